import { describe, expect, it, vi } from 'vitest';
import { appPluginLifecycle, documentResumeLifecycle, visibilityLifecycle, type AppStatePlugin } from './lifecycle';

type Event = 'appStateChange' | 'pause' | 'resume';

/** The App plugin as the phone drives it: the test sends the events the system would. */
function fakeAppPlugin(refuse = false) {
  const handlers = new Map<Event, Array<(state?: { isActive: boolean }) => void>>();
  const plugin = {
    addListener: (event: Event, listener: (state?: { isActive: boolean }) => void) => {
      if (refuse) return Promise.reject(new Error('"App" plugin is not implemented on android'));
      handlers.set(event, [...(handlers.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => undefined });
    },
  } as AppStatePlugin;
  const send = (event: Event, state?: { isActive: boolean }) => handlers.get(event)?.forEach((listener) => listener(state));
  return { plugin, send };
}

describe('the app returning to the front', () => {
  it.each<[string, Array<[Event, { isActive: boolean }?]>, number]>([
    [
      'Android: pause, state change, resume',
      [['appStateChange', { isActive: false }], ['pause'], ['appStateChange', { isActive: true }], ['resume']],
      1,
    ],
    ['Android after its first pause: resume alone', [['pause'], ['resume']], 1],
    [
      'iOS from the background: inactive, pause, resume, active',
      [['appStateChange', { isActive: false }], ['pause'], ['resume'], ['appStateChange', { isActive: true }]],
      1,
    ],
    [
      'iOS from the notification centre: inactive and active only',
      [
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
      ],
      1,
    ],
    ['two returns', [['pause'], ['resume'], ['pause'], ['resume']], 2],
    ['an active state while already in front', [['appStateChange', { isActive: true }], ['resume']], 0],
  ])('is told once per return through the App plugin (%s)', (_case, events, returns) => {
    const app = fakeAppPlugin();
    const listener = vi.fn();
    appPluginLifecycle(app.plugin, () => undefined).onReturnToFront(listener);
    for (const [event, state] of events) app.send(event, state);
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  it('says so in the log when the App plugin refuses its listeners, and never throws', async () => {
    const log = vi.fn();
    expect(() => appPluginLifecycle(fakeAppPlugin(true).plugin, log)).not.toThrow();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('not implemented')));
  });

  it('hears the Cordova layer\'s document "resume" where the App plugin is missing', () => {
    const doc = document.implementation.createHTMLDocument('phone');
    const listener = vi.fn();
    documentResumeLifecycle(doc).onReturnToFront(listener);
    doc.dispatchEvent(new Event('resume'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('in a desktop browser, is told when a hidden tab is shown again, not when a shown one says so twice', () => {
    const doc = document.implementation.createHTMLDocument('tab');
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
    const show = (next: DocumentVisibilityState) => {
      state = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const listener = vi.fn();
    visibilityLifecycle(doc).onReturnToFront(listener);
    show('visible');
    expect(listener).not.toHaveBeenCalled();
    show('hidden');
    show('visible');
    show('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
