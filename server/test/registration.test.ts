/*
 * Drives SMS code requests, registration and password recovery through the app's HTTP endpoints
 * and checks both the replies and the rows left in the database. A code request yields a session
 * id, and the code counts only together with that id. Registration sends both in one call.
 * Recovery takes two: a check of the code, then the new password under the same session id. Cases
 * that depend on time hand the app a manual clock, so minutes and days pass through clock.advance.
 * Each case builds its own app, so codes, counters and accounts don't carry over between cases.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_INFO_URL,
  APP_KEY,
  cookiePair,
  DEMO_PASSWORD,
  DOCTOR,
  issuedCode,
  login,
  makeApp,
  manualClock,
  NEW_PASSWORD_URL,
  postForm,
  RECOVER_URL,
  register,
  requestCode,
  sentCode,
  signIn,
  wrongCode,
} from './test-helpers.js';

/**
 * Has no seeded account, so it can be registered, and a recovery request for it is refused. Its
 * last four digits, 5678, come back in the default name 医生5678.
 */
const NEW_MOBILE = '13912345678';
const OTHER_MOBILE = '13987654321';

/**
 * Reads the table itself because the replies never show the code. It doesn't filter by phone, so
 * an empty array proves that nothing was stored for anyone.
 */
const codesIn = (app: FastifyInstance) =>
  app.db.prepare<[], { mobile: string; purpose: string; code: string }>('SELECT mobile, purpose, code FROM sms_codes').all();

/**
 * The demo data holds five accounts, so a count of 5 after a refused registration means no row was
 * added.
 */
const accountCount = (app: FastifyInstance) => (app.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;

/**
 * First step of recovery: trades a code for a passed check on its session id. It changes no
 * password; setPassword does that afterwards.
 */
const checkCode = (app: FastifyInstance, fields: { MobilePhone: string; ValidateCode: string; SessionId: string; appKey?: string }) =>
  postForm(app, RECOVER_URL, { appKey: APP_KEY, apiurl: 'patientUpdatePass', ...fields });

/**
 * Second step of recovery, which works only after checkCode has passed for the same phone, client
 * key and session id. The fields are spread last, so an appKey among them replaces the default. No
 * cookie is needed: the passed check stands in for a sign-in.
 */
const setPassword = (
  app: FastifyInstance,
  fields: { MobilePhone: string; Password: string; SessionId: string; appKey?: string },
  cookie?: string,
) => postForm(app, NEW_PASSWORD_URL, { appKey: APP_KEY, apiurl: 'patientUpdatePass2', ...fields }, { cookie });

describe('SMS code requests', () => {
  it('answers HTTP 200 with a session id and keeps a four-digit code for that phone and purpose', async () => {
    const app = makeApp();
    const response = await requestCode(app, 'register', NEW_MOBILE);

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({ status: 200, sessionid: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect(sentCode(app, body.sessionid)).toMatch(/^[0-9]{4}$/);
    expect(codesIn(app)).toEqual([{ mobile: NEW_MOBILE, purpose: 'register', code: expect.any(String) }]);
    // The code may reach the user by SMS only, so the reply must not carry it. The fallback string
    // is there for the type of an indexed read; the expectation before it has already established
    // that the row exists.
    expect(response.body).not.toContain(codesIn(app)[0]?.code ?? 'missing');
  });

  // Each row breaks the number in one way: its prefix, a letter in the last place, ten digits
  // instead of eleven, or nothing at all.
  it.each([
    { what: 'a number starting with 12', mobile: '12999999999' },
    { what: 'a number with a letter', mobile: '1380000000a' },
    { what: 'ten digits', mobile: '1380000000' },
    { what: 'an empty number', mobile: '' },
  ])('refuses $what with HTTP 201 and sends nothing', async ({ mobile }) => {
    const app = makeApp();
    const response = await requestCode(app, 'register', mobile);
    // A refused code request shows 201 both as the HTTP status and in the body. Malformed requests
    // get 400 instead, as the next table shows.
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ status: 201, msg: expect.any(String) });
    expect(codesIn(app)).toEqual([]);
  });

  // The third row mixes the field that asks for a code with the fields that use one, and the two
  // don't go together in a request.
  it.each([
    { what: 'a code type other than REGIST', fields: { Type: 'LOGIN', MobilePhone: NEW_MOBILE } },
    { what: 'no phone number', fields: { Type: 'REGIST' } },
    {
      what: 'both a code type and a code',
      fields: { Type: 'REGIST', MobilePhone: NEW_MOBILE, Password: 'abcdef', ValidateCode: '1234', SessionId: 'x', appKey: APP_KEY },
    },
    { what: 'the key of another endpoint', fields: { Type: 'REGIST', MobilePhone: NEW_MOBILE, apiurl: 'patientUpdatePass' } },
  ])('answers a malformed request with $what with 400', async ({ fields }) => {
    const app = makeApp();
    // The fields come after the default apiurl, so the last row swaps in the key of the recovery
    // check while the path stays that of registration.
    const response = await postForm(app, '/norvak/doctor/api/RegisterByMyInfo', { apiurl: 'patientRegisterByMyInfo', ...fields });
    expect(response.statusCode).toBe(400);
    expect(codesIn(app)).toEqual([]);
  });

  it('sends one code per phone a minute for each screen, as each button counts down on its own', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    expect((await requestCode(app, 'register', DOCTOR.certified.mobile)).statusCode).toBe(200);
    expect((await requestCode(app, 'recover', DOCTOR.certified.mobile)).statusCode).toBe(200);

    // One millisecond short of the minute, both screens still refuse this phone. Another phone
    // gets its code at the same moment, so the wait belongs to the phone and not to the app.
    clock.advance(59_999);
    expect((await requestCode(app, 'register', DOCTOR.certified.mobile)).statusCode).toBe(201);
    expect((await requestCode(app, 'recover', DOCTOR.certified.mobile)).statusCode).toBe(201);
    expect((await requestCode(app, 'register', NEW_MOBILE)).statusCode).toBe(200);

    // Exactly 60,000 ms after the first codes the wait is over. The refused requests at 59,999 ms
    // didn't start it again, or these two would fail.
    clock.advance(1);
    expect((await requestCode(app, 'register', DOCTOR.certified.mobile)).statusCode).toBe(200);
    expect((await requestCode(app, 'recover', DOCTOR.certified.mobile)).statusCode).toBe(200);
  });

  it('caps the codes one address may have sent at 20 an hour', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    // Builds a valid eleven-digit number for each index: 7 gives 1391000 followed by 0007. Fresh
    // numbers keep the one-minute wait per phone out of this case.
    const phone = (i: number) => `1391000${String(i).padStart(4, '0')}`;
    for (let i = 0; i < 20; i++) expect((await requestCode(app, 'register', phone(i), '10.0.0.7')).statusCode).toBe(200);

    // The 21st request from the address is refused, yet the same phone gets a code through another
    // address, so it is the address that has run out.
    expect((await requestCode(app, 'register', phone(20), '10.0.0.7')).statusCode).toBe(201);
    expect((await requestCode(app, 'register', phone(20), '10.0.0.8')).statusCode).toBe(200);
    clock.advance(60 * 60 * 1000);
    expect((await requestCode(app, 'register', phone(21), '10.0.0.7')).statusCode).toBe(200);
  });

  it('sends no recovery code to an unregistered number', async () => {
    const app = makeApp();
    const response = await requestCode(app, 'recover', NEW_MOBILE);
    expect(response.statusCode).toBe(201);
    expect(response.json().status).toBe(201);
    expect(codesIn(app)).toEqual([]);
  });
});

describe('code checks', () => {
  // A code bears five wrong tries. After four the right code still works; the fifth uses the code
  // up, and from then on even the right digits fail.
  it.each([
    { wrongTries: 4, accepted: true },
    { wrongTries: 5, accepted: false },
  ])('after $wrongTries wrong tries the right code is accepted: $accepted', async ({ wrongTries, accepted }) => {
    const app = makeApp();
    const { sessionId, code } = await issuedCode(app, 'register', NEW_MOBILE);
    for (let i = 0; i < wrongTries; i++) {
      const reply = await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: wrongCode(code), SessionId: sessionId });
      // The reply to the fifth wrong try reads like the first, so it doesn't reveal that the code
      // is now spent.
      expect(reply.json()).toEqual({ status: 0, msg: '验证码错误' });
    }
    const last = await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: code, SessionId: sessionId });
    expect(last.json().status).toBe(accepted ? 200 : 0);
  });

  // The five minutes end exclusively: at 299,999 ms the code is still good, at 300,000 ms it is
  // not.
  it.each([
    { age: 5 * 60 * 1000 - 1, accepted: true },
    { age: 5 * 60 * 1000, accepted: false },
  ])('a code $age ms old is accepted: $accepted', async ({ age, accepted }) => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    const { sessionId, code } = await issuedCode(app, 'register', NEW_MOBILE);
    clock.advance(age);
    const reply = await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: code, SessionId: sessionId });
    expect(reply.json().status).toBe(accepted ? 200 : 0);
  });

  // The rows hold functions because codes and session ids exist only once the case has requested
  // them. Each row breaks one link between phone, code and session id.
  it.each([
    { what: "another phone's code", send: (_mine: Code, theirs: Code) => ({ ValidateCode: theirs.code, SessionId: theirs.sessionId }) },
    {
      what: 'the right code with another session id',
      send: (mine: Code, theirs: Code) => ({ ValidateCode: mine.code, SessionId: theirs.sessionId }),
    },
    { what: 'the right code with no session id', send: (mine: Code) => ({ ValidateCode: mine.code, SessionId: '' }) },
  ])('refuses $what', async ({ send }) => {
    const app = makeApp();
    const mine = await issuedCode(app, 'register', NEW_MOBILE);
    const theirs = await issuedCode(app, 'register', OTHER_MOBILE);
    // Make sure the codes differ, so the case tests the binding and not a coincidence.
    app.db.prepare('UPDATE sms_codes SET code = ? WHERE session_id = ?').run(wrongCode(mine.code), theirs.sessionId);
    // Keeps the local copy in step with the row just updated. Without it, the first case would
    // send a stale code and be refused for the wrong reason.
    theirs.code = wrongCode(mine.code);

    const reply = await register(app, { MobilePhone: NEW_MOBILE, ...send(mine, theirs) });
    expect(reply.json()).toEqual({ status: 0, msg: '验证码错误' });
    expect(accountCount(app)).toBe(5);
  });

  it('does not take a recovery code for a registration, nor the reverse', async () => {
    const app = makeApp();
    const recovery = await issuedCode(app, 'recover', DOCTOR.certified.mobile);
    const asRegistration = await register(app, {
      MobilePhone: DOCTOR.certified.mobile,
      ValidateCode: recovery.code,
      SessionId: recovery.sessionId,
    });
    // Status 0 is the wrong-code answer. This number already has an account, which would give 201,
    // so the code is judged before the number is looked up.
    expect(asRegistration.json().status).toBe(0);

    const registration = await issuedCode(app, 'register', DOCTOR.certifiedNoOrders.mobile);
    const asRecovery = await checkCode(app, {
      MobilePhone: DOCTOR.certifiedNoOrders.mobile,
      ValidateCode: registration.code,
      SessionId: registration.sessionId,
    });
    // The recovery check reports a bad code as 201, where registration uses 0.
    expect(asRecovery.json().status).toBe(201);
  });

  it('takes a code once only', async () => {
    const app = makeApp();
    const { sessionId, code } = await issuedCode(app, 'recover', DOCTOR.certified.mobile);
    const fields = { MobilePhone: DOCTOR.certified.mobile, ValidateCode: code, SessionId: sessionId };
    expect((await checkCode(app, fields)).json()).toEqual({ status: 200 });
    // The first check spends the code. What remains is the passed check on the session id, which
    // only setPassword can use.
    expect((await checkCode(app, fields)).json()).toEqual({ status: 201, msg: '验证码错误' });
  });
});

/**
 * A code with the session id it was issued under; neither is accepted without the other.
 */
type Code = { sessionId: string; code: string };

describe('registration', () => {
  it('creates an uncertified doctor, signs in like a login and keeps the invitation typed', async () => {
    const app = makeApp();
    const { sessionId, code } = await issuedCode(app, 'register', NEW_MOBILE);
    // The blanks around the channel belong to the case: invited_with is expected without them
    // further down, so the value must be trimmed before it is stored.
    const response = await register(app, {
      MobilePhone: NEW_MOBILE,
      Password: 'a-long-password-of-more-than-12',
      channel: ' VK7Q2M ',
      ValidateCode: code,
      SessionId: sessionId,
    });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    // toEqual compares the whole object, so a field added to the reply fails here. Details the
    // user hasn't given yet are null rather than left out, and so is the order list of a new
    // account.
    expect(body).toEqual({
      status: 200,
      APPID: expect.any(String),
      user: { account: NEW_MOBILE, norvakDoctor: { id: expect.any(Number) } },
      userinfo: {
        id: expect.any(Number),
        name: '医生5678',
        mobile: NEW_MOBILE,
        avatar: null,
        sex: null,
        age: null,
        status: null,
        invitation: expect.stringMatching(/^[A-Z0-9]{6}$/),
        norvakOrderList: null,
      },
    });
    // The account and its doctor record have ids of their own. The userid sent to the account
    // endpoint below is userinfo.id, the account's.
    expect(body.user.norvakDoctor.id).not.toBe(body.userinfo.id);
    const invitations = app.db
      .prepare<[], { invitation: string }>('SELECT invitation FROM accounts')
      .all()
      .map((r) => r.invitation);
    // A set drops duplicates, so equal sizes mean that no two accounts, seeded or new, share an
    // invitation code.
    expect(new Set(invitations).size).toBe(invitations.length);
    expect(app.db.prepare('SELECT invited_with FROM accounts WHERE mobile = ?').get(NEW_MOBILE)).toEqual({ invited_with: 'VK7Q2M' });

    // The cookie set by the registration reply opens the account endpoint directly, with no login
    // in between.
    const cookie = cookiePair(response, 'sid');
    expect(String(response.headers['set-cookie'])).toContain('HttpOnly');
    const info = await postForm(app, ACCOUNT_INFO_URL, { userid: String(body.userinfo.id), apiurl: 'getPatientAccountInfo' }, { cookie });
    expect(info.json().accountinfo.mobile).toBe(NEW_MOBILE);
    expect((await login(app, NEW_MOBILE, 'a-long-password-of-more-than-12')).json().status).toBe(200);
  });

  it('refuses a registered number with a valid code and leaves its password alone', async () => {
    const app = makeApp();
    // A registered number can still request a registration code. The refusal comes only when the
    // code is used, after the caller has shown control of the phone.
    const { sessionId, code } = await issuedCode(app, 'register', DOCTOR.certified.mobile);
    const response = await register(app, {
      MobilePhone: DOCTOR.certified.mobile,
      Password: 'taken-over',
      ValidateCode: code,
      SessionId: sessionId,
    });

    expect(response.json()).toEqual({ status: 201, msg: '手机号已注册' });
    expect(response.headers['set-cookie']).toBeUndefined();
    // Signs in with the helper's default password; had the refused request overwritten it, this
    // would fail.
    expect((await login(app, DOCTOR.certified.mobile)).json().status).toBe(200);
  });

  it('refuses a wrong code without creating an account or a session', async () => {
    const app = makeApp();
    const { sessionId, code } = await issuedCode(app, 'register', NEW_MOBILE);
    const response = await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: wrongCode(code), SessionId: sessionId });
    // Unlike a refused code request, a refused registration keeps HTTP 200 and carries the failure
    // in the body's status alone.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, msg: '验证码错误' });
    expect(response.headers['set-cookie']).toBeUndefined();
    expect(accountCount(app)).toBe(5);
  });

  // Each row spoils one field of a registration that is otherwise valid, fresh code included, so
  // the 400 can come only from that field.
  it.each([
    { what: 'a password of 5 characters', fields: { Password: '12345' } },
    { what: 'a code of 3 digits', fields: { ValidateCode: '123' } },
    { what: 'a number that fails the phone test', fields: { MobilePhone: '12912345678' } },
    { what: 'no client key', fields: { appKey: undefined } },
  ])('answers $what with 400', async ({ fields }) => {
    const app = makeApp();
    const { sessionId, code } = await issuedCode(app, 'register', NEW_MOBILE);
    const response = await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: code, SessionId: sessionId, ...fields });
    expect(response.statusCode).toBe(400);
    expect(accountCount(app)).toBe(5);
  });
});

describe('password recovery', () => {
  // Runs the first recovery step and returns the session id, which from then on stands for a
  // passed check. The expectation inside makes a failed setup show up here and not as a puzzling
  // refusal later.
  async function verified(app: FastifyInstance, mobile: string): Promise<string> {
    const { sessionId, code } = await issuedCode(app, 'recover', mobile);
    const check = await checkCode(app, { MobilePhone: mobile, ValidateCode: code, SessionId: sessionId });
    expect(check.json()).toEqual({ status: 200 });
    return sessionId;
  }

  it('sets the new password after a passed check, once, and ends the sessions opened with the old one', async () => {
    const app = makeApp();
    const mobile = DOCTOR.certified.mobile;
    // Opened before the recovery, so that the case can show that a password change also ends
    // sessions which already exist.
    const oldSession = await signIn(app, mobile);
    const sessionId = await verified(app, mobile);

    const set = await setPassword(app, { MobilePhone: mobile, Password: 'brand-new-pw', SessionId: sessionId });
    expect(set.json()).toEqual({ status: 200 });
    expect((await login(app, mobile, DEMO_PASSWORD)).json().status).toBe(201);
    expect((await login(app, mobile, 'brand-new-pw')).json().status).toBe(200);
    const stale = await postForm(app, ACCOUNT_INFO_URL, { userid: '1001', apiurl: 'getPatientAccountInfo' }, { cookie: oldSession });
    expect(stale.statusCode).toBe(401);

    // The same session id a second time: the first password change used up the check. The login
    // after it confirms that the third password was not stored.
    const again = await setPassword(app, { MobilePhone: mobile, Password: 'third-password', SessionId: sessionId });
    expect(again.json().status).toBe(201);
    expect((await login(app, mobile, 'brand-new-pw')).json().status).toBe(200);
  });

  it('spends a passed check on one of two new passwords sent at the same moment', async () => {
    const app = makeApp();
    const mobile = DOCTOR.certified.mobile;
    const sessionId = await verified(app, mobile);
    // Both requests start before either is awaited, so they compete for one passed check.
    // Promise.all keeps the input order, which is why replies[0] belongs to racer-one-pw whichever
    // finishes first.
    const replies = await Promise.all(
      ['racer-one-pw', 'racer-two-pw'].map((Password) => setPassword(app, { MobilePhone: mobile, Password, SessionId: sessionId })),
    );

    expect(replies.map((r) => r.json().status).sort()).toEqual([200, 201]);
    const winner = replies[0]?.json().status === 200 ? 'racer-one-pw' : 'racer-two-pw';
    expect((await login(app, mobile, winner)).json().status).toBe(200);
  });

  it('refuses a new password without a passed check', async () => {
    const app = makeApp();
    // The session id is genuine, but its code was never checked, so holding the id alone must not
    // be enough.
    const { sessionId } = await issuedCode(app, 'recover', DOCTOR.certified.mobile);
    const set = await setPassword(app, { MobilePhone: DOCTOR.certified.mobile, Password: 'brand-new-pw', SessionId: sessionId });
    expect(set.json()).toEqual({ status: 201, msg: expect.any(String) });
    expect((await login(app, DOCTOR.certified.mobile)).json().status).toBe(200);
  });

  it('refuses a wrong code at the check, and the new password after it', async () => {
    const app = makeApp();
    const { sessionId, code } = await issuedCode(app, 'recover', DOCTOR.certified.mobile);
    const check = await checkCode(app, { MobilePhone: DOCTOR.certified.mobile, ValidateCode: wrongCode(code), SessionId: sessionId });
    expect(check.json()).toEqual({ status: 201, msg: '验证码错误' });
    const set = await setPassword(app, { MobilePhone: DOCTOR.certified.mobile, Password: 'brand-new-pw', SessionId: sessionId });
    expect(set.json().status).toBe(201);
  });

  // A passed check is bound to the client key and the phone that made it. The second row names
  // another doctor's number, so the case signs in to both accounts to prove that neither password
  // changed.
  it.each([
    { what: 'another client key', fields: { appKey: '00000000-0000-4000-8000-000000000000' } },
    { what: 'another phone number', fields: { MobilePhone: DOCTOR.certifiedNoOrders.mobile } },
  ])('refuses the new password sent with $what than the check', async ({ fields }) => {
    const app = makeApp();
    const sessionId = await verified(app, DOCTOR.certified.mobile);
    const set = await setPassword(app, { MobilePhone: DOCTOR.certified.mobile, Password: 'brand-new-pw', SessionId: sessionId, ...fields });
    expect(set.json().status).toBe(201);
    expect((await login(app, DOCTOR.certified.mobile)).json().status).toBe(200);
    expect((await login(app, DOCTOR.certifiedNoOrders.mobile)).json().status).toBe(200);
  });

  it('lets a passed check lapse after ten minutes', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    const sessionId = await verified(app, DOCTOR.certified.mobile);
    // Ten minutes to the millisecond is already too late, the same exclusive end as for the age of
    // a code.
    clock.advance(10 * 60 * 1000);
    const set = await setPassword(app, { MobilePhone: DOCTOR.certified.mobile, Password: 'brand-new-pw', SessionId: sessionId });
    expect(set.json().status).toBe(201);
  });

  it('lifts the lockout of wrong passwords once the phone is proved', async () => {
    const app = makeApp();
    const mobile = DOCTOR.certified.mobile;
    // Ten wrong passwords lock the number, so the right one is refused next. Setting a new
    // password through recovery has to clear those failures, or the final login would still be
    // locked out.
    for (let i = 0; i < 10; i++) await login(app, mobile, `guess-${i}`);
    expect((await login(app, mobile)).json().msg).toBe('尝试次数过多，请稍后再试');

    const sessionId = await verified(app, mobile);
    await setPassword(app, { MobilePhone: mobile, Password: 'brand-new-pw', SessionId: sessionId });
    expect((await login(app, mobile, 'brand-new-pw')).json().status).toBe(200);
  }, 20_000);

  it('lets a doctor whose number reached the ceiling of failed sign-ins recover it and sign in', async () => {
    const app = makeApp();
    const mobile = DOCTOR.certified.mobile;
    // Ten addresses with ten failures each make 100 for one number. The login after the loop comes
    // from an address not used before and is locked all the same, so this ceiling follows the
    // number across addresses.
    for (let address = 0; address < 10; address++) {
      for (let i = 0; i < 10; i++) await login(app, mobile, `guess-${address}-${i}`, `10.0.3.${address}`);
    }
    expect((await login(app, mobile, DEMO_PASSWORD, '10.0.4.1')).json()).toMatchObject({ status: 201, locked: true });

    const sessionId = await verified(app, mobile);
    expect((await setPassword(app, { MobilePhone: mobile, Password: 'brand-new-pw', SessionId: sessionId })).json()).toEqual({
      status: 200,
    });
    // Uses the address that was locked a moment ago, so the only thing that changed in between is
    // the recovery.
    expect((await login(app, mobile, 'brand-new-pw', '10.0.4.1')).json().status).toBe(200);
  }, 30_000);
});

describe('code limits per phone', () => {
  const mobile = DOCTOR.certified.mobile;
  const NEXT_CHINA_DAY_MS = 8 * 60 * 60 * 1000; // the clock starts at 16:00 China time

  it.each([
    { use: 'recover' as const, phone: mobile, refusal: '今日找回密码次数已达上限，请明天再试' },
    { use: 'register' as const, phone: NEW_MOBILE, refusal: '今日获取验证码次数已达上限，请明天再试' },
  ])('sends a phone five $use codes a day from any addresses, then none until the next day', async ({ use, phone, refusal }) => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    for (let i = 0; i < 5; i++) {
      // A new address each time and a minute between requests keep the other two limits out of
      // play, leaving the daily count as the only one that can refuse the sixth.
      expect((await requestCode(app, use, phone, `10.0.1.${i}`)).statusCode).toBe(200);
      clock.advance(60_000);
    }
    const refused = await requestCode(app, use, phone, '10.0.2.1');
    expect(refused.statusCode).toBe(201);
    expect(refused.json()).toEqual({ status: 201, msg: refusal });
    // The other screen's codes are counted on their own.
    const other = use === 'register' ? 'recover' : 'register';
    expect((await requestCode(app, other, other === 'recover' ? mobile : NEW_MOBILE, '10.0.2.2')).statusCode).toBe(200);

    // The loop has already moved the clock five minutes, from 16:00 to 16:05. Adding eight hours
    // less five minutes lands exactly on midnight in China, when the daily count starts again.
    clock.advance(NEXT_CHINA_DAY_MS - 5 * 60_000);
    expect((await requestCode(app, use, phone, '10.0.2.1')).statusCode).toBe(200);
  });

  it('refuses even the right registration code once the phone has had ten wrong tries that day', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    const codes: Code[] = [];
    // The codes are a minute apart because of the wait per phone. After the loop they are three,
    // two and one minutes old, all inside their five-minute life.
    for (let i = 0; i < 3; i++) {
      codes.push(await issuedCode(app, 'register', NEW_MOBILE));
      clock.advance(60_000);
    }
    // Five wrong tries on each of the first two codes make ten for the phone while no code gets
    // more than five. The third code is untouched, so its refusal can come only from the phone's
    // daily total.
    for (const { sessionId, code } of codes.slice(0, 2)) {
      for (let i = 0; i < 5; i++) await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: wrongCode(code), SessionId: sessionId });
    }
    const [, , last] = codes as [Code, Code, Code];
    expect((await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: last.code, SessionId: last.sessionId })).json()).toEqual({
      status: 0,
      msg: '验证码错误',
    });
    expect(accountCount(app)).toBe(5);
    // Only three codes were sent today and the last is a minute old, so the refusal comes from the
    // wrong tries: they stop new codes as well.
    expect((await requestCode(app, 'register', NEW_MOBILE)).statusCode).toBe(201);

    // The clock stands at 16:03, so eight hours more make it 00:03 the next day and the count of
    // wrong tries is back at zero.
    clock.advance(NEXT_CHINA_DAY_MS);
    const fresh = await issuedCode(app, 'register', NEW_MOBILE);
    expect((await register(app, { MobilePhone: NEW_MOBILE, ValidateCode: fresh.code, SessionId: fresh.sessionId })).json().status).toBe(
      200,
    );
  });

  it('refuses even the right code once the phone has had ten wrong tries that day', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    const codes: Code[] = [];
    for (let i = 0; i < 3; i++) {
      codes.push(await issuedCode(app, 'recover', mobile));
      clock.advance(60_000);
    }
    // The same ten tries as for registration, here against the recovery check, which answers 201
    // where registration answers 0.
    for (const { sessionId, code } of codes.slice(0, 2)) {
      for (let i = 0; i < 5; i++) await checkCode(app, { MobilePhone: mobile, ValidateCode: wrongCode(code), SessionId: sessionId });
    }
    const [, , last] = codes as [Code, Code, Code];
    expect((await checkCode(app, { MobilePhone: mobile, ValidateCode: last.code, SessionId: last.sessionId })).json().status).toBe(201);
    expect((await requestCode(app, 'recover', mobile)).statusCode).toBe(201);
  });

  it('counts recovery requests for unregistered numbers against the address', async () => {
    const app = makeApp();
    // None of these numbers has an account, so no code goes out, yet each request uses up one of
    // the address's 20 an hour. Otherwise numbers could be probed without limit.
    for (let i = 0; i < 20; i++) await requestCode(app, 'recover', `1391000${String(i).padStart(4, '0')}`, '10.0.0.7');
    expect((await requestCode(app, 'recover', mobile, '10.0.0.7')).statusCode).toBe(201);
    expect((await requestCode(app, 'recover', mobile, '10.0.0.8')).statusCode).toBe(200);
  });
});
