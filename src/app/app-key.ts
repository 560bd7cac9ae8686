/** Four lowercase hex digits: (1 + r) × 65536 always has five, and the leading "1" is dropped. */
function group(random: () => number): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

/** The per-launch client key, 8-4-4-4-12 hexadecimal digits; held in memory only. */
export function makeAppKey(random: () => number = Math.random): string {
  const g = () => group(random);
  return `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}`;
}
