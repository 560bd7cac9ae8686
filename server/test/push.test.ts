/*
 * Follows a notice from the moment it is pushed to the event stream a phone reads. The hub is
 * first tested alone with plain callbacks, then through the app over a real connection, where a
 * review or a new appointment triggers the notice. A notice for an alias without a listener is
 * kept until someone connects, so the order of pushing and listening decides what each test sees.
 * The later groups cover what an appointment may contain, how the order text is built, the
 * published app version and the map page.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_TEXT_KEYS, orderText } from '../data/orders.js';
import { ALERT_KEY, createPushHub, EXTRA_KEY, offeredOrderId } from '../data/push.js';
import { createAppointment, DOCTOR, makeApp, postForm, signIn } from './test-helpers.js';

/**
 * Streams are addressed by account id, as in the grab form, and not by doctor id.
 */
const STREAM = (alias: number | string) => `/norvak/dev/push/stream?alias=${alias}`;

/** Reads "data:" lines off a real stream, one payload per call. */
async function openStream(app: FastifyInstance, alias: number, cookie: string) {
  // The stream stays open after its headers, so it is read over a real socket. Port 0 lets the
  // system choose a free port, which keeps test files running side by side from colliding.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const response = await fetch(`${address}${STREAM(alias)}`, { headers: { cookie, origin: 'http://localhost:5173' } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The reply must name the origin that was sent, since a browser page from another origin could
  // not read the stream otherwise.
  expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next, because one network chunk may hold several events or only part of
  // one.
  let buffered = '';
  return {
    async next(): Promise<{ extras: Record<string, unknown> }> {
      for (;;) {
        // Matches only when the blank line that ends an event has arrived, so half a payload stays
        // in the buffer. The m flag lets the match begin at any line, which skips other lines
        // before it.
        const match = /^data: (.*)\n\n/m.exec(buffered);
        if (match) {
          // Cuts the buffer just behind the matched event. A second event from the same chunk
          // stays for the following call.
          buffered = buffered.slice((match.index ?? 0) + match[0].length);
          return JSON.parse(match[1] ?? '');
        }
        const { value, done } = await reader.read();
        // Without this an ended stream would keep the loop reading forever, since done stays true
        // and the buffer no longer grows.
        if (done) throw new Error('stream ended');
        // A Chinese character takes three bytes and may be split between chunks. The stream option
        // holds the incomplete bytes back until the rest arrives.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => reader.cancel(),
  };
}

/**
 * A checkStatus of 1 approves the certification, as the stream test below shows. The request
 * carries no session cookie.
 */
const review = (app: FastifyInstance, checkid: number, checkStatus: number) =>
  app.inject({
    method: 'POST',
    url: `/dev/api/certifications/${checkid}/review`,
    payload: JSON.stringify({ checkStatus }),
    headers: { 'content-type': 'application/json' },
  });

/** The app's reading of an order text: a piece counts for the key before its first "=". */
function readOrderText(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    // Cutting at the first "=" reads orderremark=a=b as the key orderremark with the value a=b. A
    // piece with no "=" or with nothing before it is skipped.
    if (eq > 0) fields[piece.slice(0, eq)] = piece.slice(eq + 1);
  }
  return fields;
}

describe('push registry', () => {
  it('delivers to every open stream of an alias and to no other alias', () => {
    const hub = createPushHub();
    const got: string[] = [];
    hub.listen(1, (p) => got.push(`a:${p}`));
    hub.listen(1, (p) => got.push(`b:${p}`));
    hub.listen(2, (p) => got.push(`other:${p}`));
    hub.push(1, 'x');
    // Checked without awaiting anything, so push has to call its listeners before it returns, in
    // the order in which they joined.
    expect(got).toEqual(['a:x', 'b:x']);
  });

  it('keeps only the newest notice for an alias nobody listens to, delivers it once on connecting, then forgets it', () => {
    const hub = createPushHub();
    hub.push(1, 'old');
    // Nobody listens yet, so this second notice replaces the first instead of queueing behind it.
    hub.push(1, 'new');
    const first: string[] = [];
    const stop = hub.listen(1, (p) => first.push(p));
    // The kept notice is handed over during listen itself, before the caller gets its stop
    // function.
    expect(first).toEqual(['new']);
    // Stopping first removes this listener, which is why the count at the end is 1 and not 2.
    stop();
    const second: string[] = [];
    hub.listen(1, (p) => second.push(p));
    expect(second).toEqual([]);
    expect(hub.listening(1)).toBe(1);
  });
});

describe('kept offers', () => {
  // Builds the same shape the app sends: the alert text and the extra data sit side by side under
  // extras, with the order id inside the order text.
  const offer = (orderid: number) =>
    JSON.stringify({ extras: { [ALERT_KEY]: '您有新的预约请抢单', [EXTRA_KEY]: { order: `orderid=${orderid}&ordername=x` } } });

  it.each([
    { what: 'an offer still open', payload: offer(7), delivered: true },
    { what: 'an offer no longer open', payload: offer(8), delivered: false },
    {
      what: 'a notice that is no offer',
      payload: JSON.stringify({ extras: { [ALERT_KEY]: '认证已通过', [EXTRA_KEY]: { checkid: 8 } } }),
      delivered: true,
    },
  ])('hands $what to the phone that connects', ({ payload, delivered }) => {
    // The predicate receives the kept payload and decides whether it is still worth delivering.
    // Order 8 plays the closed one, and anything else passes.
    const hub = createPushHub((kept) => offeredOrderId(kept) !== 8);
    // Pushed before anyone listens, since the predicate concerns kept notices.
    hub.push(1, payload);
    const got: string[] = [];
    hub.listen(1, (p) => got.push(p));
    expect(got).toEqual(delivered ? [payload] : []);
  });

  it('drops a kept offer that another doctor took before its doctor came back', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certifiedNoOrders.mobile); // online and approved, nobody listening
    // Created while the first doctor is online without a stream, so the offer has no listener. The
    // certified doctor signs in only afterwards and then takes the order.
    const taken = (await createAppointment(app, { orderadd: '被接走路1号' })).json().orderid as number;
    const other = await signIn(app, DOCTOR.certified.mobile);
    const grab = await postForm(
      app,
      '/norvak/order/api/updateOrder',
      {
        userid: String(DOCTOR.certified.accountId),
        apiid: String(DOCTOR.certified.accountId),
        apiurl: 'updateOrderDoctorInfo',
        orderid: String(taken),
      },
      { cookie: other },
    );
    expect(grab.json().status).toBe(200);
    // Opened only after the grab has succeeded, so the offer is already out of date when this
    // doctor connects.
    const stream = await openStream(app, DOCTOR.certifiedNoOrders.accountId, cookie);
    // Only the next offer comes: the taken one was not kept for delivery.
    await createAppointment(app, { orderadd: '还开着路2号' });
    // Events arrive in order, so an outdated offer would be the first one read. Finding the second
    // address here shows that the first was dropped.
    const payload = await stream.next();
    expect((payload.extras[EXTRA_KEY] as { order: string }).order).toContain('还开着路2号');
    await stream.close();
  });
});

describe('push stream', () => {
  it('carries the review result to the doctor with its certification id', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.underReview.mobile);
    // The stream is open before the review is sent, so the result travels live and not as a kept
    // notice.
    const stream = await openStream(app, DOCTOR.underReview.accountId, cookie);
    expect((await review(app, 7003, 1)).statusCode).toBe(200);

    const payload = await stream.next();
    expect(payload.extras[ALERT_KEY]).toContain('认证已通过');
    expect(payload.extras[EXTRA_KEY]).toEqual({ checkid: 7003 });
    await stream.close();
  });

  it('offers a new appointment to the online approved doctors only, with the order text', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certifiedNoOrders.mobile); // online and approved
    const stream = await openStream(app, DOCTOR.certifiedNoOrders.accountId, cookie);
    // The remark contains "=" to show that a value may hold the separator between key and value
    // and still be read back whole.
    const created = await createAppointment(app, { orderremark: 'a=b', avatar: '/norvak/upload/avatar/p.png' });
    // The notified list holds account ids, and exactly one is expected: the doctor who is signed
    // in and approved.
    expect(created.json()).toMatchObject({ status: 200, notified: [DOCTOR.certifiedNoOrders.accountId] });

    const payload = await stream.next();
    const alert = payload.extras[ALERT_KEY] as string;
    expect(alert).toContain('新的预约请抢单');
    // The phrase has to come after some other text. indexOf gives 0 when it opens the alert and -1
    // when it is missing, and both fail here.
    expect(alert.indexOf('新的预约请抢单')).toBeGreaterThan(0);
    const text = (payload.extras[EXTRA_KEY] as { order: string }).order;
    // Checks the sequence of the keys as well as their names. Splitting at "&" is reliable because
    // values containing it are refused.
    expect(text.split('&').map((piece) => piece.split('=')[0])).toEqual([...ORDER_TEXT_KEYS]);
    expect(readOrderText(text)).toEqual({
      orderid: String(created.json().orderid),
      ordername: '上门问诊',
      username: '王某',
      sex: '男',
      orderadd: '某路1号',
      orderremark: 'a=b',
      starttime: '2024-06-18 16:30',
      avatar: '/norvak/upload/avatar/p.png',
    });
    await stream.close();
  });

  // The first row is a valid session asking for someone else's alias, the second a real alias
  // without a session.
  it.each([
    { what: "another account's alias", alias: DOCTOR.certified.accountId, signedIn: true, code: 403 },
    { what: 'no session', alias: DOCTOR.certifiedNoOrders.accountId, signedIn: false, code: 401 },
  ])('refuses a stream for $what', async ({ alias, signedIn, code }) => {
    const app = makeApp();
    const cookie = signedIn ? await signIn(app, DOCTOR.certifiedNoOrders.mobile) : undefined;
    // A refusal ends at once, so inject is enough here and no socket has to be opened.
    const response = await app.inject({ method: 'GET', url: STREAM(alias), headers: cookie ? { cookie } : {} });
    expect(response.statusCode).toBe(code);
    expect(response.json().status).toBe(code);
  });
});

describe('new appointments', () => {
  it.each(['ordername', 'username', 'orderadd', 'orderremark'])('refuses "&" in %s and creates nothing', async (field) => {
    const app = makeApp();
    const response = await createAppointment(app, { [field]: 'A&B' });
    expect(response.statusCode).toBe(400);
    // Orders without a doctor are the waiting ones. The seeded data has none, so 0 means that the
    // refused request left nothing behind.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE doctor_id IS NULL').get()).toEqual({ n: 0 });
  });

  // The last two rows have the right pattern but name no valid moment. A lenient date parser would
  // roll 30 February over into March, so the pattern alone is not enough.
  it.each([
    { what: 'a time without minutes', starttime: '2024-06-18 16' },
    { what: 'a day that does not exist', starttime: '2024-02-30 10:00' },
    { what: 'hour 24', starttime: '2024-06-18 24:00' },
  ])('refuses $what as start time', async ({ starttime }) => {
    expect((await createAppointment(makeApp(), { starttime })).statusCode).toBe(400);
  });

  // The third path starts with a slash as a proper one does, so a check of the beginning alone
  // would let its ".." through.
  it.each(['../secret.png', 'http://elsewhere/p.png', '/a/../b.png'])('refuses the avatar path %s', async (avatar) => {
    expect((await createAppointment(makeApp(), { avatar })).statusCode).toBe(400);
  });

  it('writes the order text with "=" kept in values and refuses a value holding "&"', () => {
    const fields = {
      orderid: '8',
      ordername: '上门问诊',
      username: '王某',
      sex: '男',
      orderadd: 'Essex Road',
      orderremark: 'x=1',
      starttime: '14:30',
      avatar: '',
    };
    // An empty avatar still writes its key, which ends the text with "avatar=". The address Essex
    // Road contains the letters of the key sex, which does no harm as long as keys are read only
    // at the start of a piece.
    expect(orderText(fields)).toBe(
      'orderid=8&ordername=上门问诊&username=王某&sex=男&orderadd=Essex Road&orderremark=x=1&starttime=14:30&avatar=',
    );
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => orderText({ ...fields, orderadd: 'a&b' })).toThrow();
  });
});

describe('version publishing', () => {
  const publish = (app: FastifyInstance, body: object) =>
    app.inject({ method: 'POST', url: '/dev/api/version', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  const check = (app: FastifyInstance) => postForm(app, '/norvak/update/android', { type: 'android_doctor', apiurl: 'updateAndroid' });

  it('offers the seeded 1.2 at first and the newest published version afterwards', async () => {
    const app = makeApp();
    expect((await check(app)).json().ver).toMatchObject({ versioncode: '1.2', isForce: 0 });
    // isForce is sent as the text '1' and comes back as the number 1 in the check that follows.
    expect((await publish(app, { isForce: '1', versioncode: '1.3', versPath: 'https://downloads.test/app-1.3.apk' })).statusCode).toBe(200);
    expect((await check(app)).json()).toEqual({
      status: 200,
      ver: { isForce: 1, versioncode: '1.3', versPath: 'https://downloads.test/app-1.3.apk' },
    });
  });

  // Each row is valid except for one field, so every 400 points to a single rule: the address's
  // scheme, a missing host, the isForce value or an empty version code.
  it.each([
    { what: 'a javascript: address', body: { isForce: 0, versioncode: '1.3', versPath: 'javascript:alert(1)' } },
    { what: 'an ftp address', body: { isForce: 0, versioncode: '1.3', versPath: 'ftp://files.test/app.apk' } },
    { what: 'a relative path', body: { isForce: 0, versioncode: '1.3', versPath: '/app.apk' } },
    { what: 'isForce 2', body: { isForce: 2, versioncode: '1.3', versPath: 'https://files.test/app.apk' } },
    { what: 'no version code', body: { isForce: 0, versioncode: '', versPath: 'https://files.test/app.apk' } },
  ])('refuses to publish $what and keeps the version offered', async ({ body }) => {
    const app = makeApp();
    expect((await publish(app, body)).statusCode).toBe(400);
    // Asks again after the refusal, because a rejected version that had been stored would now be
    // offered in place of 1.2.
    expect((await check(app)).json().ver.versioncode).toBe('1.2');
  });
});

describe('map page', () => {
  it('is self-contained and shows the address only as text', async () => {
    const response = await makeApp().inject({ method: 'GET', url: '/norvak/static/baidumap.html' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // With default-src 'none' the browser loads nothing that another directive does not allow.
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // Rules out src and href attributes anywhere in the page, so it points to no other file.
    expect(response.body).not.toMatch(/\b(?:src|href)=/);
    // textContent inserts an address as plain characters, while innerHTML would interpret markup
    // in it. Both checks read the page's source and do not run its script.
    expect(response.body).toContain('textContent');
    expect(response.body).not.toContain('innerHTML');
  });
});
