/**
 * One overlay made ahead of need, in an idle slot, so a tap that shows it pays only for
 * presenting it. Each spare is used once (Ionic removes a dismissed overlay); the next is made
 * when the phone is idle again after the last one was used.
 */
export interface SpareOverlay<T> {
  /** The spare, if one is ready; the caller owns it from then on, and calls `refill` once it is done with it. */
  take(): T | null;
  /** Makes the next spare at the next idle slot, unless one is ready or on its way. */
  refill(): void;
}

export function createSpareOverlay<T>(
  make: () => Promise<T>,
  idle: (task: () => void) => void,
  log: (message: string) => void,
): SpareOverlay<T> {
  let ready: T | null = null;
  let making = false;
  return {
    take() {
      const spare = ready;
      ready = null;
      return spare;
    },
    refill() {
      if (ready !== null || making) return;
      making = true;
      idle(() => {
        make().then(
          (spare) => {
            ready = spare;
            making = false;
          },
          (error: unknown) => {
            // Without a spare an alert is made at its tap, as before; a later use tries again.
            making = false;
            log(`spare alert not made: ${error instanceof Error ? error.message : String(error)}`);
          },
        );
      });
    },
  };
}
