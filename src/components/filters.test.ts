/*
 * Checks two text cutters that work on separators and never parse a date: one keeps what precedes
 * the first space, the other what precedes the second colon.
 */
import { describe, expect, it } from 'vitest';
import { dayFormat, dayFormat2 } from './filters';

describe('dayFormat', () => {
  it.each([
    ['2015-11-05 14:30:00', '2015-11-05'],
    ['2015-11-05', '2015-11-05'],
    ['2015-11-05 14:30 extra', '2015-11-05'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('gives %j as %j', (text, shown) => {
    expect(dayFormat(text)).toBe(shown);
  });

  it('ignores the date pattern', () => {
    expect(dayFormat('2015-11-05 14:30:00', 'yyyy年M月')).toBe('2015-11-05');
  });
});

describe('dayFormat2', () => {
  // Text with fewer than two colons comes back whole. Only null and undefined give the
  // placeholder; an empty string stays empty.
  it.each([
    ['2015-11-05 14:30:00', '2015-11-05 14:30'],
    ['2015-11-05 14:30', '2015-11-05 14:30'],
    ['14:30', '14:30'],
    ['a:b:c:d', 'a:b'],
    ['2015-11-05', '2015-11-05'],
    ['', ''],
    [null, '时间未知'],
    [undefined, '时间未知'],
  ])('gives %j as %j', (text, shown) => {
    expect(dayFormat2(text)).toBe(shown);
  });

  it('ignores the date pattern', () => {
    expect(dayFormat2('2015-11-05 14:30:00', 'yyyy年M月')).toBe('2015-11-05 14:30');
  });
});
