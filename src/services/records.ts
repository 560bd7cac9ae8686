/** The records the service returns about the signed-in doctor, as far as the app reads them. */
export type Id = string | number;

export interface CertificationEntry {
  id: Id;
  /** 0 under review, 1 approved, 2 refused; compared as text or number alike. */
  checkStatus: number | string;
}

export interface AccountRecord {
  id: Id;
  name?: string;
  mobile?: string;
  avatar?: string | null;
  sex?: string | null;
  age?: number | string | null;
  status?: number | string | null;
  invitation?: string;
  norvakDoctorCheckList?: CertificationEntry[] | null;
  norvakOrderList?: unknown[] | null;
}

export interface LoginRecord {
  account: string;
  norvakDoctor: { id: Id } & Record<string, unknown>;
}

export interface SignInReply {
  status: number;
  APPID: string | number | boolean;
  user: LoginRecord;
  userinfo: AccountRecord;
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored account record, or null when the store holds nothing usable (a number, a text…). */
export function readAccount(value: unknown): AccountRecord | null {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number') ? (value as unknown as AccountRecord) : null;
}

export function readLogin(value: unknown): LoginRecord | null {
  return isRecord(value) ? (value as unknown as LoginRecord) : null;
}

/** Texts and numbers of the service compare alike: 1 and "1" are the same online state. */
export function looselyEquals(value: unknown, expected: string | number): boolean {
  return value !== null && value !== undefined && String(value) === String(expected);
}
