/** What waiting for a shown screen needs of the page: its document and its frame and timer calls. */
export interface PaintClock {
  document: Pick<Document, 'querySelector'>;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  now(): number;
}

/** What waiting for the phone to be idle needs besides: an idle callback bounded by a time-out. */
export interface IdleClock extends PaintClock {
  whenIdle(task: () => void, timeoutMs: number): unknown;
}

/** Longer than any page transition: a page left marked invisible by mistake must not hold the work back for good. */
export const SHOWN_WAIT_CAP_MS = 2_000;

/**
 * Runs `task` once the screen being entered has painted. A navigation ends before Ionic shows
 * the page it entered: the page waits marked invisible until its transition starts, and work
 * queued "after the next paint" at the navigation's end would run in front of that first frame,
 * delaying it. So the wait is for a frame with no invisible page, then for that frame's paint.
 */
export function afterScreenShown(clock: PaintClock, task: () => void): void {
  const giveUpAt = clock.now() + SHOWN_WAIT_CAP_MS;
  const afterPaint = () => clock.setTimeout(task, 0);
  const frame = () => {
    if (clock.document.querySelector('.ion-page-invisible') && clock.now() < giveUpAt) clock.requestAnimationFrame(frame);
    else clock.requestAnimationFrame(afterPaint);
  };
  clock.requestAnimationFrame(frame);
}

/** A page that is never idle still gets the work done this long after its screen was shown. */
export const SHOWN_IDLE_CAP_MS = 1_000;

/**
 * Runs `task` once the entered screen has painted and the phone is then idle. Right after that
 * paint the screen is often still waiting: for its request's reply, and for the frame that draws
 * what the reply says. A task queued there runs in front of both; an idle callback runs only
 * once nothing else is waiting.
 */
export function whenScreenShownAndIdle(clock: IdleClock, task: () => void): void {
  afterScreenShown(clock, () => clock.whenIdle(task, SHOWN_IDLE_CAP_MS));
}
