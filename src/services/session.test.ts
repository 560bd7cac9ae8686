import { afterEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '../platform/web';
import type { SecureStore } from '../platform/types';
import { createSessionStore, createStorage, memoryBackend } from './local-store';
import { CREDENTIALS_TIMEOUT_MS, forgetSignIn, storeSignIn, tryCredentials } from './session';
import { signInReply } from '../testing/fake-services';

/** A keychain that never answers, as one waiting on a prompt nobody sees. */
function silentSecureStore(): SecureStore {
  const never = () => new Promise<never>(() => undefined);
  return { get: never, set: never, remove: never };
}

/** Whether the promise has settled once the microtasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

afterEach(() => vi.useRealTimers());

describe('the protected store under a time limit', () => {
  it.each([
    ['answers', async () => 'kept', 'kept'],
    ['refuses', async () => Promise.reject(new Error('locked')), 'fallback'],
  ])('gives what a store that %s gives, at once', async (_what, call, expected) => {
    vi.useFakeTimers();
    const result = tryCredentials(call, 'fallback');
    expect(await settled(result)).toBe(true);
    expect(await result).toBe(expected);
  });

  it('gives the fallback when the store has not answered in time, and not before', async () => {
    vi.useFakeTimers();
    const result = tryCredentials(() => new Promise<string>(() => undefined), 'fallback');
    await vi.advanceTimersByTimeAsync(CREDENTIALS_TIMEOUT_MS - 1);
    expect(await settled(result)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('fallback');
  });

  it('leaves no timer behind once the store has answered', async () => {
    vi.useFakeTimers();
    await tryCredentials(async () => 1, 0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stores the sign-in and lets it go on when the store never answers, within the time limit', async () => {
    vi.useFakeTimers();
    const store = createStorage(memoryBackend(), () => undefined);
    const done = storeSignIn(store, silentSecureStore(), signInReply(), 'secret');
    await vi.advanceTimersByTimeAsync(CREDENTIALS_TIMEOUT_MS);
    expect(await settled(done)).toBe(true);
    expect(store.getValue('userStatus')).toBe(2);
    expect(store.getValue('AppID')).toBe(signInReply().APPID);
  });

  it('forgets a refused sign-in within the time limit when the store never answers', async () => {
    vi.useFakeTimers();
    const store = createStorage(memoryBackend(), () => undefined);
    const done = forgetSignIn(store, createSessionStore(), silentSecureStore());
    await vi.advanceTimersByTimeAsync(CREDENTIALS_TIMEOUT_MS);
    expect(await settled(done)).toBe(true);
    expect(store.getValue('userStatus')).toBe(1);
  });

  it('keeps the password of a store that answers', async () => {
    const credentials = memorySecureStore();
    await storeSignIn(
      createStorage(memoryBackend(), () => undefined),
      credentials,
      signInReply(),
      'secret',
    );
    expect(await credentials.get('Pass')).toBe('secret');
  });
});
