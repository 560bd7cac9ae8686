import type { Clock } from './clock';
import type { Storage } from './local-store';
import { sameId, type JLZS, type RefusedSave, type UnsentSave } from './record-list';
import { KEY } from './store-keys';

/** The service's own answer, not a 2xx: the status tells a refusal from a passing failure. */
export class RecordReplyError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`record ${path} failed with status ${status}`);
  }
}

/**
 * The service looked at the save and will not take it as it is. A lapsed session (401), a
 * request the service gave up waiting for (408) and a rate limit (429) may pass later, so those
 * keep their place like any other failure.
 */
export function isRefusal(error: unknown): error is RecordReplyError {
  return error instanceof RecordReplyError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
}

/**
 * How long one save may go unanswered before the outbox moves on. The request itself has no
 * time limit, and an answer that comes later still counts; this only keeps one lost request from
 * holding every later save. It allows the largest record body over a slow mobile link.
 */
export const SEND_DEADLINE_MS = 30_000;

/** The two record endpoints; each rejects when the service does not answer with a 2xx reply (a RecordReplyError). */
export interface RecordApi {
  /** The reply read as JSON (it rejects when it is not). */
  list(doctorId: string): Promise<unknown>;
  /** The reply, read as JSON when it is. */
  save(doctorId: string, content: string): Promise<unknown>;
}

export interface RecordDesk {
  /** The doctor's records as the phone keeps them; null when none are kept yet. */
  kept(): JLZS[] | null;
  /** Keeps a list fetched from the service in place of the phone's. */
  keep(list: JLZS[]): void;
  /** Adds a record, or replaces the kept one with its id; the list as it is now kept. */
  put(record: JLZS, { replace }: { replace: boolean }): JLZS[];
  /** The service's list of the doctor's records. */
  list(doctorId: string): Promise<unknown>;
  /** Keeps the save as unsent, then sends what is unsent, in order; resolves when that attempt ends. */
  save(save: UnsentSave): Promise<void>;
  /** Sends the signed-in doctor's unsent saves in order; resolves with how many records are still not on the service. */
  flush(): Promise<number>;
  /** Saves not on the service: those waiting to be sent and those it refused. */
  unsentCount(): number;
  /** Records with a save waiting to be sent ("未同步"). */
  unsentIds(): string[];
  /** Records whose latest save the service refused and nothing has replaced yet ("同步失败"). */
  refusedIds(): string[];
  /** Told whenever the unsent or refused saves may have changed. */
  subscribe(listener: () => void): () => void;
  /** Sign-out: the doctor's list goes, and the unsent and refused saves with it. */
  forget(): void;
}

export function readUnsent(store: Storage): UnsentSave[] {
  return store.getValue(KEY.doctorId_jlzs_unsent) ?? [];
}

export function readRefused(store: Storage): RefusedSave[] {
  return store.getValue(KEY.doctorId_jlzs_refused) ?? [];
}

export interface RecordDeskDeps {
  store: Storage;
  /** The endpoints' code, fetched when first needed so the first screen does not carry it. */
  api: () => Promise<RecordApi>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  log(message: string): void;
}

const sameSave = (a: UnsentSave, b: UnsentSave) => a.doctorId === b.doctorId && a.content === b.content;
const sameRecord = (a: UnsentSave, b: UnsentSave) => a.doctorId === b.doctorId && a.recordId !== null && a.recordId === b.recordId;

export function createRecordDesk(deps: RecordDeskDeps): RecordDesk {
  const { store, clock, log } = deps;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const signedInDoctor = () => {
    const id = store.getValue(KEY.UserInfo)?.id;
    return id === undefined ? null : String(id);
  };
  const mine = <T extends UnsentSave>(saves: T[]) => {
    const doctorId = signedInDoctor();
    return saves.filter((save) => save.doctorId === doctorId);
  };
  const writeUnsent = (saves: UnsentSave[]) =>
    saves.length ? store.setValue(KEY.doctorId_jlzs_unsent, saves) : store.clear(KEY.doctorId_jlzs_unsent);
  const writeRefused = (saves: RefusedSave[]) =>
    saves.length ? store.setValue(KEY.doctorId_jlzs_refused, saves) : store.clear(KEY.doctorId_jlzs_refused);

  /** The list as last read or written; read from the store once, since nothing else writes it. */
  let list: JLZS[] | null | undefined;
  const keptList = () => (list === undefined ? (list = store.getValue(KEY.doctorId_jlzs)?.jlzsList ?? null) : list);
  const writeRecords = (records: JLZS[]) => {
    list = records;
    store.setValue(KEY.doctorId_jlzs, { jlzsList: records });
  };

  /**
   * What the service said about one save, applied whenever it comes: after the outbox's deadline
   * too. Both lists are read again, since sign-out or new saves may have changed them meanwhile.
   */
  function settle(sent: UnsentSave, refusal: RecordReplyError | null): void {
    const unsent = readUnsent(store);
    const index = unsent.findIndex((save) => sameSave(save, sent));
    // Gone: sign-out forgot it, or a resend was answered first.
    if (index < 0) return;
    unsent.splice(index, 1);
    writeUnsent(unsent);
    // Whatever the service now holds of the record replaces an earlier refusal of it.
    const refused = readRefused(store).filter((save) => !(sameRecord(save, sent) || sameSave(save, sent)));
    if (refusal) refused.push({ ...sent, status: refusal.status });
    writeRefused(refused);
    changed();
  }

  type Outcome = 'sent' | 'refused' | 'failed' | 'late';

  async function send(api: RecordApi, next: UnsentSave): Promise<Exclude<Outcome, 'late'>> {
    let reply: unknown;
    try {
      reply = await api.save(next.doctorId, next.content);
    } catch (error) {
      log('保存异常');
      if (!isRefusal(error)) return 'failed';
      settle(next, error);
      return 'refused';
    }
    log(`保存成功，data:${typeof reply === 'string' ? reply : JSON.stringify(reply)}`);
    settle(next, null);
    return 'sent';
  }

  function withinDeadline(sending: Promise<Exclude<Outcome, 'late'>>): Promise<Outcome> {
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const deadline = new Promise<'late'>((resolve) => (timer = clock.setTimeout(() => resolve('late'), SEND_DEADLINE_MS)));
    return Promise.race([sending, deadline]).finally(() => clock.clearTimeout(timer));
  }

  /**
   * Sends the doctor's saves one after another. A failure stops the round, keeping the order; a
   * refused save is set aside; one left unanswered is passed over, with any later save of the same
   * record, so no older text can reach the service after a newer one. True when nothing was left.
   */
  async function drain(): Promise<boolean> {
    const api = await deps.api();
    const passed: UnsentSave[] = [];
    for (;;) {
      const next = mine(readUnsent(store)).find((save) => !passed.some((late) => sameSave(late, save) || sameRecord(late, save)));
      if (!next) return passed.length === 0;
      const outcome = await withinDeadline(send(api, next));
      if (outcome === 'failed') return false;
      if (outcome === 'late') {
        log('保存异常');
        passed.push(next);
      }
    }
  }

  let round: Promise<number> | null = null;
  let again = false;
  const notOnService = () => mine(readUnsent(store)).length + mine(readRefused(store)).length;
  function flush(): Promise<number> {
    // One round at a time, so no save overtakes an older one; a call during a round asks for one more.
    if (round) {
      again = true;
      return round;
    }
    round = (async () => {
      try {
        let sentAll: boolean;
        do {
          again = false;
          sentAll = await drain();
        } while (again && sentAll);
      } catch (error) {
        log(`保存异常：${(error as Error).message}`);
      } finally {
        round = null;
      }
      return notOnService();
    })();
    return round;
  }

  const ids = (saves: UnsentSave[]) => saves.flatMap((save) => (save.recordId === null ? [] : [save.recordId]));

  return {
    kept: keptList,
    keep: writeRecords,
    put(record, { replace }) {
      const records = [...(keptList() ?? [])];
      const index = replace ? records.findIndex((candidate) => sameId(candidate.id, record.id)) : -1;
      if (index >= 0) records[index] = { ...records[index], ...record };
      else records.push(record);
      writeRecords(records);
      return records;
    },
    list: async (doctorId) => (await deps.api()).list(doctorId),
    async save(save) {
      writeUnsent([...readUnsent(store), save]);
      changed();
      await flush();
    },
    flush,
    unsentCount: notOnService,
    unsentIds: () => ids(mine(readUnsent(store))),
    refusedIds: () => ids(mine(readRefused(store))),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forget() {
      list = undefined;
      store.clear(KEY.doctorId_jlzs);
      store.clear(KEY.doctorId_jlzs_unsent);
      store.clear(KEY.doctorId_jlzs_refused);
      changed();
    },
  };
}
