/*
 * Checks that loadOnce shares one promise among its callers until a load fails, and that
 * logNotLoaded accepts errors and plain values alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, logNotLoaded } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue('prompts');
    const prompts = loadOnce(load);

    const [first, second] = [prompts(), prompts()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('chunk not fetched');
    expect(await prompts()).toBe('prompts');
    expect(await prompts()).toBe('prompts');
    // One failed load and one successful load make two; the last call reuses the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('names what was not loaded', () => {
    const log = vi.fn();
    logNotLoaded(log, 'push')(new Error('offline'));
    logNotLoaded(log, 'prompts')('gone');
    expect(log.mock.calls).toEqual([['push not loaded: offline'], ['prompts not loaded: gone']]);
  });
});
