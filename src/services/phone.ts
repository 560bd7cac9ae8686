/** 11 decimal digits forming a number of at least 13000000000. */
export function isPhoneNumber(entry: string): boolean {
  return /^\d{11}$/.test(entry) && Number(entry) >= 13_000_000_000;
}
