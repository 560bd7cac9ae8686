import { readRefusedSaves, readStoredList, readUnsentSaves, type RefusedSave, type StoredRecordList, type UnsentSave } from './record-list';
import { readAccount, readLogin, type AccountRecord, type LoginRecord } from './records';

/**
 * Where a value lives: the persistent store (localStorage, Preferences on a phone), the session
 * store (texts for the run, empty at every start) or the protected store (Keychain, Keystore).
 */
export type Place = 'persistent' | 'session' | 'protected';

/**
 * Whose a value is, which says when it goes. The phone's stays through sign-out; the sign-in's
 * goes whenever a sign-in ends (refused at start, or signed out); the doctor's goes at sign-out.
 */
export type Owner = 'phone' | 'sign-in' | 'doctor';

export interface KeyEntry<T, P extends Place = Place> {
  readonly place: P;
  readonly owner: Owner;
  /** The stored value as the app may use it; null when what is stored is unusable. */
  read(stored: unknown): T | null;
}

/** A value the service sent as an id or a flag and the app hands back as it came. */
export type Scalar = string | number | boolean;

const scalar = (stored: unknown): Scalar | null =>
  typeof stored === 'string' || typeof stored === 'number' || typeof stored === 'boolean' ? stored : null;
const number = (stored: unknown): number | null => (typeof stored === 'number' ? stored : null);
const text = (stored: unknown): string | null => (typeof stored === 'string' ? stored : null);

function persistent<T>(owner: Owner, read: (stored: unknown) => T | null): KeyEntry<T, 'persistent'> {
  return { place: 'persistent', owner, read };
}
function session(owner: Owner): KeyEntry<string, 'session'> {
  return { place: 'session', owner, read: text };
}
function protectedText(owner: Owner): KeyEntry<string, 'protected'> {
  return { place: 'protected', owner, read: text };
}

/** Every key the app keeps a value under. A new key is added here and nowhere else. */
export const STORE_KEYS = {
  /** 1 signed out, 2 signed in; nothing at all before the guide page was passed. */
  userStatus: persistent<number>('phone', number),
  AppID: persistent<Scalar>('sign-in', scalar),
  User: persistent<LoginRecord>('sign-in', readLogin),
  UserInfo: persistent<AccountRecord>('doctor', readAccount),
  /** The version prompt was answered in this sign-in. */
  IsVers: persistent<Scalar>('doctor', scalar),
  /** The record assistant's list. */
  doctorId_jlzs: persistent<StoredRecordList>('doctor', readStoredList),
  /** Saves the service has not acknowledged yet, oldest first: a record written offline is not lost when the list is fetched again. */
  doctorId_jlzs_unsent: persistent<UnsentSave[]>('doctor', readUnsentSaves),
  /** Saves the service refused (a 4xx), kept as sent until a later save of the record is accepted. */
  doctorId_jlzs_refused: persistent<RefusedSave[]>('doctor', readRefusedSaves),
  /** The SMS session that registration and recovery send back with the code. */
  SessionID: session('sign-in'),
  /** The number a password recovery is for, between its two screens. */
  phone: session('sign-in'),
  /** The password, for signing on to the forum. */
  Pass: protectedText('sign-in'),
} as const;

type Table = typeof STORE_KEYS;
type KeysIn<P extends Place> = { [K in keyof Table]: Table[K] extends KeyEntry<unknown, P> ? K : never }[keyof Table];

export type StoredKey = KeysIn<'persistent'>;
export type SessionKey = KeysIn<'session'>;
export type ProtectedKey = KeysIn<'protected'>;
export type ValueOf<K extends keyof Table> = Table[K] extends KeyEntry<infer T> ? T : never;

/** The keys by name, for the code that reads or writes them: `store.getValue(KEY.UserInfo)`. */
export const KEY = Object.fromEntries(Object.keys(STORE_KEYS).map((name) => [name, name])) as { readonly [K in keyof Table]: K };

/** The keys in one place that sign-out, or the end of a sign-in, forgets. */
export function keysForgotten<P extends Place>(place: P, at: 'sign-out' | 'sign-in end'): KeysIn<P>[] {
  const owners: Owner[] = at === 'sign-out' ? ['sign-in', 'doctor'] : ['sign-in'];
  return (Object.keys(STORE_KEYS) as (keyof Table)[]).filter((name) => {
    const entry: KeyEntry<unknown> = STORE_KEYS[name];
    return entry.place === place && owners.includes(entry.owner);
  }) as KeysIn<P>[];
}
