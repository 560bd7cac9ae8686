import type { SessionStore, Storage } from './local-store';
import type { SecureStore } from '../platform/types';
import type { SignInReply } from './records';

/**
 * A locked or broken keychain must not keep the doctor out: the password is a convenience for the
 * forum, and the sign-in itself already holds. A refusal gives the fallback.
 */
export async function tryCredentials<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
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
  // An earlier doctor's password must not sign this one on to the forum.
  if (!kept) await tryCredentials(() => credentials.remove('Pass'), undefined);
}

/** What a refused sign-in forgets; the account record stays. */
export async function forgetSignIn(store: Storage, session: SessionStore, credentials: SecureStore): Promise<void> {
  store.clear('User');
  store.clear('AppID');
  store.setValue('userStatus', 1);
  session.clearAll();
  await tryCredentials(() => credentials.remove('Pass'), undefined);
}
