import type { Clock, TimerId } from '../../services/clock';
import type { EmulatedPlatform } from '../../services/settings';
import { NO_NOTIFICATION, type PayloadHandler, type PushClient } from './push-client';

/** The part of the browser's EventSource the stand-in uses. */
export interface PushStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type PushStreamFactory = new (url: string, init: EventSourceInit) => PushStream;

export interface BrowserPushDeps {
  emulated: EmulatedPlatform;
  /** The development service's push stream; the alias goes after it as `?alias=`. */
  pushStream: string;
  EventSource: PushStreamFactory;
  clock: Clock;
  log?: (message: string) => void;
}

const OPEN = 1;
const CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/**
 * Pushes in a desktop browser: the development service sends each notification's payload text
 * as one event on a stream per alias. Android hands it over at once, iOS keeps it until asked,
 * as each phone would.
 */
export function createBrowserPush(deps: BrowserPushDeps): PushClient {
  let started = false;
  let debug = false;
  let alias: string | null = null;
  let stream: PushStream | null = null;
  let retry: TimerId | undefined;
  let retryDelay = FIRST_RETRY_MS;
  let pending: string | null = null;
  let received: PayloadHandler | null = null;

  const note = (message: string) => {
    if (debug) (deps.log ?? console.info)(`push stand-in: ${message}`);
  };

  const cancelRetry = () => {
    deps.clock.clearTimeout(retry);
    retry = undefined;
  };

  const close = () => {
    cancelRetry();
    if (!stream) return;
    stream.onopen = stream.onmessage = stream.onerror = null;
    stream.close();
    stream = null;
  };

  const deliver = (payload: string) => {
    if (deps.emulated === 'Android') received?.(payload);
    else pending = payload;
  };

  const open = () => {
    close();
    if (!started || alias === null) return;
    const current = new deps.EventSource(`${deps.pushStream}?alias=${encodeURIComponent(alias)}`, {
      // The stream is per signed-in doctor; the service knows the doctor by the session cookie.
      withCredentials: true,
    });
    stream = current;
    current.onopen = () => {
      retryDelay = FIRST_RETRY_MS;
      note('stream open');
    };
    current.onmessage = (event) => {
      if (typeof event.data === 'string' && event.data !== '') deliver(event.data);
    };
    current.onerror = () => {
      // While reconnecting the browser retries on its own; once it gives up, the stream is ours to reopen.
      if (current.readyState !== CLOSED || stream !== current || retry !== undefined) return;
      note(`stream closed; reopening in ${retryDelay} ms`);
      retry = deps.clock.setTimeout(() => {
        retry = undefined;
        open();
      }, retryDelay);
      retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
    };
  };

  const isLive = () => stream !== null && stream.readyState !== CLOSED;

  return {
    init: async () => {
      if (started) return;
      started = true;
      if (alias !== null) open();
    },
    resumePush: async () => {
      // A stream that is waiting out its backoff comes back at once when delivery is resumed.
      if (started && alias !== null && !isLive()) {
        retryDelay = FIRST_RETRY_MS;
        open();
      }
    },
    setAlias: async (next) => {
      if (next === alias && isLive()) return;
      alias = next;
      retryDelay = FIRST_RETRY_MS;
      open();
    },
    deleteAlias: async () => {
      alias = null;
      close();
    },
    setDebugMode: async (on) => {
      debug = on;
    },
    onReceived: (handler) => {
      received = handler;
    },
    // A browser shows no notification to tap, so nothing is ever opened.
    onOpened: () => undefined,
    pendingNotification: async () => {
      const payload = pending ?? NO_NOTIFICATION;
      pending = null;
      return payload;
    },
    // Offers reach this tab only while the stream is open; a stream still connecting delivers nothing yet.
    registeredAlias: async () => (stream !== null && stream.readyState === OPEN ? alias : null),
  };
}
