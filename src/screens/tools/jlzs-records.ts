import { isRecord } from '../../services/records';
import { idDigits, isJlzs, RECORD_FIELDS, sameId, type JLZS, type RecordField } from '../../services/record-list';

/** The fields an added record leaves out when the doctor never typed into them. */
export const TYPED_FIELDS = ['adNumber', 'name', 'leaveDiagnose', 'leaveDrug', 'surgeryName', 'tel', 'memo', 'fzIncrease'] as const;

/** What the add and detail forms hold: texts, the dates with "/" as the wheel writes them. */
export type RecordForm = Partial<Record<RecordField, string>>;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The phone's local date: four-digit year, two-digit month and day, joined by "-". */
export function getFormatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export const storedDate = (text: string) => text.replace(/\//g, '-');
export const shownDate = (text: string) => text.replace(/-/g, '/');

/** A field as the forms and the list show it: a field of the wrong type shows as empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One fetched record's text. Older clients wrote single quotes where JSON has double ones, so a
 * text that is not JSON is read again with every "'" turned into '"'; null when neither reads.
 */
export function readContent(content: unknown): JLZS | null {
  if (typeof content !== 'string') return null;
  for (const text of [content, content.replace(/'/g, '"')]) {
    try {
      const value = JSON.parse(text) as unknown;
      if (isJlzs(value)) return value;
    } catch {
      // Try the next reading.
    }
  }
  return null;
}

/** The records of a list reply in reply order; null when the reply is no list or one element cannot be read. */
export function readListReply(reply: unknown): JLZS[] | null {
  if (!Array.isArray(reply)) return null;
  const records: JLZS[] = [];
  for (const element of reply) {
    const record = isRecord(element) ? readContent(element.content) : null;
    if (!record) return null;
    records.push(record);
  }
  return records;
}

/** A recDate as a comparable calendar day (yyyymmdd), or null when it names no date. */
export function calendarDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return year * 10000 + month * 100 + day;
}

/** Earliest day first; records of one day, and those without a usable date (last), keep their order. */
export function sortByDay(records: readonly JLZS[]): JLZS[] {
  const keyed = records.map((record, index) => ({ record, index, day: calendarDay(record.recDate) }));
  keyed.sort((a, b) => {
    if (a.day !== null && b.day !== null && a.day !== b.day) return a.day - b.day;
    if (a.day === null && b.day !== null) return 1;
    if (a.day !== null && b.day === null) return -1;
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.record);
}

/**
 * A fetched list merged with what the phone came to hold while the request was out: the
 * phone's copy of a record wins (it was written after the request left), and records only
 * the phone holds follow the fetched ones in their stored order.
 */
export function mergeFetched(fetched: readonly JLZS[], onPhone: readonly JLZS[]): JLZS[] {
  const taken = new Set<JLZS>();
  const merged = fetched.map((record) => {
    const local = onPhone.find((candidate) => !taken.has(candidate) && sameId(candidate.id, record.id));
    if (!local) return record;
    taken.add(local);
    return local;
  });
  return [...merged, ...onPhone.filter((record) => !taken.has(record))];
}

/** A record made by the add form: fields never typed into are left out; the dates and result are always there. */
export function addedRecord(form: RecordForm, id: number, recDate: string): JLZS {
  const record: JLZS = { id };
  for (const field of RECORD_FIELDS) {
    if (field === 'id') continue;
    if (field === 'recDate') record.recDate = recDate;
    else if (field === 'leaveDate' || field === 'fzDate') record[field] = storedDate(form[field] ?? '');
    else if (field === 'fzResult') record.fzResult = form.fzResult ?? '';
    else if (form[field] !== undefined) record[field] = form[field];
  }
  return record;
}

/**
 * The longest record text the service takes, in characters as its schema counts them (a
 * character outside the basic plane is one). Its body limit for a save is sized so that any text
 * of this length fits, so this one count is what the form holds the doctor to.
 */
export const CONTENT_MAX = 16_000;

export function textLength(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}

/**
 * The doctor's edit of one field, held to what the record may take: `size` measures the record's
 * text with a candidate value. Of what was typed or pasted, the longest start that fits is kept,
 * with the text around it; deleting is always allowed, even in a record that is already too long.
 */
export function fitTyped(before: string, after: string, size: (value: string) => number): string {
  if (size(after) <= CONTENT_MAX) return after;
  const [was, now] = [[...before], [...after]];
  let start = 0;
  while (start < was.length && start < now.length && was[start] === now[start]) start++;
  let end = 0;
  while (end < was.length - start && end < now.length - start && was[was.length - 1 - end] === now[now.length - 1 - end]) end++;
  const [head, inserted, tail] = [now.slice(0, start), now.slice(start, now.length - end), now.slice(now.length - end)];
  const withKept = (kept: number) => [...head, ...inserted.slice(0, kept), ...tail].join('');
  let [fits, fails] = [0, inserted.length];
  while (fails - fits > 1) {
    const middle = Math.floor((fits + fails) / 2);
    if (size(withKept(middle)) <= CONTENT_MAX) fits = middle;
    else fails = middle;
  }
  return withKept(fits);
}

/** A record written by the detail form: all thirteen fields as text, its id included. */
export function changedRecord(form: RecordForm, recDate: string): Record<RecordField, string> {
  const record = {} as Record<RecordField, string>;
  for (const field of RECORD_FIELDS) {
    const text = form[field] ?? '';
    record[field] = field === 'recDate' ? recDate : field === 'leaveDate' || field === 'fzDate' ? storedDate(text) : text;
  }
  return record;
}

/** A stored record as the detail form shows it: texts only, the dates with "/". */
export function detailForm(record: JLZS): RecordForm {
  const form: RecordForm = {};
  for (const field of RECORD_FIELDS) {
    const value = record[field];
    const text = field === 'id' ? (idDigits(value) ?? fieldText(value)) : fieldText(value);
    form[field] = field === 'leaveDate' || field === 'fzDate' ? shownDate(text) : text;
  }
  return form;
}
