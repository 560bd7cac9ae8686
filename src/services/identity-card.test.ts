/*
 * Checks isIdentityCardNumber row by row; each row holds a text, whether its shape is accepted,
 * and a note used only in the test title.
 */
import { describe, expect, it } from 'vitest';
import { isIdentityCardNumber } from './identity-card';

describe('identity-card test', () => {
  // Month and day are matched separately, so 00 passes for both while 13 and 32 fail. Only lengths
  // 15 and 18 can match, and the first place takes ASCII 1 to 9, which shuts out the full-width
  // digit.
  it.each([
    ['110105199001011234', true, '18 digits'],
    ['11010519900101123X', true, 'ending in a capital X'],
    ['11010519900101123A', true, 'ending in any capital letter'],
    ['11010519900101123x', false, 'ending in a lowercase x'],
    ['110105099001011234', false, 'a 0 in the seventh place'],
    ['010105199001011234', false, 'a leading 0'],
    ['110105199013011234', false, 'month 13'],
    ['110105199000001234', true, 'month 00 and day 00: only the shape counts'],
    ['110105199001321234', false, 'day 32'],
    ['110105199012311234', true, 'day 31 of month 12'],
    ['1101051990010112X4', false, 'a letter before the last place'],
    ['110105900101123', true, '15 digits'],
    ['110105901301123', false, '15 with month 13'],
    ['110105900132123', false, '15 with day 32'],
    ['11010590010112X', false, '15 ending in a letter'],
    ['1101051990010112', false, '16 characters'],
    ['11010519900101123', false, '17 characters'],
    ['１10105199001011234', false, 'a full-width digit'],
  ])('%s passes: %s (%s)', (entry, passes) => {
    expect(isIdentityCardNumber(entry)).toBe(passes);
  });
});
