import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../services/clock';
import type { EmulatedPlatform } from '../../services/settings';
import { FakeEventSource } from '../../testing/fake-event-source';
import { visibilityLifecycle } from '../lifecycle';
import { createPushService, KEPT_NOTICE_MS } from './index';
import type { PayloadHandler, PushClient } from './push-client';

const STREAM = 'http://127.0.0.1:8080/norvak/dev/push/stream';
/**
 * This text goes unchanged from the payload to nav.go and is also the key for noticeWaited, so one
 * constant serves both checks.
 */
const ORDER_TEXT = 'ordername=李四&orderadd=Essex Road';

const newOrder = () =>
  JSON.stringify({ extras: { 'cn.jpush.android.ALERT': '您有新的预约请抢单', 'cn.jpush.android.EXTRA': { order: ORDER_TEXT } } });

/** A recording push plugin that stands for the phone's; its pending answers are queued by the test. */
function recordingClient() {
  // Holds operations in call order with their arguments. Handler registrations are kept apart in
  // handlers, so a comparison of the whole list covers plugin operations only.
  const calls: unknown[][] = [];
  const handlers: { received?: PayloadHandler; opened?: PayloadHandler } = {};
  const pending: string[] = [];
  const client: PushClient = {
    init: async () => void calls.push(['init']),
    resumePush: async () => void calls.push(['resumePush']),
    setAlias: async (alias, tags) => void calls.push(['setAlias', alias, tags]),
    deleteAlias: async () => void calls.push(['deleteAlias']),
    setDebugMode: async (on) => void calls.push(['setDebugMode', on]),
    onReceived: (handler) => void (handlers.received = handler),
    onOpened: (handler) => void (handlers.opened = handler),
    pendingNotification: async () => {
      calls.push(['pendingNotification']);
      // Once the queued answers are used up, the client answers as a phone with nothing pending.
      return pending.shift() ?? '{}';
    },
    registeredAlias: async () => null,
  };
  return { client, calls, handlers, pending };
}

let phone = recordingClient();
// Vitest moves this call above the imports. The inner function reads phone only when a service
// loads its client, so it gets the one made by beforeEach and not the first one.
vi.mock('./native-push', () => ({ nativePushClient: () => phone.client }));

function phoneService(platformName: string | null) {
  const nav = { go: vi.fn() };
  const service = createPushService({
    platformName: async () => platformName,
    settings: { pushStream: STREAM },
    nav,
    clock: browserClock,
    native: true,
  });
  return { service, nav };
}

/**
 * Without an emulated platform the key is left out of the settings altogether, and the service
 * then has no client to load.
 */
function browserService(emulated: EmulatedPlatform | undefined) {
  const nav = { go: vi.fn() };
  const service = createPushService({
    platformName: async () => emulated ?? null,
    settings: { pushStream: STREAM, ...(emulated ? { platform: emulated } : {}) },
    nav,
    clock: browserClock,
    native: false,
    EventSource: FakeEventSource,
  });
  return { service, nav };
}

/** Each test's own page, so listeners left by one test never answer another's events. */
const freshDocument = () => document.implementation.createHTMLDocument('push');

/**
 * Lets promise steps already queued run before a test asserts that nothing happened, where there
 * is no call to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  phone = recordingClient();
  FakeEventSource.made = [];
});

describe('push registration on a phone', () => {
  it('starts, resumes, sets the account id as alias without tags and switches debug on', async () => {
    const { service } = phoneService('Android');
    service.InitjPush(1024);
    // setDebugMode is the last step of registration, so four calls mean the sequence is complete;
    // comparing earlier could meet a partial list.
    await vi.waitFor(() => expect(phone.calls).toHaveLength(4));
    expect(phone.calls).toEqual([['init'], ['resumePush'], ['setAlias', '1024', []], ['setDebugMode', true]]);
  });

  // The platform name is matched exactly, so lower-case "android" is refused just like "web" or a
  // missing name.
  it.each([null, 'web', 'android'])('skips registration silently when the platform name is %s', async (name) => {
    const { service } = phoneService(name);
    service.InitjPush(1024);
    await settle();
    expect(phone.calls).toEqual([]);
    expect(phone.handlers).toEqual({});
  });

  it('skips registration when the platform name cannot be read', async () => {
    const nav = { go: vi.fn() };
    const service = createPushService({
      // Registration catches this rejection itself and stops before the client is loaded.
      platformName: () => Promise.reject(new Error('no device')),
      settings: { pushStream: STREAM },
      nav,
      clock: browserClock,
      native: true,
    });
    service.InitjPush(1);
    await settle();
    expect(phone.calls).toEqual([]);
  });

  it.each(['received', 'opened'] as const)('routes a payload handed to the %s callback and ignores "{}"', async (which) => {
    const { service, nav } = phoneService('Android');
    service.InitjPush(1);
    // The handlers go in only after the platform name has been read and the client loaded, both
    // asynchronous.
    await vi.waitFor(() => expect(phone.handlers[which]).toBeDefined());
    phone.handlers[which]?.('{}');
    expect(nav.go).not.toHaveBeenCalled();
    phone.handlers[which]?.(newOrder());
    expect(nav.go).toHaveBeenCalledWith('app.ysOrderNew', [], ORDER_TEXT);
  });

  it('removes the alias on sign-out', async () => {
    const { service } = phoneService('iOS');
    // No InitjPush comes first: signing out loads the client itself, so an alias left from an
    // earlier run is removed too.
    await service.signOut();
    expect(phone.calls).toEqual([['deleteAlias']]);
  });

  it('asks for the pending notification at start and at every resume of the app, routing what is not "{}"', async () => {
    const { service, nav } = phoneService('iOS');
    // The first answer is for the check at start, the second for the return to the front.
    phone.pending.push('{}', newOrder());
    const returns: Array<() => void> = [];
    service.installPendingListeners({
      onReturnToFront: (listener) => {
        // Keeps the listener so the test can fire the return itself; the function given back
        // stands for the unsubscribe.
        returns.push(listener);
        return () => undefined;
      },
    });
    await vi.waitFor(() => expect(phone.calls).toEqual([['pendingNotification']]));
    expect(nav.go).not.toHaveBeenCalled();

    returns.forEach((listener) => listener());
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('app.ysOrderNew', [], ORDER_TEXT));
    expect(phone.calls).toHaveLength(2);
  });
});

describe('offers whose notice waited', () => {
  // Only the clock reading is under the test's control here; pass moves it forward without real
  // waiting.
  function timedService(platformName = 'Android') {
    let now = 1_000_000;
    const nav = { go: vi.fn() };
    const service = createPushService({
      platformName: async () => platformName,
      settings: { pushStream: STREAM },
      nav,
      clock: { ...browserClock, now: () => now },
      native: true,
    });
    return { service, nav, pass: (ms: number) => void (now += ms) };
  }
  const registered = async (service: ReturnType<typeof timedService>['service'], id = 1024) => {
    // Registering the same alias again still calls setAlias, so waiting for one call more than
    // before works for repeats as well. The service notes the alias's start time before that call,
    // so the kept-notice window is already running when this resolves.
    const setAliases = phone.calls.filter((call) => call[0] === 'setAlias').length;
    service.InitjPush(id);
    await vi.waitFor(() => expect(phone.calls.filter((call) => call[0] === 'setAlias')).toHaveLength(setAliases + 1));
  };

  it('counts a notice received just after a new alias as kept, one much later as live, and one opened from the tray as waited', async () => {
    const { service, pass } = timedService();
    await registered(service);
    // The limit is inclusive: at exactly 10,000 ms after the alias the notice counts as kept, and
    // at 10,001 ms as live. The live notice also takes the earlier mark off the same order text.
    pass(KEPT_NOTICE_MS);
    phone.handlers.received?.(newOrder());
    expect(service.noticeWaited(ORDER_TEXT)).toBe(true);
    pass(1);
    phone.handlers.received?.(newOrder());
    expect(service.noticeWaited(ORDER_TEXT)).toBe(false);
    // The same alias again (home shown again) is no new registration.
    await registered(service);
    // Had the repeated registration restarted the window, this notice would count as waited.
    phone.handlers.received?.(newOrder());
    expect(service.noticeWaited(ORDER_TEXT)).toBe(false);
    // A notice opened from the tray counts as waited whatever the clock says.
    phone.handlers.opened?.(newOrder());
    expect(service.noticeWaited(ORDER_TEXT)).toBe(true);
  });

  it('counts the pending notice as waited, and the alias as new again after a sign-out', async () => {
    const { service, pass } = timedService();
    await registered(service);
    // Well past the window, so only the pending path can mark the order as waited.
    pass(60_000);
    phone.pending.push(newOrder());
    service.installPendingListeners({ onReturnToFront: () => () => undefined });
    await vi.waitFor(() => expect(service.noticeWaited(ORDER_TEXT)).toBe(true));
    phone.handlers.received?.(newOrder());
    expect(service.noticeWaited(ORDER_TEXT)).toBe(false);
    await service.signOut();
    // The sign-out made the service forget the alias, so the same id starts a new window and the
    // next notice counts as kept.
    await registered(service);
    phone.handlers.received?.(newOrder());
    expect(service.noticeWaited(ORDER_TEXT)).toBe(true);
  });

  it('tells whether the client holds the doctor as its alias, and never on a platform without push', async () => {
    phone.client.registeredAlias = async () => '1024';
    const { service } = timedService();
    // The numeric id is compared as text with the client's alias, so 1024 matches '1024'.
    expect([await service.registered(1024), await service.registered(7)]).toEqual([true, false]);
    // The client would still answer '1024' here; the platform check refuses before it is asked.
    expect(await timedService('web').service.registered(1024)).toBe(false);
  });
});

describe('push in a desktop browser', () => {
  const doc = freshDocument();
  function setVisibility(state: DocumentVisibilityState) {
    // An own property hides the document's read-only visibilityState; it must be configurable
    // because each call defines it again.
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
    doc.dispatchEvent(new Event('visibilitychange'));
  }

  it('does nothing when the settings emulate no phone', async () => {
    const { service } = browserService(undefined);
    service.InitjPush(5);
    service.installPendingListeners(visibilityLifecycle(freshDocument()));
    await service.signOut();
    await settle();
    expect(FakeEventSource.made).toEqual([]);
  });

  it('emulating Android moves to the new-order screen as soon as the offer arrives', async () => {
    const { service, nav } = browserService('Android');
    service.InitjPush(5);
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    expect(FakeEventSource.latest().url).toBe(`${STREAM}?alias=5`);
    FakeEventSource.latest().send(newOrder());
    expect(nav.go).toHaveBeenCalledWith('app.ysOrderNew', [], ORDER_TEXT);
  });

  it('emulating iOS routes the offer only when the page becomes visible again', async () => {
    const { service, nav } = browserService('iOS');
    // The check at start runs before any offer exists and finds nothing. It shares one client with
    // the registration below, so the offer lands in the slot that the later check reads.
    service.installPendingListeners(visibilityLifecycle(doc));
    service.InitjPush(5);
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    FakeEventSource.latest().send(newOrder());
    setVisibility('hidden');
    await settle();
    expect(nav.go).not.toHaveBeenCalled();

    setVisibility('visible');
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledTimes(1));
    // The first visible event emptied the pending slot, so this one reads "{}" and routes nothing.
    setVisibility('visible');
    await settle();
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('closes the stream on sign-out', async () => {
    const { service } = browserService('Android');
    service.InitjPush(5);
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    // The stream is closed by the time signOut resolves, so no further wait is needed.
    await service.signOut();
    expect(FakeEventSource.latest().closed).toBe(true);
  });
});
