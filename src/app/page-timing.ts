/** Runs a task once the next frame is painted, so a change of screen never waits for it. */
export const afterNextPaint = (task: () => void) => requestAnimationFrame(() => window.setTimeout(task, 0));

/**
 * Runs a task when the page has nothing else to do, so it never delays what the doctor sees; a
 * WebView without idle callbacks waits a moment instead. `timeoutMs` bounds the wait on a page
 * that is never idle.
 */
export const whenIdle = (task: () => void, timeoutMs?: number) =>
  typeof window.requestIdleCallback === 'function'
    ? window.requestIdleCallback(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs })
    : window.setTimeout(task, 200);
