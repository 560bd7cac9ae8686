/*
 * Runs the record endpoints over a fake fetch that notes each request and answers with a fixed
 * status and body. The tests then check the requests sent and how replies are turned into values
 * or errors.
 */
import { describe, expect, it } from 'vitest';
import { createRecordApi } from './record-api';

function fakeFetch(status: number, body: string) {
  const calls: { address: string; init: RequestInit }[] = [];
  const fetch = (async (address: string, init: RequestInit) => {
    calls.push({ address, init });
    // A response body can be read only once, so each call gets a new one.
    return new Response(body, { status });
  }) as typeof globalThis.fetch;
  return { fetch, calls };
}

const settings = { HOST1: 'http://10.0.0.5:8080/norvak/' };

describe('record endpoints', () => {
  it('post plain forms to the record base address, with the session cookie and nothing added', async () => {
    const { fetch, calls } = fakeFetch(200, '[{"content":"{}"}]');
    const api = createRecordApi({ settings, fetch });
    expect(await api.list('1001')).toEqual([{ content: '{}' }]);
    await api.save('1001', '{"id":1,"name":"张 三"}');
    // The undefined signal shows that the request cannot be aborted, so it carries no time limit
    // of its own.
    expect(calls.map((call) => [call.address, call.init.credentials, call.init.signal])).toEqual([
      ['http://10.0.0.5:8080/norvak/f/healthtool/norvakHealthRecord/list', 'include', undefined],
      ['http://10.0.0.5:8080/norvak/f/healthtool/norvakHealthRecord/save', 'include', undefined],
    ]);
    const forms = calls.map((call) => Object.fromEntries(new URLSearchParams(String(call.init.body))));
    expect(forms).toEqual([
      { type: '6', doctorId: '1001' },
      { type: '6', doctorId: '1001', content: '{"id":1,"name":"张 三"}' },
    ]);
  });

  it('fails a reply that is not 2xx, and a list reply that is not JSON; a save reply need not be JSON', async () => {
    await expect(createRecordApi({ settings, fetch: fakeFetch(403, '{}').fetch }).save('1', '{}')).rejects.toThrow(/403/);
    // Status 200 passes the status check, so it is the JSON parse that rejects here. For a save
    // the same parse error is caught and the raw text returned.
    await expect(createRecordApi({ settings, fetch: fakeFetch(200, '<html>').fetch }).list('1')).rejects.toThrow();
    expect(await createRecordApi({ settings, fetch: fakeFetch(200, 'ok').fetch }).save('1', '{}')).toBe('ok');
  });
});
