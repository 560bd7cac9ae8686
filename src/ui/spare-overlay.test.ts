import { describe, expect, it } from 'vitest';
import { createSpareOverlay } from './spare-overlay';

function idleSlots() {
  const slots: (() => void)[] = [];
  return { idle: (task: () => void) => void slots.push(task), runNext: () => slots.shift()?.(), pending: () => slots.length };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a spare overlay', () => {
  it('is made in an idle slot, taken once, and made again only after its use is over', async () => {
    let made = 0;
    const slots = idleSlots();
    const spare = createSpareOverlay(
      async () => ++made,
      slots.idle,
      () => undefined,
    );
    spare.refill();
    expect(made).toBe(0);
    expect(spare.take()).toBeNull();
    slots.runNext();
    await flush();
    expect(spare.take()).toBe(1);
    expect(spare.take()).toBeNull();
    expect(slots.pending()).toBe(0);
    spare.refill();
    slots.runNext();
    await flush();
    expect(spare.take()).toBe(2);
  });

  it('makes no second spare while one is ready or on its way', async () => {
    let made = 0;
    const slots = idleSlots();
    const spare = createSpareOverlay(
      async () => ++made,
      slots.idle,
      () => undefined,
    );
    spare.refill();
    spare.refill();
    expect(slots.pending()).toBe(1);
    slots.runNext();
    await flush();
    spare.refill();
    expect(slots.pending()).toBe(0);
    expect(made).toBe(1);
  });

  it('logs a spare that could not be made and tries again at the next refill', async () => {
    const logged: string[] = [];
    let fail = true;
    const slots = idleSlots();
    const spare = createSpareOverlay(
      async () => {
        if (fail) throw new Error('chunk failed to load');
        return 'alert';
      },
      slots.idle,
      (message) => logged.push(message),
    );
    spare.refill();
    slots.runNext();
    await flush();
    expect(spare.take()).toBeNull();
    expect(logged).toEqual(['spare alert not made: chunk failed to load']);
    fail = false;
    spare.refill();
    slots.runNext();
    await flush();
    expect(spare.take()).toBe('alert');
  });
});
