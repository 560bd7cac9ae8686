import type { Db } from './db.js';
import { newToken, tokenDigest } from './tokens.js';

export const TICKET_LIFETIME_MS = 2 * 60 * 1000;
/** Every opening of the forum signs on afresh, so a session has to last one visit only. */
export const FORUM_SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** Tickets and sessions travel in addresses: 32 random bytes, base64url. */
export const FORUM_TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

export interface Thread {
  id: number;
  author: string;
  subject: string;
  body: string;
  replies: number;
  createdAt: string;
}

interface ThreadRow {
  id: number;
  author: string;
  subject: string;
  body: string;
  replies: number;
  created_at: string;
}

const toThread = (row: ThreadRow): Thread => ({
  id: row.id,
  author: row.author,
  subject: row.subject,
  body: row.body,
  replies: row.replies,
  createdAt: row.created_at,
});

export function createForum(db: Db, now: () => number) {
  const latestThreads = db.prepare<[], ThreadRow>('SELECT * FROM forum_threads ORDER BY created_at DESC, id DESC LIMIT 50');
  const threadById = db.prepare<[number], ThreadRow>('SELECT * FROM forum_threads WHERE id = ?');
  // A ticket already issued stays with its first doctor: a later sign-on naming it takes nothing over.
  const insertTicket = db.prepare(
    'INSERT INTO forum_tickets (token_hash, account_id, expires_at) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO NOTHING',
  );
  // One statement marks the ticket used and returns its owner, so a ticket can never be redeemed twice.
  const redeemTicket = db.prepare<[number, string, number], { account_id: number }>(
    'UPDATE forum_tickets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING account_id',
  );
  const purgeTickets = db.prepare('DELETE FROM forum_tickets WHERE expires_at <= ?');
  const insertSession = db.prepare('INSERT INTO forum_sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)');
  const purgeSessions = db.prepare('DELETE FROM forum_sessions WHERE expires_at <= ?');
  const endSessions = db.prepare('DELETE FROM forum_sessions WHERE account_id = ?');
  const endTickets = db.prepare('DELETE FROM forum_tickets WHERE account_id = ?');
  const sessionMember = db.prepare<[string, number], { name: string }>(
    `SELECT a.name FROM forum_sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  );

  return {
    threads: (): Thread[] => latestThreads.all().map(toThread),
    thread(id: number): Thread | undefined {
      const row = threadById.get(id);
      return row && toThread(row);
    },
    /**
     * The app makes up the ticket and opens the forum with it; a sign-on with the right password
     * binds it to the doctor. Only its digest is kept.
     */
    bindTicket(ticket: string, accountId: number): void {
      purgeTickets.run(now());
      insertTicket.run(tokenDigest(ticket), accountId, now() + TICKET_LIFETIME_MS);
    },
    /** Exchanges a fresh, unused ticket for a forum session token. */
    redeemTicket(ticket: string): string | undefined {
      const at = now();
      const owner = redeemTicket.get(at, tokenDigest(ticket), at);
      if (!owner) return undefined;
      const token = newToken();
      purgeSessions.run(at);
      insertSession.run(tokenDigest(token), owner.account_id, at + FORUM_SESSION_LIFETIME_MS);
      return token;
    },
    /** After a password change: forum sign-ons made with the old password end too. */
    endSessionsOf(accountId: number): void {
      endSessions.run(accountId);
      endTickets.run(accountId);
    },
    memberName(token: string | undefined): string | undefined {
      if (!token) return undefined;
      return sessionMember.get(tokenDigest(token), now())?.name;
    },
  };
}

export type Forum = ReturnType<typeof createForum>;
