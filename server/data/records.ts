import type { Db } from './db.js';

/** The only record kind the app writes: the record assistant's follow-up notes. */
export const RECORD_TYPE = '6';

export interface StoredRecord {
  accountId: number;
  content: string;
  savedAt: number;
}

/**
 * The record's own id inside its text, as digits: a changed record is saved again under the id
 * it was made with (a number at first, text afterwards), and must replace its earlier copy.
 * Older clients wrote single quotes, so a text that is no JSON is read again with them turned.
 */
export function recordIdOf(content: string): string | null {
  for (const text of [content, content.replace(/'/g, '"')]) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const id = (value as { id?: unknown }).id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
    if (typeof id === 'string' && /^\d{1,20}$/.test(id.trim())) return id.trim();
    return null;
  }
  return null;
}

export function createRecords(db: Db, now: () => number) {
  const list = db.prepare<[number, string], { content: string }>(
    'SELECT content FROM health_records WHERE account_id = ? AND type = ? ORDER BY first_saved_at, id',
  );
  const replace = db.prepare<[string, number, number, string, string]>(
    `UPDATE health_records SET content = ?, saved_at = ? WHERE account_id = ? AND type = ? AND record_id = ?`,
  );
  const insert = db.prepare<[number, string, string | null, string, number, number]>(
    `INSERT INTO health_records (account_id, type, record_id, content, first_saved_at, saved_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const all = db.prepare<[], { account_id: number; content: string; saved_at: number }>(
    'SELECT account_id, content, saved_at FROM health_records ORDER BY account_id, first_saved_at, id',
  );

  return {
    /** The doctor's records of one type, in the order they were first saved. */
    list: (accountId: number, type: string): string[] => list.all(accountId, type).map((row) => row.content),
    /** Keeps the text as sent; a record already held under the same id is replaced in its place. */
    save(accountId: number, type: string, content: string): void {
      const recordId = recordIdOf(content);
      const at = now();
      db.transaction(() => {
        if (recordId !== null && replace.run(content, at, accountId, type, recordId).changes > 0) return;
        insert.run(accountId, type, recordId, content, at, at);
      })();
    },
    all: (): StoredRecord[] => all.all().map((row) => ({ accountId: row.account_id, content: row.content, savedAt: row.saved_at })),
  };
}

export type Records = ReturnType<typeof createRecords>;
