import type { Clock, TimerId } from '../services/clock';

/** Seconds of the animated strip moves. */
export const SETTLE_SECONDS = 0.3;
/** After a wrap the copy has slid in; then the strip jumps to the real slide. */
export const WRAP_JUMP_MS = 300;
/** A drag must go further than this to change slide. */
export const SWIPE_THRESHOLD = 50;

export interface CarouselOptions {
  slideCount: number;
  /** Measured once when the carousel starts. */
  slideWidth: number;
  /** Milliseconds between automatic advances. */
  speed?: number;
  autoSwipe?: boolean;
  /** The slide now shown, 0 to slideCount − 1: once at the start and at every settle. */
  onChange(index: number): void;
  /** Shift the whole strip to x pixels, over `seconds` (0: at once). */
  moveStrip(x: number, seconds: number): void;
  clock: Clock;
}

export interface Carousel {
  start(): void;
  touchStart(pageX: number): void;
  touchMove(pageX: number): void;
  touchEnd(): void;
  dispose(): void;
  readonly index: number;
}

/**
 * Where each slide sits inside the strip: the copy of the last slide in front of the first, the
 * copy of the first behind the last, so both ends can slide on without a visible jump.
 */
export function slidePositions(slideCount: number, slideWidth: number) {
  return {
    lastCopy: -slideWidth,
    firstCopy: slideWidth * slideCount,
    slide: (k: number) => slideWidth * k,
  };
}

/** Share of the block's width that its height takes, by the device's height in pixels. */
export function bannerHeightShare(deviceHeight: number): number {
  if (deviceHeight <= 480) return 0.65;
  if (deviceHeight >= 568 && deviceHeight <= 667) return 0.78;
  if (deviceHeight >= 700 && deviceHeight <= 736) return 0.85;
  return 0.8;
}

export function createCarousel(options: CarouselOptions): Carousel {
  const { slideCount: n, slideWidth: w, speed = 4000, autoSwipe = true, onChange, moveStrip, clock } = options;
  let i = 0;
  let touchStartX: number | null = null;
  let d = 0;
  let timer: TimerId | undefined;
  let running = false;
  const wrapJumps = new Set<TimerId>();

  // 0 − k·w rather than −k·w, so slide 0 sits at 0 and not at −0.
  const restingX = (k: number) => 0 - k * w;

  function startTimer(): void {
    stopTimer();
    if (!autoSwipe || !running) return;
    timer = clock.setInterval(advance, speed);
  }

  function stopTimer(): void {
    clock.clearInterval(timer);
    timer = undefined;
  }

  function jumpLater(): void {
    const id = clock.setTimeout(() => {
      wrapJumps.delete(id);
      moveStrip(restingX(i), 0);
    }, WRAP_JUMP_MS);
    wrapJumps.add(id);
  }

  function settle(): void {
    if (i >= n) {
      moveStrip(-n * w, SETTLE_SECONDS);
      i = 0;
      jumpLater();
    } else if (i < 0) {
      moveStrip(w, SETTLE_SECONDS);
      i = n - 1;
      jumpLater();
    } else {
      moveStrip(restingX(i), SETTLE_SECONDS);
    }
    onChange(i);
  }

  function advance(): void {
    i += 1;
    settle();
  }

  function back(): void {
    i -= 1;
    settle();
  }

  return {
    start() {
      if (running) return;
      running = true;
      startTimer();
      onChange(i);
    },
    touchStart(pageX) {
      if (!running) return;
      touchStartX = pageX;
    },
    touchMove(pageX) {
      if (!running || touchStartX === null) return;
      stopTimer();
      d = pageX - touchStartX;
      moveStrip(d - i * w, 0);
    },
    touchEnd() {
      if (!running || touchStartX === null) return;
      if (d > SWIPE_THRESHOLD) {
        back();
        startTimer();
      } else if (d < -SWIPE_THRESHOLD) {
        advance();
        startTimer();
      } else {
        moveStrip(restingX(i), SETTLE_SECONDS);
      }
      d = 0;
      touchStartX = null;
    },
    dispose() {
      running = false;
      stopTimer();
      for (const id of wrapJumps) clock.clearTimeout(id);
      wrapJumps.clear();
      touchStartX = null;
      d = 0;
    },
    get index() {
      return i;
    },
  };
}
