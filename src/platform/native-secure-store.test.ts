import { describe, expect, it, vi } from 'vitest';

const registered = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => false },
  registerPlugin: (...args: unknown[]) => {
    registered.calls.push(args);
    return {};
  },
}));

import { SECRET_STORE_PLUGIN, nativeSecureStore, type SecretStorePlugin } from './native';

/** The plugin as the phone's bridge presents it: a missing key resolves with a null value. */
function keystorePlugin(answerForMissing: { value?: null } = { value: null }) {
  const kept = new Map<string, string>();
  const plugin: SecretStorePlugin = {
    get: vi.fn(async ({ key }) => (kept.has(key) ? { value: kept.get(key)! } : (answerForMissing as { value: null }))),
    set: vi.fn(async ({ key, value }) => {
      kept.set(key, value);
    }),
    remove: vi.fn(async ({ key }) => {
      kept.delete(key);
    }),
  };
  return { plugin, kept };
}

describe('the phone keystore behind the secure store', () => {
  it('reaches the app’s own plugin by its native name and gives it no web implementation to fall back on', () => {
    registered.calls = [];
    nativeSecureStore();
    expect(SECRET_STORE_PLUGIN).toBe('SecretStore');
    expect(registered.calls).toEqual([['SecretStore']]);
  });

  it('writes, reads and removes the password under its key', async () => {
    const { plugin, kept } = keystorePlugin();
    const store = nativeSecureStore(plugin);
    await store.set('Pass', 'hunter 2');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'Pass', value: 'hunter 2' });
    expect(await store.get('Pass')).toBe('hunter 2');
    await store.remove('Pass');
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'Pass' });
    expect(kept.has('Pass')).toBe(false);
  });

  it.each([
    ['a null value', { value: null }],
    ['no value field', {}],
  ])('reads a key never written as null when the plugin answers %s, and removes it without complaint', async (_case, answer) => {
    const store = nativeSecureStore(keystorePlugin(answer).plugin);
    await expect(store.get('Pass')).resolves.toBeNull();
    await expect(store.remove('Pass')).resolves.toBeUndefined();
  });

  it.each([
    ['a keystore that fails', Object.assign(new Error('Keystore failed to decrypt'), { code: 'KEYSTORE' })],
    ['a locked keychain', Object.assign(new Error('Keychain: User interaction is not allowed.'), { code: 'KEYCHAIN' })],
    [
      'a phone without the plugin',
      Object.assign(new Error('"SecretStore" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }),
    ],
  ])('refuses every call on %s', async (_case, failure) => {
    const broken: SecretStorePlugin = {
      get: () => Promise.reject(failure),
      set: () => Promise.reject(failure),
      remove: () => Promise.reject(failure),
    };
    const store = nativeSecureStore(broken);
    await expect(store.get('Pass')).rejects.toBe(failure);
    await expect(store.set('Pass', 'x')).rejects.toBe(failure);
    await expect(store.remove('Pass')).rejects.toBe(failure);
  });
});
