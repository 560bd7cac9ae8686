/*
 * Gives the push service one PushClient over whichever push plugin the phone offers: the Capacitor
 * one first, then the Cordova object, and otherwise a client that does nothing. Both adapters
 * catch failing plugin calls, so callers get a plain answer instead of a rejection. They also turn
 * payloads into text and share aliasKeeper, which remembers the accepted alias because neither
 * plugin face here has a call to ask for it.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { NO_NOTIFICATION, type PayloadHandler, type PushClient } from './push-client';

/** Our own reading of the push plugin's Capacitor face: only the operations this app calls. */
interface CapacitorPushPlugin {
  init(): Promise<void>;
  resumePush(): Promise<void>;
  setAlias(options: { alias: string; tags: string[] }): Promise<void>;
  deleteAlias(): Promise<void>;
  setDebugMode(options: { enable: boolean }): Promise<void>;
  /** The notification the app was launched or brought back with. */
  getLaunchNotification(): Promise<{ payload?: unknown }>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened',
    listener: (event: { payload?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Our own reading of the same plugin's Cordova face on `window.plugins`. */
interface CordovaPushPlugin {
  /**
   * These operations return nothing, so a throw is the only failure that guarded can see from
   * them.
   */
  init(): void;
  resumePush(): void;
  setAlias(alias: string, tags: string[]): void;
  deleteAlias(): void;
  setDebugMode(on: boolean): void;
  getLaunchNotification(done: (payload: unknown) => void): void;
  /** Android: the plugin calls these properties with the payload text. */
  receiveNotificationInAndroidCallback?: (payload: unknown) => void;
  openNotificationInAndroidCallback?: (payload: unknown) => void;
}

/** Plugins hand the payload over either as its text or already parsed. */
function payloadText(value: unknown): string {
  // An empty text, null, undefined or a number all become NO_NOTIFICATION, so callers have a
  // single value to compare with. A parsed object goes back to JSON text.
  if (typeof value === 'string') return value === '' ? NO_NOTIFICATION : value;
  if (value && typeof value === 'object') return JSON.stringify(value);
  return NO_NOTIFICATION;
}

function warn(operation: string, error: unknown): void {
  console.warn(`push ${operation} failed:`, (error as Error)?.message ?? String(error));
}

/** A failing plugin call is reported and swallowed: pushes are a convenience, never a blocker. True when it went through. */
async function guarded(operation: string, call: () => unknown): Promise<boolean> {
  try {
    // The await inside the try covers both plugin faces: a Cordova call that throws at once and a
    // Capacitor promise that rejects later.
    await call();
    return true;
  } catch (error) {
    warn(operation, error);
    return false;
  }
}

/** setAlias and deleteAlias that remember the alias the plugin accepted last. */
function aliasKeeper(set: (alias: string, tags: string[]) => unknown, remove: () => unknown) {
  let registered: string | null = null;
  return {
    setAlias: async (alias: string, tags: string[]) => {
      // The old alias stays the answer until the plugin call has finished. A failed call leaves
      // null, even if an earlier alias had been accepted.
      registered = (await guarded('setAlias', () => set(alias, tags))) ? alias : null;
    },
    deleteAlias: async () => {
      // Cleared before the plugin is asked, so the alias no longer counts as registered even when
      // the removal fails.
      registered = null;
      await guarded('deleteAlias', remove);
    },
    registeredAlias: async () => registered,
  };
}

function capacitorClient(plugin: CapacitorPushPlugin): PushClient {
  // Holds one promise of a handle per event, not the handle itself, so a replacement can wait for
  // a listener that is still being added.
  const listeners = new Map<string, Promise<PluginListenerHandle | null>>();
  // The service passes its handlers in at each registration. Removing the old listener first keeps
  // a payload from being delivered twice after a second sign-in.
  const listen = (event: 'notificationReceived' | 'notificationOpened', handler: PayloadHandler) => {
    const previous = listeners.get(event);
    const next = (async () => {
      const old = await previous;
      // A removal that fails is ignored so that the new listener is still added.
      await old?.remove().catch(() => undefined);
      try {
        return await plugin.addListener(event, (data) => handler(payloadText(data?.payload)));
      } catch (error) {
        warn(event, error);
        // A null handle tells the next replacement that there is nothing to remove.
        return null;
      }
    })();
    // Runs before the work above has got past its first await, so two calls in quick succession
    // form a chain: the second finds the first one's promise and waits for it.
    listeners.set(event, next);
  };
  return {
    init: async () => void (await guarded('init', () => plugin.init())),
    resumePush: async () => void (await guarded('resumePush', () => plugin.resumePush())),
    ...aliasKeeper(
      (alias, tags) => plugin.setAlias({ alias, tags }),
      () => plugin.deleteAlias(),
    ),
    setDebugMode: async (on) => void (await guarded('setDebugMode', () => plugin.setDebugMode({ enable: on }))),
    onReceived: (handler) => listen('notificationReceived', handler),
    onOpened: (handler) => listen('notificationOpened', handler),
    pendingNotification: async () => {
      try {
        // A plugin that answers with nothing at all is read as having no notification.
        return payloadText((await plugin.getLaunchNotification())?.payload);
      } catch (error) {
        warn('pending notification', error);
        return NO_NOTIFICATION;
      }
    },
  };
}

function cordovaClient(plugin: CordovaPushPlugin): PushClient {
  return {
    init: async () => void (await guarded('init', () => plugin.init())),
    resumePush: async () => void (await guarded('resumePush', () => plugin.resumePush())),
    ...aliasKeeper(
      (alias, tags) => plugin.setAlias(alias, tags),
      () => plugin.deleteAlias(),
    ),
    setDebugMode: async (on) => void (await guarded('setDebugMode', () => plugin.setDebugMode(on))),
    onReceived: (handler) => {
      // One property holds one callback, so assigning replaces the earlier handler and no removal
      // is needed as it is with Capacitor listeners.
      plugin.receiveNotificationInAndroidCallback = (payload) => handler(payloadText(payload));
    },
    onOpened: (handler) => {
      plugin.openNotificationInAndroidCallback = (payload) => handler(payloadText(payload));
    },
    pendingNotification: () =>
      new Promise<string>((resolve) => {
        // Turns the plugin's callback into a promise; a throw from the call itself resolves as
        // nothing pending.
        try {
          plugin.getLaunchNotification((payload) => resolve(payloadText(payload)));
        } catch (error) {
          warn('pending notification', error);
          resolve(NO_NOTIFICATION);
        }
      }),
  };
}

/** Without a push plugin on the phone nothing is registered and nothing is ever pending. */
const absentClient: PushClient = {
  init: async () => undefined,
  resumePush: async () => undefined,
  setAlias: async () => undefined,
  deleteAlias: async () => undefined,
  setDebugMode: async () => undefined,
  onReceived: () => undefined,
  onOpened: () => undefined,
  pendingNotification: async () => NO_NOTIFICATION,
  registeredAlias: async () => null,
};

export function nativePushClient(win: Window = window): PushClient {
  // Availability is asked first because registerPlugin returns a proxy even where the platform has
  // no such plugin, and the Cordova lookup would then not be reached. The win argument matters
  // only for that lookup.
  if (Capacitor.isPluginAvailable('JPush')) return capacitorClient(registerPlugin<CapacitorPushPlugin>('JPush'));
  const cordova = (win as { plugins?: { jPushPlugin?: CordovaPushPlugin } }).plugins?.jPushPlugin;
  if (cordova) return cordovaClient(cordova);
  return absentClient;
}
