/** A synchronous text store: window.localStorage in a browser, a hydrated copy on a phone. */
export interface TextBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StoredKey = 'userStatus' | 'AppID' | 'User' | 'UserInfo' | 'IsVers' | 'doctorId_jlzs';

export interface Storage {
  setValue(key: string, value: unknown): 0 | 1;
  getValue(key: string): unknown;
  clear(key?: string): void;
}

function isStructured(value: unknown): boolean {
  return value === null || typeof value === 'object';
}

export function createStorage(backend: TextBackend, log: (message: string) => void): Storage {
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

/** Per-run texts (SMS session id, the recovery phone number); empty at every start. */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clearAll(): void;
}

export function createSessionStore(): SessionStore {
  const values = new Map<string, string>();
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
