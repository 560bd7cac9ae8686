import type { SessionStore, Storage } from './local-store';
import type { SecureStore } from '../platform/types';
import type { SignInReply } from './records';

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
  await credentials.set('Pass', sentPassword);
}

/** What a refused sign-in forgets; the account record stays. */
export async function forgetSignIn(store: Storage, session: SessionStore, credentials: SecureStore): Promise<void> {
  store.clear('User');
  store.clear('AppID');
  store.setValue('userStatus', 1);
  session.clearAll();
  await credentials.remove('Pass');
}
