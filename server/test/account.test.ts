/*
 * Tests sign-in, account reading and updating, password guessing limits and sign-out through the
 * HTTP endpoints. Most tests build their own app on a fresh in-memory database, so counters,
 * sessions and edits do not leak between them; the restart test uses a file instead. Requests are
 * injected with a chosen client address, and time limits are crossed by moving a manual clock.
 * Many refusals arrive as HTTP 200 with status 201 in the body, which is why both numbers are
 * often checked.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { hashPassword, PASSWORD_COST } from '../data/passwords.js';
import {
  ACCOUNT_INFO_URL,
  cookiePair,
  DEMO_PASSWORD,
  DOCTOR,
  login,
  LOGIN_URL,
  LOGOUT_URL,
  makeApp,
  manualClock,
  postForm,
  signIn,
  tempDir,
  UPDATE_ACCOUNT_URL,
} from './test-helpers.js';

type Fields = Record<string, string | undefined>;
/**
 * fields is spread after apiurl so that a test can replace the key on purpose, as the case with
 * the key of another endpoint does through update.
 */
const accountInfo = (fields: Fields) => ({ apiurl: 'getPatientAccountInfo', ...fields });
const update = (fields: Fields) => ({ apiurl: 'updatePatientAccountInfo', ...fields });

describe('doctor login', () => {
  it('signs in with the account record, a separate doctor id, an APPID and a session cookie', async () => {
    const app = makeApp();
    const response = await login(app, DOCTOR.certified.mobile);

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.status).toBe(200);
    expect(typeof body.APPID).toBe('string');
    expect(body.APPID.length).toBeGreaterThan(0);
    expect(body.user.account).toBe(DOCTOR.certified.mobile);
    expect(body.user.norvakDoctor.id).toBe(DOCTOR.certified.doctorId);
    expect(body.userinfo.id).toBe(DOCTOR.certified.accountId);
    // The two ids come from separate ranges, 1001 for the account and 5001 for the doctor, so
    // mixing them up fails here.
    expect(body.userinfo.id).not.toBe(body.user.norvakDoctor.id);
    expect(body.userinfo).toMatchObject({ mobile: DOCTOR.certified.mobile, name: '王建国', status: 0, sex: '男', age: 45 });
    // This doctor has a refused certification, 7001, and a later approved one, 7002. Finding
    // status 1 at index 0 shows that the newer one is listed first.
    expect(body.userinfo.norvakDoctorCheckList[0].checkStatus).toBe(1);
    expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD);

    const setCookie = String(response.headers['set-cookie']);
    // 43 characters from this alphabet are what 32 bytes take in base64url without padding.
    expect(setCookie).toMatch(/^sid=[A-Za-z0-9_-]{43}; /);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Lax');
    // The semicolon is part of the check: it pins the path to the root itself and would not match
    // a longer path.
    expect(setCookie).toContain('Path=/;');
  });

  it('gives an unknown number exactly the reply of a wrong password, without a cookie', async () => {
    const app = makeApp();
    const wrongPassword = await login(app, DOCTOR.certified.mobile, 'not-the-password');
    const unknownNumber = await login(app, '13999999999', 'not-the-password');

    expect(wrongPassword.json()).toEqual({ status: 201, msg: '账号或密码错误' });
    expect(unknownNumber.statusCode).toBe(wrongPassword.statusCode);
    // Compares the raw text and not the parsed JSON, so even a different key order would show
    // whether a number is registered.
    expect(unknownNumber.body).toBe(wrongPassword.body);
    expect(wrongPassword.headers['set-cookie']).toBeUndefined();
    expect(unknownNumber.headers['set-cookie']).toBeUndefined();
  });

  it('locks a phone number after ten wrong passwords, even for the right one, until the window has passed', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    // Awaited one by one, so each failure is counted before the next guess goes out. All ten still
    // get an ordinary refusal; the lock shows from the eleventh attempt.
    for (let i = 0; i < 10; i++) expect((await login(app, DOCTOR.certified.mobile, `guess-${i}`)).json().status).toBe(201);

    const locked = await login(app, DOCTOR.certified.mobile);
    expect(locked.statusCode).toBe(200);
    expect(locked.json()).toEqual({ status: 201, msg: '尝试次数过多，请稍后再试', locked: true });
    // Another number from the same default address still works. That is attempt twelve from this
    // address, well below the limit of thirty, so the lock seen above belongs to the phone number.
    expect((await login(app, DOCTOR.certifiedNoOrders.mobile)).json().status).toBe(200);

    // The window is 15 minutes, or 900,000 ms; the extra millisecond steps past its edge. Moving
    // the clock replaces real waiting, while the longer test timeout leaves room for the password
    // checks.
    clock.advance(15 * 60 * 1000 + 1);
    expect((await login(app, DOCTOR.certified.mobile)).json().status).toBe(200);
  }, 20_000);

  it('limits sign-in attempts per client address across phone numbers', async () => {
    const app = makeApp();
    for (let i = 0; i < 30; i++) {
      // Padding to four digits gives 13900000000 up to 13900000029, thirty different numbers with
      // one attempt each. No number comes near its own lock, so the refusal that follows can only
      // stem from the address.
      const response = await login(app, `1390000${String(i).padStart(4, '0')}`, 'wrong', '10.0.0.7');
      expect(response.statusCode).toBe(200);
    }
    const limited = await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.0.7');
    // The per-address rate limit is a lock-out too, marked as one.
    expect(limited.json()).toEqual({ status: 201, msg: '尝试次数过多，请稍后再试', locked: true });
    expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.0.8')).json().status).toBe(200);
  }, 30_000);

  it('keeps sessions across a restart of the service', async () => {
    // A file is needed here because an in-memory database would vanish with the first app. tempDir
    // registers the directory, so it is removed after the test.
    const dbFile = join(tempDir(), 'dev.sqlite');
    const first = buildApp({ dbFile, demoPassword: DEMO_PASSWORD, assetsDir: tempDir() });
    const cookie = cookiePair(await login(first, DOCTOR.certified.mobile), 'sid');
    // The first app is closed before the second opens the same file, as in a real restart. The
    // test closes both itself because apps from buildApp are not in the list the helper cleans up.
    await first.close();

    const second = buildApp({ dbFile, demoPassword: DEMO_PASSWORD, assetsDir: tempDir() });
    // There is no login on the second app: the cookie from the first one has to be enough, so the
    // session must have been read from the database file.
    const response = await postForm(second, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie });
    await second.close();
    expect(response.json().accountinfo.id).toBe(DOCTOR.certified.accountId);
  });
});

describe('account info and updates', () => {
  it('returns the signed-in account record', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    const response = await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001', apiid: '1001' }), { cookie });

    expect(response.statusCode).toBe(200);
    const { status, accountinfo } = response.json();
    expect(status).toBe(200);
    expect(accountinfo).toMatchObject({ id: 1001, mobile: DOCTOR.certified.mobile, invitation: 'VK7Q2M' });
    // Orders are asked for by doctor id 5001, while the account info above took account id 1001.
    // The two answers must agree in length, and the check for more than one keeps two empty lists
    // from passing.
    const orders = await postForm(app, '/norvak/order/api/doctorList', { userid: String(DOCTOR.certified.doctorId) }, { cookie });
    expect(accountinfo.norvakOrderList).toHaveLength(orders.json().orderlist.length);
    expect(accountinfo.norvakOrderList.length).toBeGreaterThan(1);
  });

  // 401 means no valid session and 403 a valid session asking for someone else. The word own is a
  // marker that the test body replaces with a real cookie, since a session exists only once the
  // app is running.
  it.each([
    { what: 'no session cookie', cookie: undefined, fields: { userid: '1001' }, code: 401 },
    { what: 'an unknown session token', cookie: 'sid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', fields: { userid: '1001' }, code: 401 },
    { what: "another doctor's account id", cookie: 'own', fields: { userid: '1005' }, code: 403 },
    { what: 'the doctor id in place of the account id', cookie: 'own', fields: { userid: '5001' }, code: 403 },
    { what: "another doctor's id as apiid", cookie: 'own', fields: { userid: '1001', apiid: '1005' }, code: 403 },
  ])('refuses reading and updating with $what', async ({ cookie, fields, code }) => {
    const app = makeApp();
    const sent = cookie === 'own' ? await signIn(app, DOCTOR.certified.mobile) : cookie;

    const read = await postForm(app, ACCOUNT_INFO_URL, accountInfo(fields), { cookie: sent });
    // The new name would be acceptable from the right doctor, so the refusal has to come from the
    // session or the ids and not from the value.
    const write = await postForm(app, UPDATE_ACCOUNT_URL, update({ ...fields, name: 'hijacked' }), { cookie: sent });

    for (const response of [read, write]) {
      expect(response.statusCode).toBe(code);
      expect(response.json().status).toBe(code);
    }
    // Signs in as the owner of account 1005, the target of one of the cases, and reads the name
    // back. A reply with an error code alone would not prove that nothing was written.
    const owner = await signIn(app, DOCTOR.certifiedNoOrders.mobile);
    const other = await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1005' }), { cookie: owner });
    expect(other.json().accountinfo.name).toBe('李晓梅');
  });

  // Form values arrive as text, and the expected column shows the stored type: age '0' becomes the
  // number 0. Zero and the empty name are values that a truthiness check would wrongly drop. Going
  // online with '1' works because this doctor is approved.
  it.each([
    { field: 'sex', value: '女', stored: { sex: '女' } },
    { field: 'age', value: '0', stored: { age: 0 } },
    { field: 'age', value: '99', stored: { age: 99 } },
    { field: 'name', value: '<b>王</b>医生 👩‍⚕️', stored: { name: '<b>王</b>医生 👩‍⚕️' } },
    { field: 'name', value: '', stored: { name: '' } },
    { field: 'status', value: '1', stored: { status: 1 } },
    { field: 'status', value: '0', stored: { status: 0 } },
  ])('stores $field = $value and reads it back as sent', async ({ field, value, stored }) => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);

    const reply = await postForm(app, UPDATE_ACCOUNT_URL, update({ userid: '1001', [field]: value }), { cookie });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().accountinfo).toMatchObject(stored);

    // A second request reads the record again, because the update reply could merely echo what was
    // sent.
    const reread = await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie });
    expect(reread.json().accountinfo).toMatchObject(stored);
  });

  // An empty age is refused although an empty name is accepted in the table above. The first case
  // sends just userid and the key, so it covers an update that names nothing to change.
  it.each([
    { what: 'no field to change', fields: {} },
    { what: 'an empty age', fields: { age: '' } },
    { what: 'an age above 150', fields: { age: '151' } },
    { what: 'a fractional age', fields: { age: '3.5' } },
    { what: 'an unknown sex', fields: { sex: 'x' } },
    { what: 'an online state other than 0 or 1', fields: { status: '2' } },
    { what: 'the key of another endpoint', fields: { name: 'a', apiurl: 'doctorLogin' } },
  ])('rejects an update with $what and changes nothing', async ({ fields }) => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    const before = (await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie })).json();

    // The fields come last in the spread, so in the final case doctorLogin replaces the usual key
    // of this endpoint.
    const response = await postForm(app, UPDATE_ACCOUNT_URL, update({ userid: '1001', ...fields }), { cookie });
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe(400);

    const after = (await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie })).json();
    // Compares the whole reply and not just the field sent, so a side effect on any other part of
    // the record would also fail.
    expect(after).toEqual(before);
  });

  // The three doctors stand for no certification at all, one under review and one refused. In the
  // title, $mobile is filled from the property of each object.
  it.each([DOCTOR.neverCertified, DOCTOR.underReview, DOCTOR.refused])(
    'keeps doctor $mobile offline without an approved certification',
    async (doctor) => {
      const app = makeApp();
      const cookie = await signIn(app, doctor.mobile);
      const userid = String(doctor.accountId);

      const online = await postForm(app, UPDATE_ACCOUNT_URL, update({ userid, status: '1' }), { cookie });
      expect(online.statusCode).toBe(403);
      // Going offline is allowed without approval. For account 1002 this also turns the seeded
      // null into 0.
      const offline = await postForm(app, UPDATE_ACCOUNT_URL, update({ userid, status: '0' }), { cookie });
      expect(offline.json().accountinfo.status).toBe(0);
    },
  );
});

describe('guessing passwords', () => {
  const TOO_MANY = { status: 201, msg: '尝试次数过多，请稍后再试', locked: true };

  it('checks at most ten of 25 guesses sent at once, so the right one among them does not sign in', async () => {
    const app = makeApp();
    // Start-up is finished before the burst, so the 25 requests compete with each other and do not
    // queue behind the seeding.
    await app.ready();
    // Under the per-address cap of 30 a minute, which alone would refuse a larger burst whole.
    const guesses = Array.from({ length: 25 }, (_, i) => (i === 20 ? DEMO_PASSWORD : `guess-${i}`));
    // Sent together and not awaited in turn. A limiter that counted a failure only after checking
    // the password would let all 25 through, as none would have finished when the others start.
    const replies = await Promise.all(guesses.map((password) => login(app, DOCTOR.certified.mobile, password, '10.0.0.7')));

    // Keeps every reply that is not the lock-out, so a successful sign-in would be counted as
    // well. At most ten may remain, and the next check makes sure that none of the 25 signed in.
    const checked = replies.filter((r) => r.json().msg !== TOO_MANY.msg);
    expect(checked.length).toBeLessThanOrEqual(10);
    expect(replies.every((r) => r.json().status !== 200)).toBe(true);
  }, 30_000);

  it('locks out the guessing address only: the doctor elsewhere still signs in', async () => {
    const app = makeApp();
    for (let i = 0; i < 10; i++) await login(app, DOCTOR.certified.mobile, `guess-${i}`, '10.0.0.7');

    expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.0.7')).json()).toEqual(TOO_MANY);
    expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.0.8')).json().status).toBe(200);
  }, 20_000);

  it('stops a hundred failed guesses an hour at one number from many addresses, for every address', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    // Ten addresses stay under their own lock of ten each; together they reach the number's ceiling.
    for (let address = 0; address < 10; address++) {
      for (let i = 0; i < 10; i++) {
        const guess = await login(app, DOCTOR.certified.mobile, `guess-${address}-${i}`, `10.0.3.${address}`);
        // Checked for all 10 x 10 = 100 guesses, so neither limit may strike early. The ceiling of
        // the number is reached by the last of them and shows on the next attempt.
        expect(guess.json()).toEqual({ status: 201, msg: '账号或密码错误' });
      }
    }

    // This address has made no attempt before, so the refusal comes from the number alone. The
    // other doctor signs in from the same address right after, which rules out a block on the
    // address.
    expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.4.1')).json()).toEqual(TOO_MANY);
    expect((await login(app, DOCTOR.certifiedNoOrders.mobile, DEMO_PASSWORD, '10.0.4.1')).json().status).toBe(200);
    // One hour is 3,600,000 ms; one more leaves the window in which the hundred failures count.
    clock.advance(60 * 60 * 1000 + 1);
    expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.4.1')).json().status).toBe(200);
  }, 30_000);

  it("counts only failures toward the number's ceiling: right passwords in between do not lift it", async () => {
    const app = makeApp();
    for (let address = 0; address < 10; address++) {
      // Nine guesses per address stay one below the lock of ten, so the loop adds up to 90
      // failures for the number without locking any address.
      for (let i = 0; i < 9; i++) await login(app, DOCTOR.certified.mobile, `guess-${address}-${i}`, `10.0.3.${address}`);
      // The doctor's own sign-in neither counts nor clears what other addresses guessed.
      expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.5.1')).json().status).toBe(200);
    }
    // Ten more failures from a fresh address bring 90 to 100. If the ten successful sign-ins had
    // cleared the count, the total would be far lower and the last login would pass.
    for (let i = 0; i < 10; i++) await login(app, DOCTOR.certified.mobile, `guess-last-${i}`, '10.0.3.99');
    expect((await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.5.1')).json()).toEqual(TOO_MANY);
  }, 30_000);

  it('rehashes a password stored at an older cost at the next sign-in', async () => {
    const app = makeApp();
    // The direct database access below bypasses the request path, so start-up has to be awaited
    // here; otherwise the demo account might not be there yet.
    await app.ready();
    const stored = () =>
      app.db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM accounts WHERE id = ?').get(DOCTOR.certified.accountId)
        ?.password_hash ?? '';
    // Makes a valid hash of the same password with a small N of 256. The update below puts it in
    // place of the seeded hash, as if it had been stored under an older setting.
    const old = await hashPassword(DEMO_PASSWORD, { N: 256, r: 8, p: 1 });
    app.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(old, DOCTOR.certified.accountId);

    expect((await login(app, DOCTOR.certified.mobile)).json().status).toBe(200);
    expect(stored()).not.toBe(old);
    // The cost is written into the stored text itself, so the prefix shows that the new hash uses
    // the current N.
    expect(stored().startsWith(`scrypt$${PASSWORD_COST.N}$`)).toBe(true);
    // Signs in once more to prove that the replacement hash still accepts the password.
    expect((await login(app, DOCTOR.certified.mobile)).json().status).toBe(200);
  });
});

describe('typing the doctor sees refused', () => {
  it('answers a password longer than 128 with the refusal form, and a missing one with 400', async () => {
    const app = makeApp();
    // 129 characters is one more than the limit, so this tests the edge itself.
    const long = await login(app, DOCTOR.certified.mobile, 'x'.repeat(129));
    expect(long.statusCode).toBe(200);
    // Requires at least one Chinese character in the message, which makes sure that the doctor can
    // read it without fixing its wording.
    expect(long.json()).toEqual({ status: 201, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect((await postForm(app, LOGIN_URL, { MobilePhone: DOCTOR.certified.mobile })).statusCode).toBe(400);
  });

  it('answers a name longer than 32 with the refusal form and keeps the old name', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    // 33 characters is one over the limit. Unlike the malformed updates above, which get 400, this
    // answer is HTTP 200 with status 201 and a message to show.
    const reply = await postForm(app, UPDATE_ACCOUNT_URL, update({ userid: '1001', name: '长'.repeat(33) }), { cookie });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 201, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    const info = await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie });
    expect(info.json().accountinfo.name).toBe('王建国');
  });
});

describe('sign-out', () => {
  it('ends the session and clears its cookie; other sessions of the doctor stay', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    // A second sign-in by the same doctor opens a separate session, needed below to show that
    // sign-out ends one session and not all of them.
    const other = await signIn(app, DOCTOR.certified.mobile);

    const out = await postForm(app, LOGOUT_URL, { apiurl: 'doctorLogout' }, { cookie });
    expect(out.json()).toEqual({ status: 200 });
    // An empty value with Max-Age=0 tells the browser to drop the cookie.
    expect(String(out.headers['set-cookie'])).toMatch(/^sid=; .*Max-Age=0/);
    // Sends the old cookie again, as a client that ignored the header might. The 401 proves that
    // the session has ended on the server and not just in the browser.
    expect((await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie })).statusCode).toBe(401);
    expect((await postForm(app, ACCOUNT_INFO_URL, accountInfo({ userid: '1001' }), { cookie: other })).statusCode).toBe(200);
    // Signing out without a session is not an error: the app calls it whatever its state.
    expect((await postForm(app, LOGOUT_URL, { apiurl: 'doctorLogout' })).json()).toEqual({ status: 200 });
  });
});
