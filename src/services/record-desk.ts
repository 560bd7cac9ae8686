import type { Storage } from './local-store';
import { readAccount } from './records';

/**
 * Saves the service has not acknowledged yet, oldest first. The record list itself lives under
 * `doctorId_jlzs`; this key only says which saves still have to reach the service, so a record
 * written while the phone was offline is not lost when the list is fetched again.
 */
export const UNSENT_KEY = 'doctorId_jlzs_unsent';

export interface UnsentSave {
  doctorId: string;
  /** The record's JSON text, exactly as it is sent. */
  content: string;
  /** The record's id digits, for the list's "未同步" mark. */
  recordId: string | null;
}

/** The two record endpoints; each rejects when the service does not answer with a 2xx reply. */
export interface RecordApi {
  /** The reply read as JSON (it rejects when it is not). */
  list(doctorId: string): Promise<unknown>;
  /** The reply, read as JSON when it is. */
  save(doctorId: string, content: string): Promise<unknown>;
}

export interface RecordDesk {
  list(doctorId: string): Promise<unknown>;
  /** Keeps the save as unsent, then sends what is unsent, in order; resolves when that attempt ends. */
  save(save: UnsentSave): Promise<void>;
  /** Sends the signed-in doctor's unsent saves in order; resolves with how many are still unsent. */
  flush(): Promise<number>;
  unsentCount(): number;
  unsentIds(): string[];
  /** Told whenever the unsent saves may have changed. */
  subscribe(listener: () => void): () => void;
  /** Sign-out: the unsent saves go with the doctor's list. */
  forget(): void;
}

function isUnsentSave(value: unknown): value is UnsentSave {
  if (value === null || typeof value !== 'object') return false;
  const save = value as Record<string, unknown>;
  return (
    typeof save.doctorId === 'string' && typeof save.content === 'string' && (save.recordId === null || typeof save.recordId === 'string')
  );
}

export function readUnsent(store: Storage): UnsentSave[] {
  const value = store.getValue(UNSENT_KEY);
  return Array.isArray(value) ? value.filter(isUnsentSave) : [];
}

export interface RecordDeskDeps {
  store: Storage;
  /** The endpoints' code, fetched when first needed so the first screen does not carry it. */
  api: () => Promise<RecordApi>;
  log(message: string): void;
}

export function createRecordDesk(deps: RecordDeskDeps): RecordDesk {
  const { store, log } = deps;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const signedInDoctor = () => {
    const id = readAccount(store.getValue('UserInfo'))?.id;
    return id === undefined ? null : String(id);
  };
  const mine = () => {
    const doctorId = signedInDoctor();
    return readUnsent(store).filter((save) => save.doctorId === doctorId);
  };
  const write = (saves: UnsentSave[]) => (saves.length ? store.setValue(UNSENT_KEY, saves) : store.clear(UNSENT_KEY));

  /** Sends the doctor's saves one after another; the first that fails stops the round, keeping the order. */
  async function drain(): Promise<boolean> {
    const api = await deps.api();
    for (;;) {
      const next = mine()[0];
      if (!next) return true;
      let reply: unknown;
      try {
        reply = await api.save(next.doctorId, next.content);
      } catch {
        log('保存异常');
        return false;
      }
      log(`保存成功，data:${typeof reply === 'string' ? reply : JSON.stringify(reply)}`);
      // Read again: sign-out may have forgotten the saves, or new ones were added meanwhile.
      const saves = readUnsent(store);
      const index = saves.findIndex((save) => save.doctorId === next.doctorId && save.content === next.content);
      if (index >= 0) saves.splice(index, 1);
      write(saves);
      changed();
    }
  }

  let round: Promise<number> | null = null;
  let again = false;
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
      return mine().length;
    })();
    return round;
  }

  return {
    list: async (doctorId) => (await deps.api()).list(doctorId),
    async save(save) {
      write([...readUnsent(store), save]);
      changed();
      await flush();
    },
    flush,
    unsentCount: () => mine().length,
    unsentIds: () => mine().flatMap((save) => (save.recordId === null ? [] : [save.recordId])),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forget() {
      store.clear(UNSENT_KEY);
      changed();
    },
  };
}
