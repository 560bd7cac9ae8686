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

/** Current guidance for scrypt. */
export const SHIPPED_PASSWORD_COST: Readonly<PasswordCost> = Object.freeze({ N: 131072, r: 8, p: 1 });

/** The cost new hashes get; lower only in tests (`usePasswordCost`). */
export const PASSWORD_COST: PasswordCost = { ...SHIPPED_PASSWORD_COST };

/** Tests hash many passwords; the cost they use is theirs to set before the first hash. */
export function usePasswordCost(cost: PasswordCost): void {
  Object.assign(PASSWORD_COST, cost);
  dummyHash = undefined;
}

/**
 * scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
 * file reads share: with every thread hashing, a picture waits for the hashes queued before it.
 * So at most two hashes run at once and the rest wait here, leaving threads for everything else.
 */
export const CONCURRENT_HASHES = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so a newcomer cannot take it in between.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function derive(password: string, salt: Buffer, cost: PasswordCost, keyLength: number, queued = true): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: MAX_MEMORY };
  const run = () =>
    new Promise<Buffer>((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
    });
  return queued ? inTurn(run) : run();
}

/**
 * Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without breaking old hashes.
 * Hashes made before the service answers anything (the demo doctors') need not wait in line:
 * there is nothing yet for them to hold up, and start-up has a deadline.
 */
export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST, { beforeServing = false } = {}): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, KEY_LENGTH, !beforeServing);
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
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'), PASSWORD_COST, { beforeServing: true });
  const target = stored ?? (await dummyHash);
  const parts = target.split('$');
  const [scheme, n, r, p, saltText, keyText] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(saltText, 'base64'), cost, expected.length);
  return timingSafeEqual(actual, expected) && stored !== null;
}
