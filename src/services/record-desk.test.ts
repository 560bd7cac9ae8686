/*
 * Tests the record desk's outbox and record list with the real record endpoints and an in-memory
 * store, scripting only the network. A save is written to the unsent list first, then sent in
 * order, and its answer takes it off the list, moves it to the refused list or leaves it waiting.
 * Tests read the result from the order of ids the network saw and from what the store holds. The
 * clock is faked, so a test that needs the send deadline to pass must advance the time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from './clock';
import { createStorage, memoryBackend } from './local-store';
import { createRecordApi } from './record-api';
import { createRecordDesk, SEND_DEADLINE_MS } from './record-desk';
import { KEY } from './store-keys';

/**
 * Must equal the stored UserInfo id written as text. The desk sends and counts only saves whose
 * doctorId matches the signed-in doctor, so a different value would leave these saves untouched.
 */
const DOCTOR = '1001';

/** A record's save as the forms make it: its JSON text and its id digits. */
const save = (id: number, fields: Record<string, unknown> = {}) => ({
  doctorId: DOCTOR,
  content: JSON.stringify({ id, name: `病人${id}`, ...fields }),
  recordId: String(id),
});

/**
 * 'network' rejects with no status, 'never' leaves the request pending for good, and a promise
 * lets a test choose when the status arrives.
 */
type Answer = number | 'network' | 'never' | Promise<number>;

/**
 * The real record endpoints over a scripted network: each save is answered with the status the
 * script gives the record's id (200 when it names none), so the desk meets what the app meets.
 */
/** `nth` counts this record's saves so far, this one included. */
function service(script: (id: number, nth: number) => Answer = () => 200) {
  // Ids in the order requests were made, noted before any answer, so requests that fail or stay
  // unanswered are listed too.
  const sent: number[] = [];
  const fetch = (async (_address: string, init: RequestInit) => {
    const content = new URLSearchParams(String(init.body)).get('content')!;
    const id = Number((JSON.parse(content) as { id: number | string }).id);
    sent.push(id);
    const answer = script(id, sent.filter((seen) => seen === id).length);
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const status = answer === 'never' ? await new Promise<number>(() => undefined) : await answer;
    return new Response(status < 300 ? '{"status":200}' : '<html>refused</html>', { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent };
}

/**
 * Values in `stored` are in the backend before the desk exists, like saves left over from an
 * earlier run.
 */
function desk(network: ReturnType<typeof service>, stored: Record<string, unknown[]> = {}) {
  const initial: Record<string, string> = { UserInfo: JSON.stringify({ id: Number(DOCTOR), name: '李明' }) };
  for (const [key, value] of Object.entries(stored)) initial[key] = JSON.stringify(value);
  const store = createStorage(memoryBackend(initial), () => undefined);
  const logs: string[] = [];
  const api = createRecordApi({ settings: { HOST1: 'http://127.0.0.1:8080/norvak/' }, fetch: network.fetch });
  const records = createRecordDesk({ store, api: async () => api, clock: browserClock, log: (line) => void logs.push(line) });
  return { records, store, logs };
}

/**
 * Moving the clock by zero still lets waiting promise callbacks run, so a late answer can be
 * handled without any time passing.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a save the service refuses', () => {
  it('is set aside with its own mark, so the saves after it go, and it is not sent again', async () => {
    const network = service((id) => (id === 1 ? 413 : 200));
    const { records, store } = desk(network, { [KEY.doctorId_jlzs_unsent]: [save(1, { memo: '长'.repeat(8000) })] });
    await records.save(save(2));
    await records.save(save(3));
    // Save 1 was already in the outbox, so the first call sends 1, sets it aside on the 413 and
    // goes on to 2 in the same round.
    expect(network.sent).toEqual([1, 2, 3]);
    expect(records.unsentIds()).toEqual([]);
    expect(records.refusedIds()).toEqual(['1']);
    // Still on the phone, exactly as it was written, and counted as not on the service.
    expect(store.getValue(KEY.doctorId_jlzs_refused)).toEqual([{ ...save(1, { memo: '长'.repeat(8000) }), status: 413 }]);
    expect(records.unsentCount()).toBe(1);
    // A round reads only the unsent list, so another flush finds nothing to send.
    await records.flush();
    expect(network.sent).toEqual([1, 2, 3]);
  });

  it.each([
    [400, 'set aside'],
    [403, 'set aside'],
    [413, 'set aside'],
    [401, 'kept'],
    [408, 'kept'],
    [429, 'kept'],
    [503, 'kept'],
    ['network', 'kept'],
  ] as const)('answered %s, is %s', async (answer, fate) => {
    const network = service((id) => (id === 1 ? answer : 200));
    const { records } = desk(network, { [KEY.doctorId_jlzs_unsent]: [save(1)] });
    await records.save(save(2));
    // A refusal is the service's last word on that text; anything else may pass later and keeps its place.
    expect([records.unsentIds(), records.refusedIds()]).toEqual(fate === 'set aside' ? [[], ['1']] : [['1', '2'], []]);
    // A kept failure ends the round at once: save 2 stays behind save 1 and is not even tried.
    expect(network.sent).toEqual(fate === 'set aside' ? [1, 2] : [1]);
  });

  it('loses its mark when a later copy of the record is accepted, and keeps only the latest refusal', async () => {
    // The first two saves of record 1 are refused and the third is accepted.
    const network = service((id, nth) => (id === 1 && nth < 3 ? 400 : 200));
    const { records, store } = desk(network);
    await records.save(save(1, { name: '甲' }));
    await records.save(save(1, { name: '甲甲' }));
    // The earlier refusal is dropped by record id before the new one is added, so one entry
    // remains although the two texts differ.
    expect(store.getValue(KEY.doctorId_jlzs_refused)).toEqual([{ ...save(1, { name: '甲甲' }), status: 400 }]);
    await records.save(save(1, { name: '甲甲甲' }));
    // An emptied list clears its key rather than storing an empty array, hence null.
    expect([records.refusedIds(), records.unsentCount(), store.getValue(KEY.doctorId_jlzs_refused)]).toEqual([[], 0, null]);
  });

  it('goes with the doctor at sign-out, as the list does', async () => {
    const { records, store } = desk(service(() => 400));
    await records.save(save(1));
    records.forget();
    expect([store.getValue(KEY.doctorId_jlzs_refused), records.unsentCount()]).toEqual([null, 0]);
  });
});

describe('a save that gets no answer', () => {
  it('counts as unsent after the deadline, and the next save goes; the next round sends it again', async () => {
    const network = service((id, nth) => (id === 1 && nth === 1 ? 'never' : 200));
    const { records, logs } = desk(network);
    // Not awaited, because the promise resolves only when the round ends, and that needs the clock
    // moved below.
    void records.save(save(1));
    void records.save(save(2));
    // At 29,999 ms the first save still holds the outbox; the next millisecond lets save 2 go.
    await vi.advanceTimersByTimeAsync(SEND_DEADLINE_MS - 1);
    expect(network.sent).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(network.sent).toEqual([1, 2]);
    expect(records.unsentIds()).toEqual(['1']);
    expect(logs).toContain('保存异常');
    // Which saves were passed over is remembered for one pass only, so a new round tries save 1
    // again. Its second attempt is answered 200, which leaves 0.
    expect(await records.flush()).toBe(0);
    expect(network.sent).toEqual([1, 2, 1]);
  });

  it('holds back later copies of the same record, so an older text cannot land after a newer one', async () => {
    const network = service((id, nth) => (id === 1 && nth === 1 ? 'never' : 200));
    const { records } = desk(network);
    void records.save(save(1, { name: '旧' }));
    void records.save(save(1, { name: '新' }));
    void records.save(save(2));
    await vi.advanceTimersByTimeAsync(SEND_DEADLINE_MS);
    // Once the first copy is late, the second is skipped because it has the same record id, while
    // record 2 is free to go. Both copies stay unsent, as the next line shows.
    expect(network.sent).toEqual([1, 2]);
    expect(records.unsentIds()).toEqual(['1', '1']);
  });

  it('is taken off the outbox when its answer comes after all', async () => {
    let answer!: (status: number) => void;
    const late = new Promise<number>((resolve) => (answer = resolve));
    const network = service((id) => (id === 1 ? late : 200));
    const { records } = desk(network);
    void records.save(save(1));
    await vi.advanceTimersByTimeAsync(SEND_DEADLINE_MS);
    expect(records.unsentIds()).toEqual(['1']);
    // The deadline only stopped the outbox from waiting; the request is still running. Its answer
    // finds the save by doctor and content and removes it with no new flush.
    answer(200);
    await settle();
    expect(records.unsentIds()).toEqual([]);
  });

  it('leaves no deadline behind once a save is answered', async () => {
    const { records } = desk(service());
    await records.save(save(1));
    // The deadline timer is cleared however the race ends; otherwise each answered save would
    // leave one running for 30 seconds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the record list', () => {
  function countingDesk(list: unknown[]) {
    const backend = memoryBackend({ UserInfo: JSON.stringify({ id: Number(DOCTOR) }), doctorId_jlzs: JSON.stringify({ jlzsList: list }) });
    const reads: string[] = [];
    const writes: string[] = [];
    const counted = {
      ...backend,
      // Notes the key, then passes the call on, so the counts reflect real store traffic.
      getItem: (key: string) => (reads.push(key), backend.getItem(key)),
      setItem: (key: string, value: string) => (writes.push(key), backend.setItem(key, value)),
    };
    const store = createStorage(counted, () => undefined);
    const records = createRecordDesk({
      store,
      api: async () => createRecordApi({ settings: { HOST1: 'http://x/' }, fetch: service().fetch }),
      clock: browserClock,
      log: () => undefined,
    });
    return { records, backend, reads, writes };
  }

  it('is read from the store once, and a change is made in memory and written once', () => {
    const { records, backend, reads, writes } = countingDesk([
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ]);
    expect(records.kept()).toEqual([
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ]);
    // The number 2 and the text '2' count as the same id because their digits match. The new
    // fields are laid over the kept record, so the id becomes text.
    expect(records.put({ id: '2', name: '乙二' }, { replace: true })).toEqual([
      { id: 1, name: '甲' },
      { id: '2', name: '乙二' },
    ]);
    expect(records.put({ id: 3 }, { replace: false }).map((record) => record.id)).toEqual([1, '2', 3]);
    expect(reads.filter((key) => key === 'doctorId_jlzs')).toHaveLength(1);
    // Two puts make two writes, one each, while the single read came from the first kept().
    expect(writes.filter((key) => key === 'doctorId_jlzs')).toHaveLength(2);
    expect(JSON.parse(backend.dump().doctorId_jlzs!)).toEqual({ jlzsList: [{ id: 1, name: '甲' }, { id: '2', name: '乙二' }, { id: 3 }] });
  });

  it('adds a changed record it does not hold, and keeps a fetched list in place of its own', () => {
    const { records } = countingDesk([]);
    // With no matching id, a replace falls back to adding, so the change is not lost.
    expect(records.put({ id: 9 }, { replace: true })).toEqual([{ id: 9 }]);
    records.keep([{ id: 4 }]);
    expect(records.kept()).toEqual([{ id: 4 }]);
  });

  it('goes with its outbox at sign-out, from memory as from the store', async () => {
    const { records, backend } = countingDesk([{ id: 1 }]);
    // Loads the list into memory first, so the null below shows that forget() drops the memory
    // copy as well as the stored one.
    records.kept();
    await records.save(save(5));
    records.forget();
    expect(records.kept()).toBeNull();
    expect(Object.keys(backend.dump())).toEqual(['UserInfo']);
  });
});
