/*
 * Keeps sessions in the database: opening one returns a fresh token and stores its digest, and
 * later calls digest the token they are given to find the row again. Expiry is fixed at opening,
 * and a lookup does not extend it.
 */
import type { Db } from './db.js';
import { newToken, tokenDigest } from './tokens.js';

export const SESSION_COOKIE = 'sid';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function createSessions(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string, number], { account_id: number }>(
    'SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  // Exact complement of the lookup's test: at the very millisecond of expires_at a session no
  // longer counts and can be deleted.
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const endOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?');
  const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  return {
    open(accountId: number): string {
      const token = newToken();
      const at = now();
      // Clears expired rows of every account; until then the lookup's time test keeps them from
      // counting.
      purge.run(at);
      insert.run(tokenDigest(token), accountId, at, at + SESSION_LIFETIME_MS);
      return token;
    },
    /** Signs the account out everywhere but the session holding `keepToken`, when it is the account's. */
    endOthers(accountId: number, keepToken: string | undefined): void {
      endOthers.run(accountId, keepToken ? tokenDigest(keepToken) : '');
    },
    end(token: string | undefined): void {
      if (token) end.run(tokenDigest(token));
    },
    accountOf(token: string | undefined): number | undefined {
      if (!token) return undefined;
      // An unknown, ended or expired token finds no row and gives undefined.
      return find.get(tokenDigest(token), now())?.account_id;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
