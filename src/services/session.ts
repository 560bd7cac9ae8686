import { browserClock, type Clock } from './clock';
import type { Http } from './http';
import type { SessionStore, Storage } from './local-store';
import type { PushRegistration } from './ports';
import type { RecordDesk } from './record-desk';
import type { AccountRecord, LoginRecord, SignInReply } from './records';
import { KEY, keysForgotten, type Scalar, type StoredKey, type ValueOf } from './store-keys';
import type { SecureStore } from '../platform/types';

/** The signed-in doctor's account record, as the service last sent it; null when none is kept. */
export function signedInAccount(store: Storage): AccountRecord | null {
  return store.getValue(KEY.UserInfo);
}

/** The doctor's account record, as a later reply of the service has it. */
export function keepAccount(store: Storage, account: AccountRecord): void {
  store.setValue(KEY.UserInfo, account);
}

/** The sign-in's login record (the doctor's id for the order list and the wallet). */
export function signedInLogin(store: Storage): LoginRecord | null {
  return store.getValue(KEY.User);
}

/** The app id the sign-in was given, which the call and payment endpoints send back. */
export function signedInAppId(store: Storage): Scalar | null {
  return store.getValue(KEY.AppID);
}

const SIGNED_IN = 2;
const SIGNED_OUT = 1;

/** The guide page was passed: from now on the app starts at login. */
export function markGuideSeen(store: Storage): void {
  store.setValue(KEY.userStatus, SIGNED_OUT);
}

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

/** A sign-in reply without the value leaves nothing of an earlier sign-in under its key. */
function writeOrClear<K extends StoredKey>(store: Storage, key: K, value: ValueOf<K> | undefined): void {
  if (value === undefined) store.clear(key);
  else store.setValue(key, value);
}

/**
 * Writes the sign-in values in the order the guard relies on: everything the guard and home read
 * is in place when this returns, before its promise settles, so the app can move home at once.
 * The promise settles once the protected store has kept the password (or given up); only the
 * forum reads it, and a keychain's answer may take a while on a phone.
 */
export async function storeSignIn(
  store: Storage,
  credentials: SecureStore,
  reply: Partial<SignInReply>,
  sentPassword: string,
): Promise<void> {
  store.setValue(KEY.userStatus, SIGNED_IN);
  writeOrClear(store, KEY.AppID, reply.APPID);
  writeOrClear(store, KEY.User, reply.user);
  writeOrClear(store, KEY.UserInfo, reply.userinfo);
  const kept = await tryCredentials(() => credentials.set(KEY.Pass, sentPassword).then(() => true), false);
  // An earlier doctor's password must not sign this one on to the forum. Not waited for: a store
  // that has just failed to answer would hold the doctor a second time.
  if (!kept) void tryCredentials(() => credentials.remove(KEY.Pass), undefined);
}

/** What a refused sign-in forgets; the account record stays. */
export async function forgetSignIn(store: Storage, session: SessionStore, credentials: SecureStore): Promise<void> {
  for (const key of keysForgotten('persistent', 'sign-in end')) store.clear(key);
  store.setValue(KEY.userStatus, SIGNED_OUT);
  session.clearAll();
  await Promise.all(keysForgotten('protected', 'sign-in end').map((key) => tryCredentials(() => credentials.remove(key), undefined)));
}

export interface SignOutDeps {
  store: Storage;
  session: SessionStore;
  credentials: SecureStore;
  http: Http;
  records: Pick<RecordDesk, 'forget'>;
  push: Pick<PushRegistration, 'signOut'>;
  /** The logic of cached screens, which holds this doctor's wallet and orders. */
  screens: { forget(): void };
  log(message: string): void;
}

/** Sign-out: everything the key table marks as the sign-in's or the doctor's goes, on the phone and on the service. */
export function signOut(deps: SignOutDeps): void {
  const { store, credentials, log } = deps;
  // Ends the service's session too; the phone signs out whether or not the service hears it.
  deps.http.data('doctorLogout', {}, 'POST', { quiet: true }).catch((error: Error) => log(`could not end the session: ${error.message}`));
  for (const key of keysForgotten('persistent', 'sign-out')) store.clear(key);
  store.setValue(KEY.userStatus, SIGNED_OUT);
  for (const key of keysForgotten('protected', 'sign-out')) {
    credentials.remove(key).catch((error: Error) => log(`could not remove the password: ${error.message}`));
  }
  deps.records.forget();
  deps.session.clearAll();
  void deps.push.signOut().catch((error: Error) => log(`could not remove the push alias: ${error.message}`));
  // The next doctor must not see this one's wallet and orders.
  deps.screens.forget();
}
