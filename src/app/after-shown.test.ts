import { describe, expect, it, vi } from 'vitest';
import { afterScreenShown, SHOWN_IDLE_CAP_MS, SHOWN_WAIT_CAP_MS, whenScreenShownAndIdle, type IdleClock } from './after-shown';

/** A page whose frames are run by hand, 16 ms apart, with an entering page marked invisible or not. */
function fakePage() {
  let invisible = false;
  let time = 0;
  let frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const idle: { task: () => void; timeoutMs: number }[] = [];
  const clock: IdleClock = {
    document: { querySelector: (selector: string) => (selector === '.ion-page-invisible' && invisible ? ({} as Element) : null) },
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback) => timers.push(callback),
    now: () => time,
    whenIdle: (task, timeoutMs) => idle.push({ task, timeoutMs }),
  };
  return {
    clock,
    setInvisible: (value: boolean) => void (invisible = value),
    /** The idle callbacks asked for so far, with their time-outs. */
    idle,
    /** The page has nothing else to do: the idle callbacks run. */
    goIdle: () => idle.splice(0).forEach(({ task }) => task()),
    /** One frame: its callbacks, then the timers they queued. */
    frame() {
      time += 16;
      const due = frames;
      frames = [];
      due.forEach((callback) => callback());
      timers.splice(0).forEach((callback) => callback());
    },
  };
}

describe('work after the entered screen has painted', () => {
  it('waits while the entered page is invisible, then for the paint of the frame that shows it', () => {
    const page = fakePage();
    const task = vi.fn();
    page.setInvisible(true);
    afterScreenShown(page.clock, task);
    for (let i = 0; i < 5; i++) page.frame();
    expect(task).not.toHaveBeenCalled();
    page.setInvisible(false);
    // The frame that finds the page visible is the one that paints it; the task comes after it.
    page.frame();
    expect(task).not.toHaveBeenCalled();
    page.frame();
    expect(task).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 5; i++) page.frame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after the next paint when no page is entering', () => {
    const page = fakePage();
    const task = vi.fn();
    afterScreenShown(page.clock, task);
    page.frame();
    expect(task).not.toHaveBeenCalled();
    page.frame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting on a page left invisible', () => {
    const page = fakePage();
    const task = vi.fn();
    page.setInvisible(true);
    afterScreenShown(page.clock, task);
    const frames = Math.ceil(SHOWN_WAIT_CAP_MS / 16);
    for (let i = 0; i < frames - 1; i++) page.frame();
    expect(task).not.toHaveBeenCalled();
    page.frame();
    page.frame();
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('work no screen waits for', () => {
  it('waits for the entered screen to paint, then for the phone to be idle, with a time-out', () => {
    const page = fakePage();
    const task = vi.fn();
    page.setInvisible(true);
    whenScreenShownAndIdle(page.clock, task);
    page.goIdle();
    page.frame();
    expect(page.idle).toHaveLength(0);
    page.setInvisible(false);
    page.frame();
    page.frame();
    // Shown and painted: a reply the screen waits for and its frame still come first.
    expect(task).not.toHaveBeenCalled();
    expect(page.idle).toEqual([{ task: expect.any(Function), timeoutMs: SHOWN_IDLE_CAP_MS }]);
    page.frame();
    expect(task).not.toHaveBeenCalled();
    page.goIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
