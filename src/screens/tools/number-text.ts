/**
 * A result as the calculators write it: an integral value as plain digits, any other with the
 * fewest digits that read back as the same double, and never in exponent notation, which
 * JavaScript's own conversion falls into below 1e-6 and from 1e21.
 */
export function numberText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  // Where the decimal point falls in `digits` once the exponent is applied.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Two decimals rounded from the exact double, an exact half away from zero; a negative value
 * keeps its sign even when it rounds to zero ("-0.00"). toFixed works on the exact value and
 * takes the larger magnitude on a tie, which is that rule, up to where it gives up at 1e21.
 */
export function twoDecimals(value: number): string {
  if (Math.abs(value) >= 1e21) return `${numberText(value)}.00`;
  return value.toFixed(2);
}
