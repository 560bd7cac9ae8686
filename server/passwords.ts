import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// Room for the cost below (128 · N · r bytes) and for stored hashes of a higher one.
const MAX_MEMORY = 512 * 1024 * 1024;

export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** Current guidance for scrypt; lower only in tests (`usePasswordCost`). */
export const PASSWORD_COST: PasswordCost = { N: 131072, r: 8, p: 1 };

/** Tests hash many passwords; the cost they use is theirs to set before the first hash. */
export function usePasswordCost(cost: PasswordCost): void {
  Object.assign(PASSWORD_COST, cost);
  dummyHash = undefined;
}

function derive(password: string, salt: Buffer, cost: PasswordCost, keyLength: number): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: MAX_MEMORY };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when the stored hash was made at another cost than today's, so the next sign-in should renew it. */
export function needsRehash(stored: string): boolean {
  const [, n, r, p] = stored.split('$');
  return Number(n) !== PASSWORD_COST.N || Number(r) !== PASSWORD_COST.r || Number(p) !== PASSWORD_COST.p;
}

let dummyHash: Promise<string> | undefined;

/**
 * With no stored hash (unknown account) a throwaway hash is still checked, so an unknown
 * phone number costs as much time as a wrong password and the two cannot be told apart.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'));
  const target = stored ?? (await dummyHash);
  const parts = target.split('$');
  const [scheme, n, r, p, saltText, keyText] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(saltText, 'base64'), cost, expected.length);
  return timingSafeEqual(actual, expected) && stored !== null;
}
