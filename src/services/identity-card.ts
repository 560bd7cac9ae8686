const MONTH = '(?:0\\d|1[0-2])';
const DAY = '(?:[0-2]\\d|30|31)';
const FIFTEEN = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const EIGHTEEN = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[0-9A-Z]$`);

/** The shape of a 15- or 18-character identity-card number; the check character is not computed. */
export function isIdentityCardNumber(entry: string): boolean {
  return FIFTEEN.test(entry) || EIGHTEEN.test(entry);
}
