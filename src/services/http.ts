import type { Clock, TimerId } from './clock';
import type { DataApi, EndpointKey } from './endpoints';
import type { Storage } from './local-store';
import { KEY } from './store-keys';

export type ParamValue = string | number | null | undefined;
export type Params = Record<string, ParamValue>;
export type Method = 'GET' | 'POST';

/** What a call hands back, success or failure alike: the body, the HTTP status, the parameters sent. */
export interface Reply<T = unknown> {
  data: T;
  status: number;
  config: { params: Params };
}

/**
 * A failed call: non-2xx status (status set), time-out or network failure (status 0). A reply
 * that is not the service's answer (a 5xx, or a page instead of a body) carries no data.
 */
export class TransportFailure extends Error {
  constructor(readonly reply: Reply) {
    super(`request failed with status ${reply.status}`);
  }
}

/** Something between the app and the service answered in its place, or the service itself broke. */
class NotTheServiceAnswer extends Error {
  constructor(readonly status: number) {
    super(`no answer from the service (status ${status})`);
  }
}

export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

export interface Http {
  data<T = unknown>(key: EndpointKey, params: Params, method?: Method, options?: RequestOptions): Promise<Reply<T>>;
}

export interface RequestOptions {
  /** A check the doctor did not ask for: its failure is not announced. */
  quiet?: boolean;
  /** A check the screen waits for while staying usable: no loading overlay covers it. */
  noOverlay?: boolean;
  /** Gives up sooner than the usual time-out, for a check whose absence the screen can live with. */
  timeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 10_000;

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试';

/** Standard form encoding: a space becomes "+", a missing value the empty text. */
export function encodeForm(params: Params): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) form.append(name, value === null || value === undefined ? '' : String(value));
  return form.toString();
}

/** Query string for GET: a missing value is left out. */
export function encodeQuery(params: Params): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== null && value !== undefined) query.append(name, String(value));
  return query.toString();
}

const NOT_JSON = Symbol('not JSON');

/**
 * The body as text, read from its stream. `text()` hands its result over in a task of its own,
 * which the browser runs only after the frames and pictures already waiting (two frames and more
 * at a phone's pace while a screen comes in); a stream's chunks are handed over as they arrive.
 */
async function bodyText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * A captive portal, a proxy's error page or a misrouted address answers 200 with a page; the
 * service never answers with markup, so such a body is no answer of its.
 */
function isPage(response: Response, text: string): boolean {
  return /^\s*text\/html\b/i.test(response.headers.get('Content-Type') ?? '') || text.trimStart().startsWith('<');
}

export interface HttpDeps {
  dataApi: DataApi;
  store: Storage;
  overlay: LoadingOverlay;
  fetch: typeof fetch;
  clock: Clock;
  timeoutMs?: number;
  /** Without a word, a request that never reached the service looks like a tap that did nothing. */
  toast?: (text: string) => void;
  /** How long a toast stays up: failures within it share the one already shown. */
  toastMs: number;
}

export function createHttp(deps: HttpDeps): Http {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  let lastToastAt = -Infinity;

  // Requests that fail together (a screen's load beside the version check) share one toast.
  function tellNoConnection(): void {
    const now = deps.clock.now();
    if (now - lastToastAt < deps.toastMs) return;
    lastToastAt = now;
    deps.toast?.(NETWORK_FAILURE_TEXT);
  }

  async function exchange(address: string, init: RequestInit, params: Params, signal: AbortSignal): Promise<Reply> {
    // The dev service and the real one keep the session in a cookie.
    const response = await deps.fetch(address, { ...init, signal, credentials: 'include' });
    // A gateway's 502/503/504 is as much a lost request as no reply at all.
    if (response.status >= 500) throw new NotTheServiceAnswer(response.status);
    const text = await bodyText(response);
    const json = parseJson(text);
    const data = json === NOT_JSON ? text : json;
    if (response.status < 200 || response.status > 299) throw new TransportFailure({ data, status: response.status, config: { params } });
    if (json === NOT_JSON && isPage(response, text)) throw new NotTheServiceAnswer(response.status);
    return { data, status: response.status, config: { params } };
  }

  async function send(address: string, init: RequestInit, params: Params, options: RequestOptions): Promise<Reply> {
    const { quiet = false, noOverlay = false } = options;
    const abort = new AbortController();
    // The phone's native HTTP ignores the abort signal, so the time-out is our own race: a reply
    // that comes after it is dropped with the request it belonged to.
    let timer: TimerId | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = deps.clock.setTimeout(() => {
        abort.abort();
        reject(new Error('timed out'));
      }, options.timeoutMs ?? timeoutMs);
    });
    if (!noOverlay) deps.overlay.show();
    try {
      const exchanged = exchange(address, init, params, abort.signal);
      exchanged.catch(() => undefined);
      return await Promise.race([exchanged, timedOut]);
    } catch (error) {
      if (error instanceof TransportFailure) throw error;
      if (!quiet) tellNoConnection();
      const status = error instanceof NotTheServiceAnswer && error.status >= 500 ? error.status : 0;
      throw new TransportFailure({ data: null, status, config: { params } });
    } finally {
      deps.clock.clearTimeout(timer);
      if (!noOverlay) deps.overlay.hide();
    }
  }

  return {
    data<T>(key: EndpointKey, params: Params, method: Method = 'GET', options: RequestOptions = {}) {
      const address = deps.dataApi[key];
      if (method === 'GET') {
        const query = encodeQuery(params);
        return send(query ? `${address}?${query}` : address, { method: 'GET' }, params, options) as Promise<Reply<T>>;
      }
      const account = deps.store.getValue(KEY.UserInfo);
      if (account) params.apiid = account.id;
      params.apiurl = key;
      return send(
        address,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(params) },
        params,
        options,
      ) as Promise<Reply<T>>;
    },
  };
}
