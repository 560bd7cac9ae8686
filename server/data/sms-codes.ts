import { randomInt } from 'node:crypto';
import type { Db } from './db.js';
import { newToken } from './tokens.js';

export type CodePurpose = 'register' | 'recover';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const CODES_PER_ADDRESS = { max: 20, windowMs: 60 * 60 * 1000 };
/**
 * Per phone, purpose and calendar day, from all addresses together: four-digit codes would
 * otherwise fall to a day of guessing spread over many addresses, whether the guesser wants to
 * take over an account or register someone else's number. Ten tries in 10,000 a day.
 */
export const CODES_PER_PHONE_PER_DAY = { codes: 5, wrongTries: 10 };
const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** When the China calendar day holding `at` began. */
export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
/** How long a passed recovery check allows setting a new password. */
export const VERIFIED_FOR_MS = 10 * 60 * 1000;
/** Old codes are only history for the console; a day of it is plenty. */
const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export type IssueResult = { sessionId: string } | { refused: 'too-soon' | 'day-cap' };

export interface SentCode {
  mobile: string;
  purpose: CodePurpose;
  code: string;
  sessionId: string;
  sentAt: number;
  usedAt: number | null;
  wrongTries: number;
}

interface CodeRow {
  id: number;
  mobile: string;
  code: string;
  sent_at: number;
  wrong_tries: number;
  used_at: number | null;
}

interface SentRow {
  mobile: string;
  purpose: CodePurpose;
  code: string;
  session_id: string;
  sent_at: number;
  used_at: number | null;
  wrong_tries: number;
}

export function createSmsCodes(db: Db, now: () => number) {
  // Per purpose: the registration and recovery buttons count down on their own, so a doctor
  // may ask for a recovery code within a minute of a registration code.
  const lastToMobile = db.prepare<[string, CodePurpose], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC LIMIT 1',
  );
  const usedToday = db.prepare<[string, CodePurpose, number], { codes: number; wrongTries: number }>(
    `SELECT COUNT(*) AS codes, COALESCE(SUM(wrong_tries), 0) AS wrongTries FROM sms_codes
      WHERE mobile = ? AND purpose = ? AND sent_at >= ?`,
  );
  const insert = db.prepare(
    `INSERT INTO sms_codes (mobile, purpose, code, session_id, requested_from, sent_at)
     VALUES (@mobile, @purpose, @code, @sessionId, @from, @at)`,
  );
  const purge = db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?');
  const bySession = db.prepare<[string, CodePurpose], CodeRow>(
    'SELECT id, mobile, code, sent_at, wrong_tries, used_at FROM sms_codes WHERE session_id = ? AND purpose = ?',
  );
  const countWrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ?, app_key = ? WHERE id = ? AND used_at IS NULL');
  const findVerification = db.prepare<[string, string, string, number], { id: number }>(
    `SELECT id FROM sms_codes
      WHERE session_id = ? AND mobile = ? AND app_key = ? AND purpose = 'recover'
        AND used_at > ? AND reset_at IS NULL`,
  );
  const consumeVerification = db.prepare<[number, string, string, string, number], { id: number }>(
    `UPDATE sms_codes SET reset_at = ?
      WHERE session_id = ? AND mobile = ? AND app_key = ? AND purpose = 'recover'
        AND used_at > ? AND reset_at IS NULL
      RETURNING id`,
  );
  const newestFirst = db.prepare<[], SentRow>(
    `SELECT mobile, purpose, code, session_id, sent_at, used_at, wrong_tries FROM sms_codes ORDER BY sent_at DESC, id DESC`,
  );

  const useToday = (mobile: string, purpose: CodePurpose, at: number) =>
    usedToday.get(mobile, purpose, chinaDayStart(at)) ?? { codes: 0, wrongTries: 0 };
  const triesUsedUp = (mobile: string, purpose: CodePurpose, at: number) =>
    useToday(mobile, purpose, at).wrongTries >= CODES_PER_PHONE_PER_DAY.wrongTries;
  function closedToday(mobile: string, purpose: CodePurpose, at: number): boolean {
    const today = useToday(mobile, purpose, at);
    return today.codes >= CODES_PER_PHONE_PER_DAY.codes || today.wrongTries >= CODES_PER_PHONE_PER_DAY.wrongTries;
  }

  const issue = db.transaction((mobile: string, purpose: CodePurpose, from: string): IssueResult => {
    const at = now();
    const last = lastToMobile.get(mobile, purpose);
    if (last && at - last.sent_at < RESEND_INTERVAL_MS) return { refused: 'too-soon' };
    if (closedToday(mobile, purpose, at)) return { refused: 'day-cap' };
    purge.run(at - KEPT_FOR_MS);
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const sessionId = newToken();
    insert.run({ mobile, purpose, code, sessionId, from, at });
    return { sessionId };
  });

  const check = db.transaction((mobile: string, purpose: CodePurpose, sessionId: string, code: string, appKey: string | null): boolean => {
    const row = bySession.get(sessionId, purpose);
    if (!row || row.used_at !== null || row.wrong_tries >= MAX_WRONG_TRIES) return false;
    if (now() - row.sent_at >= CODE_LIFETIME_MS) return false;
    // A try with another phone number counts against the code as well: the session id alone
    // must not give anyone unlimited guesses.
    if (row.mobile !== mobile || row.code !== code) {
      countWrongTry.run(row.id);
      return false;
    }
    return markUsed.run(now(), appKey, row.id).changes === 1;
  });

  return {
    /** Whether the phone has used up today's wrong tries for the purpose; its codes are refused until tomorrow. */
    triesUsedUpToday: (mobile: string, purpose: CodePurpose): boolean => triesUsedUp(mobile, purpose, now()),
    /** Makes a code for the phone unless it was sent one a moment ago, or too many today. */
    issue: (mobile: string, purpose: CodePurpose, from: string): IssueResult => issue(mobile, purpose, from),
    /**
     * True once for the right code; the code is used up then. A recovery check records the
     * client key, which must come back with the new password.
     */
    check: (mobile: string, purpose: CodePurpose, sessionId: string, code: string, appKey: string | null = null): boolean =>
      check(mobile, purpose, sessionId, code, appKey),
    isVerified(mobile: string, sessionId: string, appKey: string): boolean {
      return findVerification.get(sessionId, mobile, appKey, now() - VERIFIED_FOR_MS) !== undefined;
    },
    /** Spends a passed recovery check; true only for the first caller. */
    consumeVerification(mobile: string, sessionId: string, appKey: string): boolean {
      const at = now();
      return consumeVerification.get(at, sessionId, mobile, appKey, at - VERIFIED_FOR_MS) !== undefined;
    },
    sent(): SentCode[] {
      return newestFirst.all().map((row) => ({
        mobile: row.mobile,
        purpose: row.purpose,
        code: row.code,
        sessionId: row.session_id,
        sentAt: row.sent_at,
        usedAt: row.used_at,
        wrongTries: row.wrong_tries,
      }));
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

/** 11 decimal digits whose value is at least 13000000000. */
export function passesPhoneTest(text: string): boolean {
  return /^[0-9]{11}$/.test(text) && Number(text) >= 13_000_000_000;
}
