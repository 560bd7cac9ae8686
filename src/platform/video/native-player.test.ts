import { describe, expect, it, vi } from 'vitest';
import { findNativePlayer, type BridgeWindow } from './native-player';

type Answer = 'success' | 'class not found' | 'never' | 'throws';

/** A Cordova layer whose native side answers the exec as a phone with or without the player does. */
function cordovaLayer(answer: Answer) {
  const calls: unknown[][] = [];
  const exec = vi.fn((success: (r?: unknown) => void, failure: (r?: unknown) => void, ...rest: unknown[]) => {
    calls.push(rest);
    if (answer === 'throws') throw new Error('bridge gone');
    // Native answers arrive later, over the bridge.
    if (answer === 'success') queueMicrotask(() => success('OK'));
    if (answer === 'class not found') queueMicrotask(() => failure('Class not found'));
  });
  return { win: { cordova: { exec } } as BridgeWindow, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native video player over the phone bridge', () => {
  it('is absent without a Cordova layer or a listed plugin', () => {
    expect(findNativePlayer({})).toBeNull();
    expect(findNativePlayer({ Capacitor: { isPluginAvailable: () => false } })).toBeNull();
  });

  it.each<[Answer, boolean]>([
    ['success', false],
    ['never', false],
    ['class not found', true],
    ['throws', true],
  ])('through Cordova, hands over the address, and a bridge answering %s hands the video back: %s', async (answer, handedBack) => {
    const { win, calls } = cordovaLayer(answer);
    const unavailable = vi.fn();
    const player = findNativePlayer(win, undefined, () => undefined)!;
    await player.play('http://media.example/a.mp4', unavailable);
    await settle();
    expect(calls).toEqual([['skyplayer', 'coolMethod', ['http://media.example/a.mp4']]]);
    expect(unavailable).toHaveBeenCalledTimes(handedBack ? 1 : 0);
  });

  it('prefers a listed Capacitor plugin to the Cordova layer, and hands the video back when the plugin rejects', async () => {
    const { win, calls } = cordovaLayer('class not found');
    const coolMethod = vi.fn(async (_options: { args: string[] }) => {
      throw new Error('player failed to start');
    });
    const unavailable = vi.fn();
    const player = findNativePlayer(
      { ...win, Capacitor: { isPluginAvailable: (name: string) => name === 'skyplayer' } },
      async () => ({ coolMethod }),
      () => undefined,
    )!;
    await player.play('http://media.example/b.mp4', unavailable);
    expect(coolMethod).toHaveBeenCalledWith({ args: ['http://media.example/b.mp4'] });
    expect(calls).toEqual([]);
    expect(unavailable).toHaveBeenCalledTimes(1);
  });
});

describe("the player loaded through Capacitor's own plugin registry", () => {
  it('is handed over as a plain object, so awaiting it never asks the bridge for a "then" method', async () => {
    // In this test's page Capacitor has no native side, so coolMethod is refused as on a phone without the player.
    const unavailable = vi.fn();
    const player = findNativePlayer({ Capacitor: { isPluginAvailable: () => true } }, undefined, () => undefined)!;
    await player.play('http://media.example/c.mp4', unavailable);
    expect(unavailable).toHaveBeenCalledTimes(1);
  });
});
