/*
 * Tests the carousel logic without any DOM: fake timers drive the automatic advance, and the
 * callbacks record strip moves and reported slides. The helper starts the carousel before
 * returning it, so reports begin with slide 0. A drag is one start, one move and one end, with
 * positive distances going right. Positions are negative multiples of the slide width, except
 * where a copy at either end is sliding in. The last tests check slide positions and banner height
 * shares as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../services/clock';
import { bannerHeightShare, createCarousel, slidePositions, type CarouselOptions } from './carousel';

const W = 375;

/** A started three-slide carousel at the home screen's pace, with its moves and reports recorded. */
function carousel(options: Partial<CarouselOptions> = {}) {
  const moves: { x: number; seconds: number }[] = [];
  const reports: number[] = [];
  const instance = createCarousel({
    slideCount: 3,
    slideWidth: W,
    speed: 3000,
    onChange: (i) => reports.push(i),
    moveStrip: (x, seconds) => moves.push({ x, seconds }),
    clock: browserClock,
    ...options,
  });
  instance.start();
  return {
    instance,
    moves,
    reports,
    lastMove: () => moves.at(-1),
    drag(distance: number) {
      instance.touchStart(200);
      instance.touchMove(200 + distance);
      instance.touchEnd();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('automatic advance', () => {
  it('runs 0 → 1 → 2, slides the copy of slide 0 in at 9 s and jumps back to slide 0 at 9.3 s', () => {
    const c = carousel();
    // Starting reports the slide but moves nothing, since the strip already rests at 0.
    expect(c.reports).toEqual([0]);
    expect(c.moves).toEqual([]);

    vi.advanceTimersByTime(3000);
    expect(c.lastMove()).toEqual({ x: -W, seconds: 0.3 });
    vi.advanceTimersByTime(3000);
    expect(c.lastMove()).toEqual({ x: -2 * W, seconds: 0.3 });
    expect(c.reports).toEqual([0, 1, 2]);

    // The third advance takes the index to 3, past the last slide. The strip slides on to the copy
    // at -1125 px, while the index becomes 0 and is reported at once.
    vi.advanceTimersByTime(3000);
    expect(c.lastMove()).toEqual({ x: -3 * W, seconds: 0.3 });
    expect(c.reports).toEqual([0, 1, 2, 0]);
    expect(c.instance.index).toBe(0);

    // The jump back waits 300 ms, as long as the slide-in takes; earlier, it would cut the
    // animation short.
    vi.advanceTimersByTime(299);
    expect(c.moves).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(c.lastMove()).toEqual({ x: 0, seconds: 0 });
  });

  it('stays still when automatic advance is off', () => {
    const c = carousel({ autoSwipe: false });
    vi.advanceTimersByTime(20_000);
    expect(c.moves).toEqual([]);
    expect(c.reports).toEqual([0]);
  });

  it('uses 4000 ms between advances unless told otherwise', () => {
    // An explicit undefined overrides the helper's 3000, and the default of 4000 then applies when
    // the options are destructured.
    const c = carousel({ speed: undefined });
    vi.advanceTimersByTime(3999);
    expect(c.reports).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(c.reports).toEqual([0, 1]);
  });
});

describe('dragging', () => {
  it('makes the strip follow the finger without animation', () => {
    const c = carousel();
    // One advance first, so the drag starts from slide 1 resting at -375 px; 40 px to the left
    // gives -415.
    vi.advanceTimersByTime(3000);
    c.instance.touchStart(300);
    c.instance.touchMove(260);
    expect(c.lastMove()).toEqual({ x: -W - 40, seconds: 0 });
  });

  it('slides the copy of the last slide in when swiping right on slide 0, then jumps to slide 2', () => {
    const c = carousel();
    // Going back from slide 0 makes the index -1. The strip moves to +375, which brings the copy
    // of the last slide into view, and the index becomes 2. After 300 ms it jumps to the real
    // slide 2 at -750.
    c.drag(120);
    expect(c.moves).toEqual([
      { x: 120, seconds: 0 },
      { x: W, seconds: 0.3 },
    ]);
    expect(c.reports).toEqual([0, 2]);
    vi.advanceTimersByTime(300);
    expect(c.lastMove()).toEqual({ x: -2 * W, seconds: 0 });
    expect(c.instance.index).toBe(2);
  });

  // The threshold is exclusive: exactly 50 px either way snaps back, and 51 changes slide.
  it.each([
    { distance: 50, index: 0, x: 0 },
    { distance: -50, index: 0, x: 0 },
    { distance: -51, index: 1, x: -W },
    { distance: 51, index: 2, x: W },
  ])('settles on slide $index after a drag of $distance px', ({ distance, index, x }) => {
    const c = carousel();
    c.drag(distance);
    expect(c.lastMove()).toEqual({ x, seconds: 0.3 });
    expect(c.instance.index).toBe(index);
  });

  // Any touchMove stops the timer, and touchEnd restarts it only after a drag past the threshold,
  // so a snap back leaves the carousel standing.
  it.each([30, 50, -50])('stops advancing by itself after a drag of %i px that snaps back', (distance) => {
    const c = carousel();
    c.drag(distance);
    vi.advanceTimersByTime(30_000);
    expect(c.instance.index).toBe(0);
    expect(c.reports).toEqual([0]);
  });

  it('advances by itself again after a swipe past the threshold', () => {
    const c = carousel();
    // This short drag stops the timer, which the next 10 s confirm; the 80 px swipe then moves one
    // slide and starts a new interval.
    c.drag(30);
    vi.advanceTimersByTime(10_000);
    c.drag(-80);
    expect(c.reports).toEqual([0, 1]);
    vi.advanceTimersByTime(3000);
    expect(c.reports).toEqual([0, 1, 2]);
  });

  it('restarts the pace after a swipe instead of keeping the old timer', () => {
    const c = carousel();
    vi.advanceTimersByTime(2000);
    c.drag(-80);
    // The old interval would have fired 1000 ms after the swipe. Silence for 2999 ms shows that a
    // new one was started.
    vi.advanceTimersByTime(2999);
    expect(c.reports).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(c.reports).toEqual([0, 1, 2]);
  });

  it('keeps the timer running after a touch without movement', () => {
    const c = carousel();
    vi.advanceTimersByTime(1000);
    // Without a touchMove the timer is never stopped, so it still fires at 3000 ms. The strip is
    // sent to its resting place all the same.
    c.instance.touchStart(200);
    c.instance.touchEnd();
    expect(c.lastMove()).toEqual({ x: 0, seconds: 0.3 });
    vi.advanceTimersByTime(2000);
    expect(c.reports).toEqual([0, 1]);
  });

  it('jumps after a wrap to the slide current when the jump runs', () => {
    const c = carousel();
    c.drag(80);
    expect(c.instance.index).toBe(2);
    // The second swipe comes while the first one's wrap jump is pending. The jump reads the index
    // when it runs, so it lands on slide 1; a target fixed earlier would throw the strip back to
    // slide 2.
    c.drag(80);
    expect(c.instance.index).toBe(1);
    vi.advanceTimersByTime(300);
    expect(c.lastMove()).toEqual({ x: -W, seconds: 0 });
  });
});

describe('disposal', () => {
  it('stops the automatic advance and any pending jump', () => {
    const c = carousel();
    // At 9 s the wrap has just begun, so both the interval and a jump are pending and disposal has
    // to clear both.
    vi.advanceTimersByTime(9000);
    const count = c.moves.length;
    c.instance.dispose();
    vi.advanceTimersByTime(30_000);
    expect(c.moves).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores touches once disposed', () => {
    const c = carousel();
    c.instance.dispose();
    // Disposal ends the running state, so touchStart records nothing and the later calls return
    // early.
    c.drag(-80);
    expect(c.moves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('places the copies of the last and first slides at both ends of the strip', () => {
  const at = slidePositions(3, W);
  expect([at.lastCopy, at.slide(0), at.slide(1), at.slide(2), at.firstCopy]).toEqual([-W, 0, W, 2 * W, 3 * W]);
});

// The heights sit on the edges of the bands: up to 480, 568 to 667, and 700 to 736. The gaps
// between them and anything above 736 fall through to 0.8.
it.each([
  [320, 0.65],
  [480, 0.65],
  [481, 0.8],
  [568, 0.78],
  [667, 0.78],
  [668, 0.8],
  [700, 0.85],
  [736, 0.85],
  [737, 0.8],
  [812, 0.8],
])('gives a device %i px high a banner %f of its width high', (deviceHeight, share) => {
  expect(bannerHeightShare(deviceHeight)).toBe(share);
});
