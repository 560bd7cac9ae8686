/*
 * Drives the request wrapper from createHttp with a fake fetch, so no request leaves the process.
 * A test passes setup the stored texts and an answer function, sends through http.data, then
 * checks the recorded calls, the reply or TransportFailure, and the overlay and toast spies. The
 * inner group swaps in fake timers before sending, because send starts its time-out as soon as it
 * is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStorage, memoryBackend } from './local-store';
import { browserClock } from './clock';
import { buildDataApi } from './endpoints';
import { createHttp, NETWORK_FAILURE_TEXT, TransportFailure } from './http';
import { defaultSettings } from './settings';
import { TOAST_MS } from '../ui/ui';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Builds a new wrapper, store and spies at every call. The time of the last toast lives inside
 * createHttp, so a toast in one test cannot silence one in another. The default answer is HTTP 200
 * with a body that happens to hold a status of its own.
 */
function setup(
  stored: Record<string, string> = {},
  answer: (call: Call) => Promise<Response> = async () => new Response('{"status":200}'),
) {
  const calls: Call[] = [];
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const toast = vi.fn();
  // The call is recorded before it is answered, so a request that fails or hangs still appears in
  // calls.
  const fetchFake = vi.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  });
  // No timeoutMs is given, so REQUEST_TIMEOUT_MS applies: 10,000 ms unless a call sets its own.
  const http = createHttp({
    dataApi: buildDataApi(defaultSettings),
    store: createStorage(memoryBackend(stored), () => undefined),
    overlay,
    fetch: fetchFake as unknown as typeof fetch,
    clock: browserClock,
    toast,
    toastMs: TOAST_MS,
  });
  return { http, calls, overlay, toast };
}

/** A fetch that never answers, not even to an abort: the phone bridge's native HTTP ignores the signal. */
const deaf = (): Promise<Response> => new Promise<Response>(() => undefined);

/** A body that starts but never ends, as a connection that stalls mid-reply. */
const stalledBody = async (): Promise<Response> =>
  new Response(new ReadableStream({ start: (stream) => stream.enqueue(new TextEncoder().encode('{"sta')) }));

/** A fetch that never answers until aborted, as a dead service does. */
function hanging(call: Call): Promise<Response> {
  // Nothing resolves this promise. When the time-out fires, send aborts the signal and rejects its
  // own race as well; whichever error arrives first is neither a TransportFailure nor a
  // NotTheServiceAnswer, so the caller gets status 0 either way.
  return new Promise((_resolve, reject) => {
    call.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe('request wrapper', () => {
  it('posts a form body with the caller parameters, then apiid and apiurl', async () => {
    const { http, calls } = setup({ UserInfo: JSON.stringify({ id: 1001, name: '李明' }) });
    // POST keeps null and undefined as empty texts, unlike GET, which drops them. The wrapper
    // writes apiid and apiurl into this same object, and since they are new keys they come last in
    // the body.
    const reply = await http.data('getPatientAccountInfo', { userid: 1001, note: 'a b&c=d', empty: null, absent: undefined }, 'POST');
    // The path comes from the endpoint table and differs from the key: getPatientAccountInfo goes
    // to getAccountInfo, while apiurl carries the key. Later fakes therefore pick out this request
    // by the path.
    expect(calls[0]!.url).toBe('http://127.0.0.1:8080/norvak/doctor/api/getAccountInfo');
    expect(calls[0]!.init.method).toBe('POST');
    expect(calls[0]!.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(calls[0]!.init.body).toBe('userid=1001&note=a+b%26c%3Dd&empty=&absent=&apiid=1001&apiurl=getPatientAccountInfo');
    expect(reply).toEqual({
      data: { status: 200 },
      status: 200,
      config: { params: expect.objectContaining({ apiid: 1001, apiurl: 'getPatientAccountInfo' }) },
    });
  });

  // In the last two rows a value does come back from the JSON layer, the number 42 or the raw
  // text, and the key table must turn it into null. A truthy value without an id would put an
  // empty "apiid=" into the body.
  it.each([
    ['no account record', {}],
    ['an account record of the wrong shape', { UserInfo: '42' }],
    ['a stored text that is not JSON', { UserInfo: 'not json' }],
  ])('posts without apiid when the store holds %s', async (_name, stored) => {
    const { http, calls } = setup(stored);
    await http.data('doctorLogin', { MobilePhone: '13800000001', Password: '123456' }, 'POST');
    expect(calls[0]!.init.body).toBe('MobilePhone=13800000001&Password=123456&apiurl=doctorLogin');
  });

  it('sends GET parameters in the query, leaving out missing ones and adding nothing', async () => {
    // An account is stored on purpose: the GET branch returns before the store is read, so no
    // apiid may show up in the query.
    const { http, calls } = setup({ UserInfo: JSON.stringify({ id: 1001 }) });
    await http.data('LoginBBS', { bbsName: 'abcd', bbsPass: 'p w', bbsType: 'login', none: null });
    expect(calls[0]!.url).toBe('http://127.0.0.1:8080/norvak/f/bbs/api?bbsName=abcd&bbsPass=p+w&bbsType=login');
    expect(calls[0]!.init.method).toBe('GET');
    expect(calls[0]!.init.body).toBeUndefined();
  });

  // The page test counts only once parsing has failed. JSON under a text/html label is therefore
  // still an answer, and "ok" passes as text because it has neither that label nor a leading "<".
  it.each([
    ['a plain text', 'ok', { 'Content-Type': 'text/plain' }],
    ['JSON labelled as a page', '{"status":200}', { 'Content-Type': 'text/html' }],
  ])('hands back %s as the body it is, without a word', async (_name, text, headers) => {
    const { http, toast } = setup({}, async () => new Response(text, { headers }));
    expect((await http.data('LoginBBS', {})).data).toEqual(text.startsWith('{') ? { status: 200 } : text);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads a body that arrives in pieces, a character split between two of them', async () => {
    const bytes = new TextEncoder().encode('{"status":200,"msg":"上线成功"}');
    // Cut inside the three bytes of 上.
    const cut = bytes.indexOf(0xe4) + 1;
    const { http } = setup({}, async () => {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          // The first chunk ends after 0xE4, the first of the bytes E4 B8 8A. The decoder must
          // hold that byte until the next chunk; decoding each chunk by itself would give
          // replacement characters.
          stream.enqueue(bytes.slice(0, cut));
          stream.enqueue(bytes.slice(cut));
          stream.close();
        },
      });
      return new Response(body);
    });
    expect((await http.data('LoginBBS', {})).data).toEqual({ status: 200, msg: '上线成功' });
  });

  it.each([404, 403, 302])('fails on status %i with that status, hides the overlay and leaves the word to the screen', async (status) => {
    // The body says 500 while the HTTP status is below that, which shows that only the HTTP status
    // decides. These failures leave exchange as a TransportFailure, which send passes on before it
    // reaches the toast.
    const { http, overlay, toast } = setup({}, async () => new Response('{"status":500}', { status: status }));
    await expect(http.data('doctorLogin', {}, 'POST')).rejects.toMatchObject({ reply: { status } });
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // A gateway in front of the service answers for it when the service is down: what comes back
  // is not the service's answer, so the doctor hears the same as for a lost request.
  it.each([
    ['a 500', () => new Response('{"status":500}', { status: 500 })],
    [
      "a gateway's 502 page",
      () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a 503', () => new Response('Service Unavailable', { status: 503 })],
    ['a 504', () => new Response('', { status: 504 })],
    [
      'a 200 page labelled text/html',
      () => new Response('Sign in to the hotel network', { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    ],
    [
      'a 200 body that is markup',
      () => new Response('  <!DOCTYPE html><title>portal</title>', { headers: { 'Content-Type': 'text/plain' } }),
    ],
  ])('fails like a lost request on %s, with the network toast', async (_name, answer) => {
    const { http, overlay, toast } = setup({}, async () => answer());
    // Turns the rejection into a value so that several checks can look at it. If the call
    // succeeded, failure would be the reply and the instance check would fail.
    const failure = await http.data('doctorLogin', {}, 'POST').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    // Whatever the gateway sent is dropped: a 5xx is thrown before its body is read, and a page
    // with status 200 is replaced by null data and status 0.
    expect((failure as TransportFailure).reply.data).toBeNull();
    expect(toast.mock.calls).toEqual([[NETWORK_FAILURE_TEXT]]);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });

  it('keeps quiet about a gateway error on a background check', async () => {
    const { http, toast } = setup(
      {},
      async () => new Response('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
    );
    // The quiet option silences only the toast; the caller still gets the rejection and has to
    // handle it.
    await expect(http.data('updateAndroid', {}, 'POST', { quiet: true })).rejects.toBeInstanceOf(TransportFailure);
    expect(toast).not.toHaveBeenCalled();
  });

  it('fails on a network failure, telling the doctor so in a toast', async () => {
    const { http, toast } = setup({}, async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.data('doctorLogin', {}, 'POST')).rejects.toBeInstanceOf(TransportFailure);
    expect(toast.mock.calls).toEqual([[NETWORK_FAILURE_TEXT]]);
  });

  it('keeps quiet about a background check the doctor did not ask for', async () => {
    const { http, toast } = setup({}, async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.data('updateAndroid', {}, 'POST', { quiet: true })).rejects.toBeInstanceOf(TransportFailure);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows no toast for a reply, even a 4xx, since the screen judges those', async () => {
    // One request gets 200 and the other 400, so both the success path and the 4xx path are
    // checked against the same toast spy.
    const { http, toast } = setup({}, async (call) => new Response('{}', { status: call.url.includes('getAccountInfo') ? 400 : 200 }));
    await http.data('doctorLogin', {}, 'POST');
    await http.data('getPatientAccountInfo', {}, 'POST').catch(() => undefined);
    expect(toast).not.toHaveBeenCalled();
  });

  describe('with fake timers', () => {
    beforeEach(() => void vi.useFakeTimers());
    // Real timers come back after each test, so the fakes do not leak into tests outside this
    // group.
    afterEach(() => void vi.useRealTimers());

    it('gives up after 10000 ms and hides the overlay', async () => {
      const { http, overlay } = setup({}, hanging);
      const pending = http.data('doctorLogin', {}, 'POST');
      // Both handlers are attached before time moves. The rejection happens while the timers
      // advance, and without a handler by then it would be reported as unhandled.
      const outcome = pending.then(
        () => 'ok',
        (error: TransportFailure) => error.reply.status,
      );
      // Stopping at 9999 ms and then adding 1 pins the limit exactly: nothing is hidden one
      // millisecond early.
      await vi.advanceTimersByTimeAsync(9999);
      expect(overlay.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(0);
      expect(overlay.hide).toHaveBeenCalledTimes(1);
    });

    it('gives a check of its own time-out up sooner, without ever showing the overlay', async () => {
      const { http, overlay, toast } = setup({}, hanging);
      const outcome = http.data('getOrderOpenState', { orderid: 8 }, 'GET', { quiet: true, noOverlay: true, timeoutMs: 4000 }).then(
        () => 'ok',
        (error: TransportFailure) => error.reply.status,
      );
      // Awaiting outcome at 3999 ms would block the test, since only the next step of the clock
      // settles it; the flag lets it look without waiting.
      let settled = false;
      void outcome.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(3999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(0);
      expect([overlay.show.mock.calls.length, overlay.hide.mock.calls.length, toast.mock.calls.length]).toEqual([0, 0, 0]);
    });

    it.each([
      ['a fetch that ignores the abort signal', deaf],
      ['a reply whose body never ends', stalledBody],
    ])('still gives up after 10000 ms with %s, and ignores what comes later', async (_case, answer) => {
      // Neither answer reacts to the abort, so only the race against the timer in send can end
      // these calls. Awaiting the exchange alone would leave the overlay up for good.
      const { http, overlay, toast } = setup({}, answer);
      const outcome = http.data('doctorLogin', {}, 'POST').then(
        () => 'ok',
        (error: TransportFailure) => error.reply.status,
      );
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toBe(0);
      expect(overlay.hide).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(NETWORK_FAILURE_TEXT);
    });

    it('shows one toast for a gateway error and a time-out that end together', async () => {
      // The 503 arrives at 9,800 ms and raises the toast; the other request times out at 10,000
      // ms, 200 ms later, which falls within the toast's time on screen.
      const { http, toast } = setup({}, (call) =>
        call.url.includes('getAccountInfo')
          ? new Promise((resolve) => setTimeout(() => resolve(new Response('', { status: 503 })), 9_800))
          : hanging(call),
      );
      // Each catch is attached at once, so neither failure goes unhandled and Promise.all below
      // waits for both instead of rejecting at the first.
      const failures = [http.data('doctorLogin', {}, 'POST'), http.data('getPatientAccountInfo', {}, 'POST')].map((p) => p.catch(() => 0));
      await vi.advanceTimersByTimeAsync(10_000);
      await Promise.all(failures);
      expect(toast).toHaveBeenCalledTimes(1);
    });

    it('shows one toast for failures that end together, and a new one once it has gone', async () => {
      const { http, toast } = setup({}, hanging);
      const failures = [http.data('doctorLogin', {}, 'POST'), http.data('getPatientAccountInfo', {}, 'POST')].map((p) => p.catch(() => 0));
      await vi.advanceTimersByTimeAsync(10_000);
      await Promise.all(failures);
      expect(toast).toHaveBeenCalledTimes(1);
      // This request starts at 10,000 ms and times out at 20,000 ms. The gap of 10,000 ms since
      // the first toast is past toastMs, so the doctor is told again.
      const later = http.data('doctorLogin', {}, 'POST').catch(() => 0);
      await vi.advanceTimersByTimeAsync(10_000);
      await later;
      expect(toast).toHaveBeenCalledTimes(2);
    });

    it('shows one overlay for two requests and hides it when the first ends', async () => {
      // Assigned while http.data is being called: send runs up to the fake fetch without a pause,
      // so release is set before the line that uses it.
      let release!: () => void;
      const { http, overlay } = setup({}, (call) =>
        call.url.includes('getAccountInfo') ? new Promise((resolve) => (release = () => resolve(new Response('{}')))) : hanging(call),
      );
      const slow = http.data('doctorLogin', {}, 'POST').catch(() => undefined);
      const quick = http.data('getPatientAccountInfo', {}, 'POST');
      expect(overlay.show).toHaveBeenCalledTimes(2);
      release();
      await quick;
      // Requests are not counted: each one calls show and hide once for itself, so the quick one
      // hides the overlay while the slow one is still pending.
      expect(overlay.hide).toHaveBeenCalledTimes(1);
      // Lets the slow request time out so that its own hide is counted too.
      await vi.advanceTimersByTimeAsync(10_000);
      await slow;
      expect(overlay.hide).toHaveBeenCalledTimes(2);
    });
  });
});
