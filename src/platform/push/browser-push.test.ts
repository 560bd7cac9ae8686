import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../services/clock';
import type { EmulatedPlatform } from '../../services/settings';
import { createBrowserPush } from './browser-push';
import { FakeEventSource } from '../../testing/fake-event-source';

const STREAM = 'http://127.0.0.1:8080/norvak/dev/push/stream';

/**
 * Because init has already run, setAlias constructs the stream before it resolves, so
 * FakeEventSource.latest() is this client's stream as soon as the helper returns. A test that
 * needs an open stream calls open() on it.
 */
async function startedClient(emulated: EmulatedPlatform, alias = '42') {
  const client = createBrowserPush({ emulated, pushStream: STREAM, EventSource: FakeEventSource, clock: browserClock });
  const received = vi.fn();
  client.onReceived(received);
  await client.init();
  await client.setAlias(alias, []);
  return { client, received };
}

const payload = (alert: string) => JSON.stringify({ extras: { 'cn.jpush.android.ALERT': alert } });

beforeEach(() => {
  // The list is static on the fake and outlives a test; left alone, the toHaveLength counts would
  // include streams of earlier tests.
  FakeEventSource.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('browser push stand-in', () => {
  it('opens the stream only once both started and given an alias, percent-encoding the alias and sending cookies', async () => {
    const client = createBrowserPush({ emulated: 'Android', pushStream: STREAM, EventSource: FakeEventSource, clock: browserClock });
    // With init still to come, setAlias stores the alias and opens nothing; init then finds the
    // stored alias and opens the stream.
    await client.setAlias('7 & 8=?', []);
    expect(FakeEventSource.made).toHaveLength(0);
    await client.init();
    expect(FakeEventSource.made).toHaveLength(1);
    // The space becomes %20, & becomes %26, = becomes %3D and ? becomes %3F. Unencoded, the &
    // would end the alias parameter after the 7.
    expect(FakeEventSource.latest().url).toBe(`${STREAM}?alias=7%20%26%208%3D%3F`);
    expect(FakeEventSource.latest().init).toEqual({ withCredentials: true });
  });

  it('emulating Android hands every message to the received handler at once and keeps nothing pending', async () => {
    const { client, received } = await startedClient('Android');
    FakeEventSource.latest().send(payload('one'));
    FakeEventSource.latest().send(payload('two'));
    expect(received.mock.calls).toEqual([[payload('one')], [payload('two')]]);
    expect(await client.pendingNotification()).toBe('{}');
  });

  it('hands messages only to the newest received handler', async () => {
    const { client, received } = await startedClient('Android');
    const replacement = vi.fn();
    client.onReceived(replacement);
    FakeEventSource.latest().send(payload('one'));
    expect(received).not.toHaveBeenCalled();
    expect(replacement).toHaveBeenCalledWith(payload('one'));
  });

  it('emulating iOS keeps only the newest message pending, answers it once, then answers "{}"', async () => {
    const { client, received } = await startedClient('iOS');
    expect(await client.pendingNotification()).toBe('{}');
    FakeEventSource.latest().send(payload('older'));
    FakeEventSource.latest().send(payload('newest'));
    expect(received).not.toHaveBeenCalled();
    expect(await client.pendingNotification()).toBe(payload('newest'));
    expect(await client.pendingNotification()).toBe('{}');
  });

  it('replaces the stream when a second alias is set, and ignores messages of the replaced one', async () => {
    const { client, received } = await startedClient('Android', '1');
    const first = FakeEventSource.latest();
    await client.setAlias('2', []);
    expect(first.closed).toBe(true);
    expect(FakeEventSource.made).toHaveLength(2);
    expect(FakeEventSource.latest().url).toBe(`${STREAM}?alias=2`);
    // Replacing a stream takes its handlers off before closing it, so a late message finds nobody
    // to call.
    first.send(payload('stale'));
    expect(received).not.toHaveBeenCalled();
  });

  it('keeps the live stream when the same alias is set again', async () => {
    const { client } = await startedClient('Android', '1');
    // Only a closed stream counts as not live, so setting the same alias would also keep one that
    // is still connecting.
    FakeEventSource.latest().open();
    await client.setAlias('1', []);
    expect(FakeEventSource.made).toHaveLength(1);
  });

  it('closes the stream on deleteAlias and does not reopen it later', async () => {
    const { client } = await startedClient('Android');
    const stream = FakeEventSource.latest();
    await client.deleteAlias();
    expect(stream.closed).toBe(true);
    await client.resumePush();
    // A minute is longer than the longest retry wait of 30 seconds, so a timer left behind would
    // show up as a second stream.
    vi.advanceTimersByTime(60_000);
    expect(FakeEventSource.made).toHaveLength(1);
  });

  it('leaves reconnecting to the browser while the stream is still connecting', async () => {
    await startedClient('Android');
    const stream = FakeEventSource.latest();
    stream.onerror?.(new Event('error'));
    vi.advanceTimersByTime(60_000);
    expect(FakeEventSource.made).toHaveLength(1);
  });

  it('reopens a closed stream after a growing wait, and starts the wait afresh once a stream opens', async () => {
    await startedClient('Android');
    FakeEventSource.latest().drop();
    // The first wait is 1000 ms: at 999 nothing may have happened, and one more millisecond makes
    // the second stream.
    vi.advanceTimersByTime(999);
    expect(FakeEventSource.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.made).toHaveLength(2);
    expect(FakeEventSource.latest().url).toBe(`${STREAM}?alias=42`);

    // The second stream never opened, so the wait doubled at the first drop still holds: 2000 ms.
    FakeEventSource.latest().drop();
    vi.advanceTimersByTime(1999);
    expect(FakeEventSource.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.made).toHaveLength(3);

    // Opening sets the wait back to 1000 ms. Without that, this drop would wait 4000 ms and the
    // fourth stream would be missing below.
    FakeEventSource.latest().open();
    FakeEventSource.latest().drop();
    vi.advanceTimersByTime(1000);
    expect(FakeEventSource.made).toHaveLength(4);
  });

  it('delivers from the reopened stream', async () => {
    const { received } = await startedClient('Android');
    FakeEventSource.latest().drop();
    vi.advanceTimersByTime(1000);
    FakeEventSource.latest().send(payload('after'));
    expect(received).toHaveBeenCalledWith(payload('after'));
  });

  it('reopens a closed stream at once when delivery is resumed', async () => {
    const { client } = await startedClient('Android');
    FakeEventSource.latest().drop();
    await client.resumePush();
    expect(FakeEventSource.made).toHaveLength(2);
    // Resuming also cancels the retry that the drop had scheduled; if that timer survived, it
    // would make a third stream within this minute.
    vi.advanceTimersByTime(60_000);
    expect(FakeEventSource.made).toHaveLength(2);
  });

  it('holds the alias as registered only while its stream is open', async () => {
    const { client } = await startedClient('Android', '42');
    expect(await client.registeredAlias()).toBeNull();
    FakeEventSource.latest().open();
    expect(await client.registeredAlias()).toBe('42');
    FakeEventSource.latest().drop();
    // The alias is still kept for the reopening, but with its stream closed it does not count as
    // registered.
    expect(await client.registeredAlias()).toBeNull();
    await client.deleteAlias();
    expect(await client.registeredAlias()).toBeNull();
  });
});
