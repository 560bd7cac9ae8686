/*
 * Checks the doctor API as a whole: which routes need a session, which fields replies contain and
 * which bodies are refused. The route list is collected from Fastify as the app starts, and each
 * route outside the exclusions is called without a session and compared with the list of open
 * ones. The later tests sign in first and pass the cookie on, so that they get past the gate to
 * the reply or the body check.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_INFO_URL, DOCTOR, LOGIN_URL, makeApp, orderUrl, postForm, signIn } from './test-helpers.js';

interface Route {
  method: string;
  url: string;
}

/** Every route the app serves, as Fastify registers them; a route added later shows up here too. */
async function routesOf(app: FastifyInstance): Promise<Route[]> {
  const routes: Route[] = [];
  // The hook sees just the routes registered after it, so it must be added before ready() runs the
  // queued plugins. An app that is already started would reject it.
  app.addHook('onRoute', (route) => {
    // A route may name one method or an array of them; flattening treats both alike, so one with
    // GET and POST gives two entries.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url });
    }
  });
  await app.ready();
  return routes;
}

/** Answer signed-out on purpose: without them nobody could get a session, or sign out of a dead one. */
const OPEN = [
  'POST /norvak/doctor/api/LoginByPhonePwd',
  'POST /norvak/doctor/api/Logout',
  'POST /norvak/doctor/api/RegisterByMyInfo',
  'POST /norvak/doctor/api/patientUpdatePass',
  'POST /norvak/doctor/api/patientUpdatePass2',
  'POST /norvak/update/android',
];

/** Not the doctor API: the built app, public pictures and pages, the forum, the developer console. */
function outsideTheApi(route: Route): boolean {
  // The comparison is with the registered pattern, so ":file" is literal text here. A new route
  // that matches none of these counts as doctor API and must answer 401 until it is listed here or
  // in OPEN.
  const { url } = route;
  return (
    url === '/*' ||
    url === '/config.json' ||
    url.startsWith('/bbs/') ||
    url.startsWith('/norvak/f/bbs/') ||
    url === '/dev' ||
    url.startsWith('/dev/') ||
    url === '/norvak/static/baidumap.html' ||
    url === '/norvak/upload/ban/:file' ||
    url === '/norvak/upload/avatar/:file' ||
    url === '/norvak/upload/college/:file' ||
    url === '/norvak/cms/article/:file' ||
    url === '/norvak/cms/blog/:file'
  );
}

/**
 * Has the same form as the entries of OPEN, which lets the two be compared as plain strings.
 */
const key = (route: Route) => `${route.method} ${route.url}`;

describe('the signed-in gate', () => {
  it('refuses every doctor-API route without a session, before reading its body, except the open ones', async () => {
    const app = makeApp();
    const routes = await routesOf(app);
    const api = routes.filter((route) => !outsideTheApi(route));
    // The table must see the routes it is about, or it would pass on an empty list.
    expect(api.map(key)).toEqual(expect.arrayContaining([...OPEN, `POST ${ACCOUNT_INFO_URL}`, `POST ${orderUrl('endOrder')}`]));

    const answers: Record<string, number> = {};
    for (const route of api) {
      const url = route.url.replace(':file', 'a.jpg');
      // The body is empty on purpose: a route that checked its fields before the session would
      // answer 400 and so fail the comparison with 401.
      const response =
        route.method === 'GET'
          ? await app.inject({ method: 'GET', url })
          : await app.inject({ method: 'POST', url, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      answers[key(route)] = response.statusCode;
    }
    const expected = Object.fromEntries(api.map((route) => [key(route), OPEN.includes(key(route)) ? 'open' : 401]));
    // An open route may answer with any code but 401, and that is folded into 'open'. A gated
    // route keeps its real code: a 400 from the account route stays 400 and differs from the
    // expected 401.
    const seen = Object.fromEntries(
      Object.entries(answers).map(([route, code]) => [route, OPEN.includes(route) && code !== 401 ? 'open' : code]),
    );
    expect(seen).toEqual(expected);
  });

  it('refuses a stale or forged session cookie like none at all', async () => {
    const app = makeApp();
    // These are an id that no session has, an empty id, and a cookie header without sid; the reply
    // must be the same for all three.
    for (const cookie of ['sid=not-a-session', 'sid=', 'other=1']) {
      const response = await postForm(app, ACCOUNT_INFO_URL, { userid: String(DOCTOR.certified.accountId) }, { cookie });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ status: 401, msg: '请先登录' });
    }
  });
});

describe('replies carry what the app reads', () => {
  it("keeps the certification entries, login record and order list of a doctor's records to the fields the screens use", async () => {
    const app = makeApp();
    const signedIn = await postForm(app, LOGIN_URL, { MobilePhone: DOCTOR.certified.mobile, Password: 'demo-pass-42' });
    const body = signedIn.json();
    expect(body.user).toEqual({ account: DOCTOR.certified.mobile, norvakDoctor: { id: DOCTOR.certified.doctorId } });
    // Keeps the name and value before the first semicolon, since attributes such as Path are not
    // sent back by a client.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];

    const info = await postForm(app, ACCOUNT_INFO_URL, { userid: String(DOCTOR.certified.accountId) }, { cookie });
    const record = info.json().accountinfo;
    // The whole key set is compared, so a column that slips into the reply fails the test just as
    // a dropped field does.
    expect(Object.keys(record).sort()).toEqual(
      ['age', 'avatar', 'id', 'invitation', 'mobile', 'name', 'norvakDoctorCheckList', 'norvakOrderList', 'sex', 'status'].sort(),
    );
    for (const entry of record.norvakDoctorCheckList) expect(Object.keys(entry).sort()).toEqual(['checkStatus', 'id']);
    // Without this check the loop below would pass on an empty list.
    expect(record.norvakOrderList.length).toBeGreaterThan(0);
    for (const order of record.norvakOrderList) expect(Object.keys(order)).toEqual(['id']);
    // Login and the account route must return the same record, so a change to one has to reach the
    // other.
    expect(body.userinfo).toEqual(record);
  });

  it("gives an order's patient and the certification details without the database's own fields", async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    const order = await postForm(app, orderUrl('getOrder'), { orderid: '9001' }, { cookie });
    expect(Object.keys(order.json().patient).sort()).toEqual(['mobile', 'name', 'sex']);
    // The bill list takes the doctor id under the name userid, while the account route takes the
    // account id under that same name.
    const bills = await postForm(app, orderUrl('BillList'), { userid: String(DOCTOR.certified.doctorId) }, { cookie });
    for (const bill of bills.json().billlist) expect(Object.keys(bill).sort()).toEqual(['createDate', 'money']);

    // The certification id is taken from the doctor's own account record, as a client would find
    // it, and not fixed in the test.
    const checkid = (await postForm(app, ACCOUNT_INFO_URL, { userid: String(DOCTOR.certified.accountId) }, { cookie })).json().accountinfo
      .norvakDoctorCheckList[0].id;
    const check = await postForm(app, '/norvak/doctor/api/check/getInfo', { checkid: String(checkid) }, { cookie });
    expect(Object.keys(check.json().checkinfo).sort()).toEqual(['card', 'checkStatus', 'norvakDoctorResoList', 'realName']);
  });
});

describe('typed bodies', () => {
  // Among the refused values are a userid that is no number, a status that is 2 or absent, a reply
  // code of 9, an apiurl that names another action than the address does, and page number 0.
  it.each([
    { url: ACCOUNT_INFO_URL, fields: { userid: 'abc' } },
    { url: '/norvak/doctor/api/updateAccountInfo', fields: { userid: String(DOCTOR.certified.accountId), status: '2' } },
    { url: '/norvak/doctor/api/updateAccountInfo', fields: { userid: String(DOCTOR.certified.accountId) } },
    { url: orderUrl('endOrder'), fields: { userid: String(DOCTOR.certified.accountId), orderid: '9001', reply: '9' } },
    { url: orderUrl('getOrder'), fields: { orderid: '9001', apiurl: 'endOrderDoctorInfo' } },
    { url: '/norvak/doctor/api/ArticleList', fields: { pageNo: '0', pageSize: '10' } },
    { url: '/norvak/f/healthtool/norvakHealthRecord/save', fields: { type: 'jlzs', doctorId: String(DOCTOR.certified.accountId) } },
  ])('refuses $fields at $url as 400 for a signed-in doctor', async ({ url, fields }) => {
    const app = makeApp();
    // The sign-in is needed because the gate answers first; without a cookie each row would give
    // 401 and never reach the body check.
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    const response = await postForm(app, url, fields, { cookie });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ status: 400, msg: '请求参数错误' });
  });
});
