import { isRecord } from './records';
import type { Nav } from './navigation';
import type { DataStateName } from './route-table';

const ALERT = 'cn.jpush.android.ALERT';
const EXTRA = 'cn.jpush.android.EXTRA';

type Extra = Record<string, unknown>;

interface Rule {
  phrase: string;
  state: DataStateName;
  /** The move's data read from the extra record; undefined when the notice lacks it. */
  data(extra: Extra): string | number | undefined;
}

const certificationId = (extra: Extra) => {
  const id = extra.checkid;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
};

const orderText = (extra: Extra) => (typeof extra.order === 'string' ? extra.order : undefined);

/** Checked in this order: the first phrase found anywhere in the alert text decides. */
const RULES: readonly Rule[] = [
  { phrase: '认证已通过', state: 'app.CertificateState', data: certificationId },
  { phrase: '认证失败', state: 'app.CertificateState', data: certificationId },
  { phrase: '新的预约请抢单', state: 'app.ysOrderNew', data: orderText },
];

function parse(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    return undefined;
  }
}

export interface NoticeMove {
  state: DataStateName;
  data: string | number;
}

/**
 * The move a notification's payload text asks for. Payloads come from outside the app, so
 * anything of an unexpected shape gives none rather than a screen without the data it needs.
 */
export function noticeMove(payload: string): NoticeMove | null {
  const message = parse(payload);
  if (!isRecord(message) || !isRecord(message.extras)) return null;
  const alert = message.extras[ALERT];
  const extra = message.extras[EXTRA];
  if (typeof alert !== 'string' || !isRecord(extra)) return null;
  const rule = RULES.find((candidate) => alert.includes(candidate.phrase));
  if (!rule) return null;
  const data = rule.data(extra);
  return data === undefined ? null : { state: rule.state, data };
}

/** Turns a notification's payload text into a move to its screen; the move it made, or null. */
export function routePayload(payload: string, nav: Pick<Nav, 'go'>, beforeMove?: (move: NoticeMove) => void): NoticeMove | null {
  const move = noticeMove(payload);
  if (!move) return null;
  beforeMove?.(move);
  nav.go(move.state, [], move.data);
  return move;
}
