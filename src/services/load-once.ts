/**
 * A loader that runs at its first call and shares its answer with every later one; a failed load
 * is forgotten, so the next call tries again (a chunk may fail on a bad network and come later).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending) return pending;
    const attempt = load();
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
    return attempt;
  };
}

/** What a deferred load that failed leaves in the log, naming what is missing. */
export const logNotLoaded = (log: (message: string) => void, what: string) => (error: unknown) =>
  log(`${what} not loaded: ${error instanceof Error ? error.message : String(error)}`);
