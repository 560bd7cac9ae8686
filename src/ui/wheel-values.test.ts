import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateText, localDay } from './wheel-values';

describe('the date wheel confirmed without moving it', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Node reads TZ afresh when it is assigned: the phone's clock in China.
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it.each([
    ['07:30 in China, still the day before in UTC', '2026-12-25T23:30:00Z', '2026/12/26'],
    ['the first minute of a year in China', '2026-12-31T16:00:00Z', '2027/01/01'],
    ['the last minute of a day in China', '2026-12-26T15:59:00Z', '2026/12/26'],
  ])('writes the doctor’s own day: %s', (_case, now, written) => {
    vi.setSystemTime(new Date(now));
    expect(dateText(localDay(new Date()))).toBe(written);
  });
});

describe('a date wheel value as the app writes it', () => {
  it.each([
    ['2026-03-05', '2026/03/05'],
    ['2026-03-05T08:00:00+08:00', '2026/03/05'],
    [['2026-03-05', '2026-03-06'], '2026/03/05'],
  ])('%j → %s', (value, written) => {
    expect(dateText(value)).toBe(written);
  });
});
