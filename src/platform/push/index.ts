import type { Nav } from '../../services/navigation';
import type { PushRegistration } from '../../services/ports';
import type { Clock } from '../../services/clock';
import { routePayload } from '../../services/push-routing';
import type { Settings } from '../../services/settings';
import type { AppLifecycle } from '../lifecycle';
import type { PushStreamFactory } from './browser-push';
import { NO_NOTIFICATION, type PushClient } from './push-client';

export type { PushClient } from './push-client';

export interface PushServiceDeps {
  /** "Android", "iOS", or null; in a desktop browser the emulated platform. */
  platformName(): Promise<string | null>;
  settings: Pick<Settings, 'platform' | 'pushStream'>;
  nav: Pick<Nav, 'go'>;
  clock: Clock;
  /** Inside the phone app: the push plugin; otherwise the browser stand-in. */
  native: boolean;
  /** The browser's EventSource unless given. */
  EventSource?: PushStreamFactory;
  log?: (message: string) => void;
}

export interface PushService extends PushRegistration {
  /** Removes the push alias so a signed-out phone receives no more patients' details. */
  signOut(): Promise<void>;
  /** Asks for the pending notification now and at every return of the app to the front. */
  installPendingListeners(lifecycle: AppLifecycle): void;
}

/**
 * A kept notice reaches the phone as soon as its push client connects under the doctor's alias;
 * one that comes this soon after a new alias is taken for kept, not live.
 */
export const KEPT_NOTICE_MS = 10_000;

function isPushPlatform(name: string | null): name is 'Android' | 'iOS' {
  return name === 'Android' || name === 'iOS';
}

export function createPushService(deps: PushServiceDeps): PushService {
  const warn = (what: string, error: unknown) =>
    (deps.log ?? console.warn)(`push ${what} failed: ${(error as Error)?.message ?? String(error)}`);

  // Loaded on first use, so neither the plugin glue nor the stand-in weighs on the first screen.
  let client: Promise<PushClient | null> | null = null;
  const loadClient = (): Promise<PushClient | null> =>
    (client ??= (async () => {
      if (deps.native) return (await import('./native-push')).nativePushClient();
      const emulated = deps.settings.platform;
      const EventSource = deps.EventSource ?? (globalThis as { EventSource?: PushStreamFactory }).EventSource;
      if (!emulated || !EventSource) return null;
      const { createBrowserPush } = await import('./browser-push');
      return createBrowserPush({ emulated, pushStream: deps.settings.pushStream, EventSource, clock: deps.clock, log: deps.log });
    })());

  // The order texts whose notice waited; the newest notice of an order text decides.
  const waitedOrders = new Set<string>();
  // The alias last registered in this run, and when it became the alias; a sign-out forgets it.
  let alias: string | null = null;
  let aliasSince = -Infinity;
  const route = (payload: string, waited: boolean) => {
    if (payload === NO_NOTIFICATION) return;
    routePayload(payload, deps.nav, (move) => {
      if (move.state !== 'app.ysOrderNew') return;
      const text = String(move.data);
      waitedOrders.delete(text);
      if (waited) waitedOrders.add(text);
    });
  };
  const received = (payload: string) => route(payload, deps.clock.now() - aliasSince <= KEPT_NOTICE_MS);

  const register = async (accountId: unknown) => {
    let name: string | null;
    try {
      name = await deps.platformName();
    } catch {
      return;
    }
    if (!isPushPlatform(name)) return;
    const push = await loadClient();
    if (!push) return;
    // Handlers go in first so nothing that arrives right after the alias is set is missed.
    push.onReceived(received);
    // A notice the doctor opened from the tray waited there.
    push.onOpened((payload) => route(payload, true));
    await push.init();
    await push.resumePush();
    if (alias !== String(accountId)) {
      alias = String(accountId);
      aliasSince = deps.clock.now();
    }
    await push.setAlias(String(accountId), []);
    await push.setDebugMode(true);
  };

  const checkPending = async () => {
    const push = await loadClient();
    if (!push) return;
    route(await push.pendingNotification(), true);
  };

  const background = (what: string, task: Promise<void>) => {
    task.catch((error: unknown) => warn(what, error));
  };

  return {
    InitjPush: (accountId) => background('registration', register(accountId)),
    signOut: async () => {
      alias = null;
      aliasSince = -Infinity;
      try {
        const push = await loadClient();
        await push?.deleteAlias();
      } catch (error) {
        warn('sign-out', error);
      }
    },
    registered: async (accountId) => {
      try {
        if (!isPushPlatform(await deps.platformName())) return false;
        const push = await loadClient();
        return push !== null && (await push.registeredAlias()) === String(accountId);
      } catch (error) {
        warn('registration check', error);
        return false;
      }
    },
    noticeWaited: (orderText) => waitedOrders.has(orderText),
    installPendingListeners: (lifecycle) => {
      const check = () => background('pending notification', checkPending());
      check();
      lifecycle.onReturnToFront(check);
    },
  };
}
