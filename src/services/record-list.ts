import { isRecord } from './records';

/** The record assistant's record JLZS: its fields in the order a new record's JSON text lists them. */
export const RECORD_FIELDS = [
  'id',
  'adNumber',
  'name',
  'leaveDate',
  'leaveDiagnose',
  'leaveDrug',
  'surgeryName',
  'tel',
  'memo',
  'fzIncrease',
  'fzDate',
  'recDate',
  'fzResult',
] as const;

export type RecordField = (typeof RECORD_FIELDS)[number];

/** A record as stored or fetched: the service's copies are not checked, so every field may be anything. */
export type JLZS = Partial<Record<RecordField, unknown>> & Record<string, unknown>;

/** The record list as the phone keeps it; older versions of the app wrote the same shape. */
export interface StoredRecordList {
  jlzsList: JLZS[];
}

/** A save the service has not acknowledged yet. */
export interface UnsentSave {
  doctorId: string;
  /** The record's JSON text, exactly as it is sent. */
  content: string;
  /** The record's id digits, for the list's "未同步" mark. */
  recordId: string | null;
}

/** A save the service refused, with the status it answered. */
export interface RefusedSave extends UnsentSave {
  status: number;
}

export const isJlzs = (value: unknown): value is JLZS => isRecord(value);

/** The stored list, or null when nothing usable is stored; records that are no object are dropped. */
export function readStoredList(value: unknown): StoredRecordList | null {
  if (!isRecord(value) || !Array.isArray(value.jlzsList)) return null;
  return { jlzsList: value.jlzsList.filter(isJlzs) };
}

function isUnsentSave(value: unknown): value is UnsentSave {
  if (!isRecord(value)) return false;
  return (
    typeof value.doctorId === 'string' &&
    typeof value.content === 'string' &&
    (value.recordId === null || typeof value.recordId === 'string')
  );
}

const isRefusedSave = (value: unknown): value is RefusedSave => isUnsentSave(value) && typeof (value as RefusedSave).status === 'number';

export const readUnsentSaves = (value: unknown): UnsentSave[] | null => (Array.isArray(value) ? value.filter(isUnsentSave) : null);
export const readRefusedSaves = (value: unknown): RefusedSave[] | null => (Array.isArray(value) ? value.filter(isRefusedSave) : null);

/** An id's decimal digits, whether it is held as a number or as text; null for anything else. */
export function idDigits(id: unknown): string | null {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return id.trim();
  return null;
}

export function sameId(a: unknown, b: unknown): boolean {
  const digits = idDigits(a);
  return digits !== null && digits === idDigits(b);
}
