import { browserClock, type Clock } from './clock';
import type { SessionStore, Storage } from './local-store';
import type { SecureStore } from '../platform/types';
import type { SignInReply } from './records';

/**
 * Long enough for a keystore that makes its key on first use on a slow phone; short enough that
 * a doctor waiting on a keychain that never answers gives up on nothing.
 */
export const CREDENTIALS_TIMEOUT_MS = 3000;

type Timer = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/**
 * A locked, broken or silent keychain must not keep the doctor out: the password is a convenience
 * for the forum, and the sign-in itself already holds. A refusal, or no answer in time, gives the
 * fallback.
 */
export function tryCredentials<T>(call: () => Promise<T>, fallback: T, timer: Timer = browserClock): Promise<T> {
  return new Promise<T>((resolve) => {
    const limit = timer.setTimeout(() => resolve(fallback), CREDENTIALS_TIMEOUT_MS);
    const settle = (value: T) => {
      timer.clearTimeout(limit);
      resolve(value);
    };
    let pending: Promise<T>;
    try {
      pending = call();
    } catch {
      settle(fallback);
      return;
    }
    pending.then(settle, () => settle(fallback));
  });
}

/**
 * Writes the sign-in values in the order the guard relies on: everything is in place before the
 * app moves home.
 */
export async function storeSignIn(
  store: Storage,
  credentials: SecureStore,
  reply: Partial<SignInReply>,
  sentPassword: string,
): Promise<void> {
  store.setValue('userStatus', 2);
  store.setValue('AppID', reply.APPID);
  store.setValue('User', reply.user);
  store.setValue('UserInfo', reply.userinfo);
  const kept = await tryCredentials(() => credentials.set('Pass', sentPassword).then(() => true), false);
  // An earlier doctor's password must not sign this one on to the forum. Not waited for: a store
  // that has just failed to answer would hold the doctor a second time.
  if (!kept) void tryCredentials(() => credentials.remove('Pass'), undefined);
}

/** What a refused sign-in forgets; the account record stays. */
export async function forgetSignIn(store: Storage, session: SessionStore, credentials: SecureStore): Promise<void> {
  store.clear('User');
  store.clear('AppID');
  store.setValue('userStatus', 1);
  session.clearAll();
  await tryCredentials(() => credentials.remove('Pass'), undefined);
}
