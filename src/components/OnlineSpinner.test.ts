/*
 * Runs the spinner on a hand-driven clock and a fake 2d context, so every drawn frame can be
 * counted. Mounting draws the first frame, and each released frame draws again and asks for the
 * next. The test follows that loop from canvas size and colour through the tail's position to the
 * cancelled frame at unmount.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Clock } from '../services/clock';
import { browserClock } from '../services/clock';
import OnlineSpinner from './OnlineSpinner.vue';
import { spinnerPoints } from './spinner-path';

/** A clock whose animation frames run only when the test says so. */
function frameClock() {
  const pending = new Map<number, (time: number) => void>();
  let next = 1;
  const clock: Clock = {
    ...browserClock,
    requestFrame: (fn) => {
      pending.set(next, fn);
      return next++;
    },
    cancelFrame: (id) => void pending.delete(id),
  };
  return {
    clock,
    pending: () => pending.size,
    runFrame() {
      // The callbacks are copied out and the map cleared before any runs, because a callback asks
      // for its next frame while running. That request must wait for the next runFrame, or this
      // loop would never end.
      const due = [...pending.values()];
      pending.clear();
      for (const fn of due) fn(0);
    },
  };
}

/** A 2d context that counts strokes and keeps the last alpha each was drawn with. */
function recordingContext() {
  const strokes: number[] = [];
  const context = {
    globalAlpha: 1,
    strokeStyle: '',
    lineWidth: 1,
    lineCap: '',
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    translate: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    stroke: vi.fn(() => void strokes.push(context.globalAlpha)),
  };
  return { context, strokes };
}

afterEach(() => {
  // The spy sits on the shared canvas prototype and would otherwise reach into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('draws the fading tail every frame at the screen density and stops when unmounted', () => {
  // Must be set before the mount, which sizes the canvas: 134 CSS px at density 2 gives 268 device
  // pixels.
  vi.stubGlobal('devicePixelRatio', 2);
  const { context, strokes } = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  const frames = frameClock();

  const wrapper = mount(OnlineSpinner, { props: { clock: frames.clock } });
  const canvas = wrapper.get('canvas').element as HTMLCanvasElement;
  expect([canvas.width, canvas.height]).toEqual([268, 268]);
  expect(canvas.style.width).toBe('134px');
  expect(context.strokeStyle).toBe('#ffe851');
  expect(strokes).toHaveLength(70);
  expect(strokes[0]).toBe(1);

  frames.runFrame();
  frames.runFrame();
  // Each frame strokes 70 segments, so the one drawn at mount and the two released here make 210.
  expect(strokes).toHaveLength(210);
  // Two frames put the head on point 6, so the tail ends 70 points behind it, on point 36.
  const tailEnd = spinnerPoints()[36]!;
  // The last moveTo belongs to the tail's end, so segments are drawn from the head backwards, in
  // line with the first stroke having full alpha.
  expect(context.moveTo).toHaveBeenLastCalledWith(tailEnd.x, tailEnd.y);

  wrapper.unmount();
  // A frame left pending would keep the drawing loop alive after the component is gone.
  expect(frames.pending()).toBe(0);
});
