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

  /** One reserved attempt of the key turned out right: it no longer counts as a failure. */
  release(key: string): void {
    const kept = this.recent(key).slice(0, -1);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  clearStartingWith(prefix: string): void {
    for (const key of [...this.failures.keys()]) if (key.startsWith(prefix)) this.failures.delete(key);
  }
}

export const SIGN_IN_FAILURES_PER_ADDRESS = { max: 10, windowMs: 15 * 60 * 1000 };
/** The most failed sign-ins one number may have in an hour, from all addresses together. */
export const SIGN_IN_FAILURES_PER_NUMBER = { max: 100, windowMs: 60 * 60 * 1000 };

/**
 * Failed sign-ins, counted twice. Per number and caller address together, so a stranger who
 * knows a number cannot lock its doctor out from one address, while that address guessing is
 * stopped after a few tries; and per number across all addresses, so guesses spread over many
 * addresses still stop at a ceiling. The ceiling can lock the doctor out too, but only a guesser
 * with a hundred tries an hour can cause that, and recovery by SMS lifts it.
 */
export class SignInLimits {
  private readonly perAddress: FailureLimiter;
  private readonly perNumber: FailureLimiter;

  constructor(now: () => number) {
    this.perAddress = new FailureLimiter(SIGN_IN_FAILURES_PER_ADDRESS.max, SIGN_IN_FAILURES_PER_ADDRESS.windowMs, now);
    this.perNumber = new FailureLimiter(SIGN_IN_FAILURES_PER_NUMBER.max, SIGN_IN_FAILURES_PER_NUMBER.windowMs, now);
  }

  /** False when the number is locked for this address or for all; otherwise the attempt counts as failed until `succeeded`. */
  reserve(mobile: string, address: string): boolean {
    const key = `${mobile}@${address}`;
    if (this.perAddress.isBlocked(key) || this.perNumber.isBlocked(mobile)) return false;
    this.perAddress.recordFailure(key);
    this.perNumber.recordFailure(mobile);
    return true;
  }

  /**
   * The right password from this address: its own failures are forgotten, while the ceiling only
   * lets go of this attempt, since a doctor's sign-in says nothing about the guesses made elsewhere.
   */
  succeeded(mobile: string, address: string): void {
    this.perAddress.clear(`${mobile}@${address}`);
    this.perNumber.release(mobile);
  }

  /** Whoever proved the phone is the owner: every lock-out of the number goes. */
  lift(mobile: string): void {
    this.perAddress.clearStartingWith(`${mobile}@`);
    this.perNumber.clear(mobile);
  }
}
