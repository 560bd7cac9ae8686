/*
 * Drives the developer console through injected requests and checks both the reply and the stored
 * row. A request has to pass the address and Host checks, and a post also the checks on its
 * content type and origin, before a review can change a certification. The tests share
 * certification 7003 as their subject and expect it at status 0 in each new app, so a test that
 * reviews it must build its own. The last group stores markup in the database and checks that the
 * page and its refresh fragment escape it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DOCTOR, issuedCode, makeApp, manualClock, postForm, signIn, UPDATE_ACCOUNT_URL } from './test-helpers.js';

const PENDING = 7003; // the demo certification under review

/**
 * The status is typed unknown so that tests can send strings and booleans as they are. JSON is the
 * content type the console accepts without its own header.
 */
const review = (app: FastifyInstance, checkid: number | string, checkStatus: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `/dev/api/certifications/${checkid}/review`,
    payload: JSON.stringify({ checkStatus }),
    headers: { 'content-type': 'application/json', ...headers },
  });

/**
 * Reads the row itself, so a refusal is proved by unchanged data and not just by the response
 * code. An id with no row makes the property read throw.
 */
const statusOf = (app: FastifyInstance, id: number) =>
  (app.db.prepare('SELECT check_status FROM certifications WHERE id = ?').get(id) as { check_status: number }).check_status;

describe('console access', () => {
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.1', '2001:db8::1'])('does not exist for the address %s', async (remoteAddress) => {
    const app = makeApp();
    for (const url of ['/dev', '/dev/sections', '/dev/api/sms', '/dev/api/accounts', '/dev/images/demo-7003-1.jpg']) {
      const response = await app.inject({ method: 'GET', url, remoteAddress });
      // The answer is 404 and not 403, so a remote caller is not told that a console exists.
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('开发控制台');
    }
    // This post would be valid from a loopback address, so the 404 and the untouched row come from
    // the address alone.
    const posted = await app.inject({
      method: 'POST',
      url: `/dev/api/certifications/${PENDING}/review`,
      remoteAddress,
      payload: '{"checkStatus":1}',
      headers: { 'content-type': 'application/json' },
    });
    expect(posted.statusCode).toBe(404);
    expect(statusOf(app, PENDING)).toBe(0);
  });

  it.each([
    { remoteAddress: '127.0.0.1', host: '127.0.0.1:8080' },
    { remoteAddress: '127.0.1.1', host: 'localhost:8080' },
    { remoteAddress: '::1', host: '[::1]:8080' },
    { remoteAddress: '::ffff:127.0.0.1', host: 'localhost' },
  ])('opens for $remoteAddress asking for $host', async ({ remoteAddress, host }) => {
    const app = makeApp();
    const response = await app.inject({ method: 'GET', url: '/dev', remoteAddress, headers: { host } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('开发控制台');
  });

  it('refuses a loopback request for a foreign host name, as a rebound address would send', async () => {
    const app = makeApp();
    const response = await app.inject({ method: 'GET', url: '/dev/api/sms', headers: { host: 'evil.example:8080' } });
    expect(response.statusCode).toBe(403);
  });

  // A browser can send the first three content types to another site without a preflight, so such
  // a post alone does not show that the console's own page sent it.
  it.each([
    { what: 'a form post without the console header', type: 'application/x-www-form-urlencoded', payload: 'checkStatus=1', headers: {} },
    { what: 'a text post shaped like JSON', type: 'text/plain', payload: '{"checkStatus":1}', headers: {} },
    {
      what: 'a multipart post',
      type: 'multipart/form-data; boundary=x',
      payload: '--x\r\nContent-Disposition: form-data; name="checkStatus"\r\n\r\n1\r\n--x--\r\n',
      headers: {},
    },
    { what: 'JSON from another origin', type: 'application/json', payload: '{"checkStatus":1}', headers: { origin: 'http://localhost' } },
  ])('refuses $what', async ({ type, payload, headers }) => {
    const app = makeApp();
    const response = await app.inject({
      method: 'POST',
      url: `/dev/api/certifications/${PENDING}/review`,
      payload,
      headers: { 'content-type': type, ...headers },
    });
    expect(response.statusCode).toBe(403);
    expect(statusOf(app, PENDING)).toBe(0);
  });

  it('takes a form post that carries the console header', async () => {
    const app = makeApp();
    const response = await postForm(
      app,
      `/dev/api/certifications/${PENDING}/review`,
      { checkStatus: '2' },
      { headers: { 'x-dev-console': '1' } },
    );
    expect(response.json()).toEqual({ status: 200 });
    expect(statusOf(app, PENDING)).toBe(2);
  });
});

describe('console API', () => {
  it('lists the codes sent, newest first, with their session ids and ISO times', async () => {
    // The clock moves only when told to, so the second code is sent exactly 1000 ms after the
    // first and the expected times differ by one second.
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    const first = await issuedCode(app, 'register', '13912345678');
    clock.advance(1000);
    const second = await issuedCode(app, 'recover', DOCTOR.certified.mobile);

    const response = await app.inject({ method: 'GET', url: '/dev/api/sms' });
    expect(response.json()).toEqual([
      {
        mobile: DOCTOR.certified.mobile,
        code: second.code,
        sessionid: second.sessionId,
        sentAt: '2024-06-18T08:00:01.000Z',
        purpose: 'recover',
      },
      { mobile: '13912345678', code: first.code, sessionid: first.sessionId, sentAt: '2024-06-18T08:00:00.000Z', purpose: 'register' },
    ]);
  });

  it('approves a pending certification once, after which the doctor may go online', async () => {
    const app = makeApp();
    const pending = (await app.inject({ method: 'GET', url: '/dev/api/certifications?status=0' })).json();
    // The status filter must leave 7003 as the only pending entry; the 7001 used further down has
    // already been reviewed.
    expect(pending.map((c: { id: number }) => c.id)).toEqual([PENDING]);
    expect(pending[0]).toMatchObject({ doctorId: DOCTOR.underReview.doctorId, mobile: DOCTOR.underReview.mobile, checkStatus: 0 });
    expect(pending[0].photos).toHaveLength(4);
    const thumbnail = await app.inject({ method: 'GET', url: pending[0].photos[0].url });
    expect(thumbnail.statusCode).toBe(200);
    // The reply is typed as PNG although the demo photos have .jpg names, so the type cannot be
    // derived from the extension.
    expect(thumbnail.headers['content-type']).toBe('image/png');

    expect((await review(app, PENDING, 1)).json()).toEqual({ status: 200 });
    // The second review asks for the opposite result. It gets 409 and the row keeps 1, so a
    // decision is final once made.
    expect((await review(app, PENDING, 2)).statusCode).toBe(409);
    expect(statusOf(app, PENDING)).toBe(1);
    expect((await app.inject({ method: 'GET', url: '/dev/api/certifications?status=0' })).json()).toEqual([]);

    const cookie = await signIn(app, DOCTOR.underReview.mobile);
    // Here userid is the account id 1003, not the doctor id 5003; the account list below shows
    // both for the same person.
    const online = await postForm(app, UPDATE_ACCOUNT_URL, { userid: '1003', status: '1', apiurl: 'updatePatientAccountInfo' }, { cookie });
    expect(online.json().accountinfo.status).toBe(1);
    const accounts = (await app.inject({ method: 'GET', url: '/dev/api/accounts' })).json();
    expect(accounts.find((a: { id: number }) => a.id === 1003)).toEqual({
      id: 1003,
      doctorId: 5003,
      mobile: DOCTOR.underReview.mobile,
      name: '刘芳',
      checkStatus: 1,
      online: 1,
    });
  });

  // The value true would turn into 1 if it were coerced to a number, and the text "0" into 0, so
  // both must be refused without changing a row.
  it.each([
    { what: 'an unknown certification', checkid: 999999, checkStatus: 1, code: 404 },
    { what: 'a status other than 1 or 2', checkid: PENDING, checkStatus: 3, code: 400 },
    { what: 'status 0', checkid: PENDING, checkStatus: '0', code: 400 },
    { what: 'a status of true', checkid: PENDING, checkStatus: true, code: 400 },
    { what: 'an already reviewed certification', checkid: 7001, checkStatus: 1, code: 409 },
  ])('answers a review of $what with $code', async ({ checkid, checkStatus, code }) => {
    const app = makeApp();
    const response = await review(app, checkid, checkStatus);
    expect(response.statusCode).toBe(code);
    expect(response.json().status).toBe(code);
    expect(statusOf(app, PENDING)).toBe(0);
    // 7001 holds 2 from the start; the attempt to set it to 1 must leave that in place.
    expect(statusOf(app, 7001)).toBe(2);
  });
});

describe('console page', () => {
  it('shows codes, pending certifications with their photos and accounts, every value escaped', async () => {
    const app = makeApp();
    // Injecting a request readies the app by itself, but here the database is used before the
    // first request, so the wait has to be explicit.
    await app.ready();
    // The markup is written straight to the tables, past any input check, so that escaping on
    // output is what gets tested.
    app.db.prepare("UPDATE accounts SET name = '<img src=x onerror=alert(1)>' WHERE id = 1002").run();
    app.db.prepare("UPDATE certifications SET real_name = '</td><script>alert(2)</script>' WHERE id = ?").run(PENDING);
    const { code } = await issuedCode(app, 'register', '13912345678');

    const page = await app.inject({ method: 'GET', url: '/dev' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(code);
    expect(page.body).toContain('13912345678');
    expect(page.body).toContain(`data-review="${PENDING}" data-status="1">通过`);
    expect(page.body).toContain('拒绝');
    expect(page.body).toContain('src="/dev/images/demo-7003-1.jpg"');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).toContain('&lt;/td&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);

    const refresh = await app.inject({ method: 'GET', url: '/dev/sections' });
    expect(refresh.body).toContain(code);
    expect(refresh.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The page has a script of its own and can only be searched for the injected one, but the
    // refresh fragment must contain no script tag at all.
    expect(refresh.body).not.toContain('<script');

    const csp = String(page.headers['content-security-policy']);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeDefined();
    // The nonce in the header and the one on the tag must be equal, or the browser would refuse to
    // run the console's script.
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    expect(csp).toContain("default-src 'none'");
  });
});
