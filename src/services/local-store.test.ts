/*
 * Checks the stores over an in-memory backend whose dump shows the raw text written. The JSON
 * store writes structured values as JSON and parses whatever it can on reading, so a type may
 * change on the way. The typed store works on the same backend, while the session store keeps its
 * texts unparsed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createJsonStore, createSessionStore, createStorage, memoryBackend } from './local-store';

describe('Storage', () => {
  // Only null and objects are written as JSON; other values become bare text. So '12345' comes
  // back as the number 12345, '00123' does not parse and stays text, and '' reads as null.
  it.each([
    ['the number 2', 2, '2', 2],
    ['the text No', 'No', 'No', 'No'],
    ['a record', { id: 7, name: '李明' }, '{"id":7,"name":"李明"}', { id: 7, name: '李明' }],
    ['a list', [1, 2], '[1,2]', [1, 2]],
    ['null', null, 'null', null],
    ['a text of digits', '12345', '12345', 12345],
    ['a text of digits with a leading zero, which is not JSON', '00123', '00123', '00123'],
    ['the text true', 'true', 'true', true],
    ['the empty text', '', '', null],
  ])('stores %s as its text and reads it back parsed when it parses', (_name, value, text, readBack) => {
    const backend = memoryBackend();
    const store = createJsonStore(backend, () => undefined);
    expect(store.setValue('k', value)).toBe(1);
    expect(backend.dump().k).toBe(text);
    expect(store.getValue('k')).toEqual(readBack);
  });

  it('reads a key never written as null', () => {
    expect(createJsonStore(memoryBackend(), () => undefined).getValue('absent')).toBeNull();
  });

  it('reports a refused write with 0 and a diagnostic line, without throwing', () => {
    const log = vi.fn();
    // The failing setItem comes after the spread, so it replaces the working one.
    const full = {
      ...memoryBackend(),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(createJsonStore(full, log).setValue('k', 'v')).toBe(0);
    expect(log).toHaveBeenCalledWith('QuotaExceededError');
  });

  it('refuses to clear without a key and removes nothing', () => {
    const backend = memoryBackend({ a: '1' });
    const store = createJsonStore(backend, () => undefined);
    expect(() => store.clear()).toThrow('key值不能为空，必填');
    // An empty key counts as missing, so both calls throw before removeItem is reached.
    expect(() => store.clear('')).toThrow('key值不能为空，必填');
    expect(backend.dump()).toEqual({ a: '1' });
    store.clear('a');
    expect(backend.dump()).toEqual({});
  });

  it('lets every handle see the same keys at once', () => {
    const backend = memoryBackend();
    // A handle keeps no copy of its own; the second one reads the shared backend.
    createStorage(backend, () => undefined).setValue('userStatus', 2);
    expect(createStorage(backend, () => undefined).getValue('userStatus')).toBe(2);
  });
});

describe('session store', () => {
  it('holds plain texts for the run and empties in one step', () => {
    const session = createSessionStore();
    session.set('SessionID', '{"a":1}');
    session.set('phone', '13800000001');
    expect(session.get('SessionID')).toBe('{"a":1}');
    session.clearAll();
    expect([session.get('SessionID'), session.get('phone')]).toEqual([null, null]);
  });
});
