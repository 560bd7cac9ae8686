import { describe, expect, it, vi } from 'vitest';
import { phoneTextSize, type TextZoomPlugin } from './text-size';

function zoomPlugin(preferred: () => Promise<number>) {
  const set = vi.fn(async (_options: { value: number }) => undefined);
  const plugin: TextZoomPlugin = { getPreferred: async () => ({ value: await preferred() }), set };
  return { plugin, set };
}

describe("following the phone's text size", () => {
  it.each([
    ['a larger size', 1.3, [1.3]],
    ['an Android font scale with float noise', 1.149999976158142, [1.15]],
    ['a smaller size', 0.85, [0.85]],
    ['the standard size, which needs no change', 1, []],
    ['a value no phone gives', Number.NaN, []],
    ['zero', 0, []],
  ])('applies %s as the WebView zoom', async (_case, preferred, applied) => {
    const { plugin, set } = zoomPlugin(async () => preferred);
    await phoneTextSize(plugin, () => undefined).followPhone();
    expect(set.mock.calls.map(([options]) => options.value)).toEqual(applied);
  });

  it('sets the size again only when the phone setting changed since the last return', async () => {
    let preferred = 1.3;
    const { plugin, set } = zoomPlugin(async () => preferred);
    const textSize = phoneTextSize(plugin, () => undefined);
    await textSize.followPhone();
    await textSize.followPhone();
    preferred = 1;
    await textSize.followPhone();
    expect(set.mock.calls.map(([options]) => options.value)).toEqual([1.3, 1]);
  });

  it('logs a refusing plugin and leaves the page as it is', async () => {
    const log = vi.fn();
    const { plugin, set } = zoomPlugin(() => Promise.reject(new Error('"TextZoom" plugin is not implemented on ios')));
    await expect(phoneTextSize(plugin, log).followPhone()).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not implemented'));
  });
});
