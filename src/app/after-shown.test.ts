import { describe, expect, it, vi } from 'vitest';
import { afterScreenShown, SHOWN_WAIT_CAP_MS, type PaintClock } from './after-shown';

/** A page whose frames are run by hand, 16 ms apart, with an entering page marked invisible or not. */
function fakePage() {
  let invisible = false;
  let time = 0;
  let frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const clock: PaintClock = {
    document: { querySelector: (selector: string) => (selector === '.ion-page-invisible' && invisible ? ({} as Element) : null) },
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback) => timers.push(callback),
    now: () => time,
  };
  return {
    clock,
    setInvisible: (value: boolean) => void (invisible = value),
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
