/**
 * Counts failed sign-ins per key inside a sliding window. Only failures count, so a doctor
 * who signs in correctly many times is never locked out.
 *
 * An attempt is reserved before its password is checked and kept as a failure unless it is
 * released: checks that run at the same time cannot all slip under the limit while the slow
 * hash of each is still running.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  /** False when the key is locked; otherwise the attempt counts as a failure until `clear`. */
  reserve(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.recordFailure(key);
    return true;
  }

  recordFailure(key: string): void {
    if (this.failures.size > 10_000) for (const known of [...this.failures.keys()]) this.recent(known);
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  clearStartingWith(prefix: string): void {
    for (const key of [...this.failures.keys()]) if (key.startsWith(prefix)) this.failures.delete(key);
  }
}

/**
 * Sign-in failures are counted per number and caller address together: a stranger who knows
 * a number cannot lock its doctor out, while one address guessing is still stopped.
 */
export const signInKey = (mobile: string, address: string): string => `${mobile}@${address}`;
export const signInKeysOf = (mobile: string): string => `${mobile}@`;
