/** What a screen's logic may offer the screen machinery. */
export interface ScreenLogic {
  /** Runs at every entry to the screen, the first included. */
  enter?(): void;
  /** Ends timers and subscriptions when the instance is dropped. */
  dispose?(): void;
}

/**
 * The logic instances of cached screens, one per address, kept for the run. Sign-out forgets
 * them, since they hold the last doctor's data. A bound keeps a long run from holding every
 * order it ever showed; the least recently entered goes first.
 */
export interface ScreenCache {
  take<T extends object>(address: string, create: () => T): T;
  forget(): void;
}

export function createScreenCache(limit = 30): ScreenCache {
  const instances = new Map<string, object>();
  const dispose = (logic: object) => (logic as ScreenLogic).dispose?.();
  return {
    take<T extends object>(address: string, create: () => T): T {
      const known = instances.get(address) as T | undefined;
      const logic = known ?? create();
      instances.delete(address);
      instances.set(address, logic);
      if (instances.size > limit) {
        const [oldest, dropped] = instances.entries().next().value as [string, object];
        instances.delete(oldest);
        dispose(dropped);
      }
      return logic;
    },
    forget() {
      for (const logic of instances.values()) dispose(logic);
      instances.clear();
    },
  };
}
