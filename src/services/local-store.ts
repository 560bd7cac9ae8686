import { STORE_KEYS, type KeyEntry, type SessionKey, type StoredKey, type ValueOf } from './store-keys';

/** A synchronous text store: window.localStorage in a browser, a hydrated copy on a phone. */
export interface TextBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The store's own layer: any key, values kept as JSON text where they are structured. */
export interface JsonStore {
  setValue(key: string, value: unknown): 0 | 1;
  getValue(key: string): unknown;
  clear(key?: string): void;
}

/** The app's store: only the key table's persistent keys, each with its own type. */
export interface Storage {
  setValue<K extends StoredKey>(key: K, value: ValueOf<K>): 0 | 1;
  /** What is stored under the key, as the table reads it: null when nothing usable is there. */
  getValue<K extends StoredKey>(key: K): ValueOf<K> | null;
  clear(key: StoredKey): void;
  /** Whether anything is stored under the key, usable or not: the guard's test of a sign-in. */
  holds(key: StoredKey): boolean;
}

function isStructured(value: unknown): boolean {
  return value === null || typeof value === 'object';
}

export function createJsonStore(backend: TextBackend, log: (message: string) => void): JsonStore {
  return {
    setValue(key, value) {
      const text = isStructured(value) ? JSON.stringify(value) : String(value);
      try {
        backend.setItem(key, text);
        return 1;
      } catch (error) {
        log((error as Error).message);
        return 0;
      }
    },
    getValue(key) {
      let text: string | null;
      try {
        text = backend.getItem(key);
      } catch (error) {
        log((error as Error).message);
        return null;
      }
      if (text === null || text === '') return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
    clear(key) {
      if (!key) throw new Error('key值不能为空，必填');
      backend.removeItem(key);
    },
  };
}

export function createStorage(backend: TextBackend, log: (message: string) => void): Storage {
  const json = createJsonStore(backend, log);
  return {
    setValue: (key, value) => json.setValue(key, value),
    getValue: <K extends StoredKey>(key: K) => {
      const entry: KeyEntry<ValueOf<K>> = STORE_KEYS[key] as KeyEntry<ValueOf<K>>;
      return entry.read(json.getValue(key));
    },
    clear: (key) => json.clear(key),
    holds: (key) => !isMissing(json.getValue(key)),
  };
}

/** Per-run texts (SMS session id, the recovery phone number); empty at every start. */
export interface SessionStore {
  get(key: SessionKey): string | null;
  set(key: SessionKey, value: string): void;
  clearAll(): void;
}

export function createSessionStore(): SessionStore {
  const values = new Map<SessionKey, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    clearAll: () => values.clear(),
  };
}

export function memoryBackend(initial: Record<string, string> = {}): TextBackend & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    dump: () => Object.fromEntries(values),
  };
}

/** "Missing" as the start-up decision and the guard read it: null, empty, zero or false. */
export function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false;
}
