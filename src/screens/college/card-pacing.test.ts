import { describe, expect, it } from 'vitest';
import { cardsStartingAbove, createCardPacing } from './card-pacing';

/** Frames that run only when the test says so, each one the callbacks asked for before it. */
function manualFrames() {
  let queue = new Map<number, (time: number) => void>();
  let next = 1;
  return {
    requestFrame: (fn: (time: number) => void) => (queue.set(next, fn), next++),
    cancelFrame: (id: number) => void queue.delete(id),
    pending: () => queue.size,
    run() {
      const due = queue;
      queue = new Map();
      for (const fn of due.values()) fn(0);
    },
  };
}

function paced(perFrame = 3) {
  const frames = manualFrames();
  const rows = { length: 0 };
  const pacing = createCardPacing(frames, () => rows.length, perFrame);
  /** `shown` after each frame until nothing more is asked for. */
  const frameByFrame = () => {
    const seen: number[] = [];
    while (frames.pending() > 0) {
      frames.run();
      seen.push(pacing.shown.value);
    }
    return seen;
  };
  return { frames, rows, pacing, frameByFrame };
}

describe('card pacing', () => {
  it('draws the first screen at once and the rest a few at each frame, then asks for no frame', () => {
    const { rows, pacing, frameByFrame } = paced();
    rows.length = 10;
    pacing.restart(4);
    expect(pacing.shown.value).toBe(4);
    // The frame that draws the first screen draws no card more.
    expect(frameByFrame()).toEqual([4, 7, 10]);
  });

  it('lets an appended page follow the cards still being drawn, at the same pace', () => {
    const { frames, rows, pacing, frameByFrame } = paced();
    rows.length = 10;
    pacing.restart(10);
    frames.run();
    frames.run();
    rows.length = 20;
    pacing.follow();
    frames.run();
    // A second page asked for while the first is still being drawn does not double the pace.
    rows.length = 30;
    pacing.follow();
    expect(frames.pending()).toBe(1);
    expect(frameByFrame()).toEqual([16, 19, 22, 25, 28, 30]);
  });

  it('starts a new list from its own first screen, and a disposed feed asks for no further frame', () => {
    const { frames, rows, pacing } = paced();
    rows.length = 20;
    pacing.restart(2);
    frames.run();
    rows.length = 10;
    pacing.restart(1);
    expect(pacing.shown.value).toBe(1);
    frames.run();
    expect(pacing.shown.value).toBe(1);
    frames.run();
    expect(pacing.shown.value).toBe(4);
    pacing.dispose();
    expect(frames.pending()).toBe(0);
  });

  it.each([
    [[0, 0, 120, 300, 500, 700], 667, 5],
    [[0, 0, 120, 300, 670, 700], 667, 4],
    [[0, 0], 0, 0],
    [[], 667, 0],
  ])('of cards with tops %j, those starting within %d pixels are %d', (tops, height, count) => {
    expect(cardsStartingAbove(tops, height)).toBe(count);
  });
});
