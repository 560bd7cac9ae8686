/**
 * Notices for the doctors' phones. The development service has no push provider, so the
 * app's browser stand-in listens on an event stream per alias (the account id) instead.
 */

export const ALERT_KEY = 'cn.jpush.android.ALERT';
export const EXTRA_KEY = 'cn.jpush.android.EXTRA';

export const ALERTS = {
  approved: '您的医生认证已通过，可以上线接单了',
  refused: '很遗憾，您的医生认证失败，请重新提交',
  newOrder: '您有新的预约请抢单',
} as const;

/** The payload text the phone's push client hands to the app. */
export function pushPayload(alert: string, extra: Record<string, string | number>): string {
  return JSON.stringify({ extras: { [ALERT_KEY]: alert, [EXTRA_KEY]: extra } });
}

export type Listener = (payload: string) => void;

/** The order id a new-order notice carries in its order text; null for any other notice. */
export function offeredOrderId(payload: string): number | null {
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    return null;
  }
  const extras = (message as { extras?: Record<string, unknown> } | null)?.extras;
  const order = (extras?.[EXTRA_KEY] as { order?: unknown } | undefined)?.order;
  if (typeof order !== 'string') return null;
  const id = /(?:^|&)orderid=([0-9]+)(?:&|$)/.exec(order)?.[1];
  return id === undefined ? null : Number(id);
}

/**
 * `stillWanted` is asked about a kept notice when its phone connects: an offer another doctor
 * took meanwhile is dropped rather than shown as new.
 */
export function createPushHub(stillWanted: (payload: string) => boolean = () => true) {
  const listeners = new Map<number, Set<Listener>>();
  // A phone that is not listening gets the newest notice when it next connects, as a real
  // push client shows the last notification it was sent.
  const waiting = new Map<number, string>();

  return {
    /** Starts delivery to the listener; the returned function stops it. */
    listen(alias: number, listener: Listener): () => void {
      let set = listeners.get(alias);
      if (!set) listeners.set(alias, (set = new Set()));
      set.add(listener);
      const kept = waiting.get(alias);
      if (kept !== undefined) {
        waiting.delete(alias);
        if (stillWanted(kept)) listener(kept);
      }
      return () => {
        const current = listeners.get(alias);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) listeners.delete(alias);
      };
    },
    push(alias: number, payload: string): void {
      const set = listeners.get(alias);
      if (!set || set.size === 0) {
        waiting.set(alias, payload);
        return;
      }
      for (const listener of [...set]) listener(payload);
    },
    listening: (alias: number): number => listeners.get(alias)?.size ?? 0,
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
