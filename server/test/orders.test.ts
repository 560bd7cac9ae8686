/*
 * Drives the order endpoints through a fresh app in each test and checks both the replies and the
 * rows left in the database. The usual path is to sign a doctor in, create an appointment, grab it
 * through updateOrder and complete it through endOrder, with the session cookie passed along at
 * each step. Two numbers identify a doctor: grabbing and completing send the account id, while the
 * order list and the wallet send the doctor id, and the wrong one is answered with 403. Many
 * outcomes sit in the body's own status field, so 201 there can mean a refusal although the
 * request itself was handled.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  approvedDoctors,
  createAppointment,
  DOCTOR,
  login,
  makeApp,
  manualClock,
  orderUrl,
  postForm,
  signIn,
  type TestDoctor,
} from './test-helpers.js';

/**
 * The userid can be set apart from the caller: by default it is the caller's own account id, but a
 * refusal test can pass a foreign one while apiid and the cookie stay the caller's. The reply
 * comes back unchecked, so each test must assert its status.
 */
const grab = (
  app: FastifyInstance,
  who: { accountId: number; doctorId: number; cookie: string },
  orderid: string,
  userid = String(who.accountId),
) =>
  postForm(
    app,
    orderUrl('updateOrder'),
    { userid, orderid, apiid: String(who.accountId), apiurl: 'updateOrderDoctorInfo' },
    { cookie: who.cookie },
  );

/**
 * The defaults make up a complete, acceptable form for the certified doctor. Because fields is
 * spread last, { reply: '6' } replaces the rating of 4 and leaves the rest alone. The userid does
 * not follow the cookie, so completing as any other doctor needs an override for it.
 */
const endOrder = (app: FastifyInstance, cookie: string, orderid: number, fields: Record<string, string | undefined> = {}) =>
  postForm(
    app,
    orderUrl('endOrder'),
    {
      diagnose: '多喝水',
      age: '三十',
      reply: '4',
      name: '王某',
      userid: String(DOCTOR.certified.accountId),
      orderid: String(orderid),
      apiurl: 'endOrderDoctorInfo',
      ...fields,
    },
    { cookie },
  );

/**
 * The status is asserted before the id is read, so a refused appointment fails here and not later
 * as an undefined order id.
 */
async function newOrder(app: FastifyInstance, fields = {}): Promise<number> {
  const response = await createAppointment(app, fields);
  expect(response.statusCode).toBe(200);
  return response.json().orderid;
}

/**
 * Copies the fixture into a new object with a session from this app, which leaves the shared
 * DOCTOR entry without a cookie that would belong to one test only.
 */
async function certified(app: FastifyInstance): Promise<TestDoctor> {
  return { ...DOCTOR.certified, cookie: await signIn(app, DOCTOR.certified.mobile) };
}

describe('grabbing an order', () => {
  it('gives the order to exactly one of twenty doctors grabbing at once, and every reply names that doctor', async () => {
    const app = makeApp();
    const doctors = await approvedDoctors(app, 20);
    const orderid = String(await newOrder(app));

    // All twenty requests are started before the first reply is awaited, so they compete for the
    // same order. Awaiting them one by one would test only the late grab covered by the next test.
    const replies = (await Promise.all(doctors.map((d) => grab(app, d, orderid)))).map((r) => r.json());

    const winners = replies.filter((r) => r.status === 200);
    expect(winners).toHaveLength(1);
    const holder = winners[0].doctorid;
    // The losing replies must carry the holder as well, so all twenty are compared with the one
    // winner's doctorid.
    expect(replies.every((r) => r.doctorid === holder)).toBe(true);
    // The doctorid in a reply is an account id, while the doctor_id column holds the doctor id.
    // The winner is looked up by the first so that the row can be compared with the second.
    const winner = doctors.find((d) => d.accountId === holder)!;
    expect(app.db.prepare('SELECT doctor_id, order_status FROM orders WHERE id = ?').get(Number(orderid))).toEqual({
      doctor_id: winner.doctorId,
      order_status: '已接单',
    });
    // The winner moves on with the patient's number; the order screen loads the rest itself.
    expect(winners[0].patient).toEqual({ mobile: expect.stringMatching(/^[0-9]{11}$/) });
    // Losers learn who won, not the patient's phone number.
    expect(replies.filter((r) => r.status !== 200).every((r) => r.patient === undefined)).toBe(true);
  });

  it('tells a later grab the first doctor, and keeps the order with that doctor', async () => {
    const app = makeApp();
    const [first, second] = (await approvedDoctors(app, 2)) as [TestDoctor, TestDoctor];
    const orderid = String(await newOrder(app));
    // The two grabs are awaited in turn, which fixes who comes first. The second doctor then gets
    // 201 with the first doctor's account id, not its own.
    expect((await grab(app, first, orderid)).json()).toMatchObject({ status: 200, doctorid: first.accountId });
    expect((await grab(app, second, orderid)).json()).toMatchObject({ status: 201, doctorid: first.accountId });
  });

  it.each([
    { what: 'an unknown order', orderid: '99999' },
    { what: 'an empty order id', orderid: '' },
  ])('answers $what with a refusal that names no doctor', async ({ orderid }) => {
    const app = makeApp();
    const body = (await grab(app, await certified(app), orderid)).json();
    // The refusal is read from the body's status. With no holder to report, doctorid has to be
    // missing altogether, because a grab reply otherwise uses that field to say who has the order.
    expect(body.status).toBe(201);
    expect(body.doctorid).toBeUndefined();
  });

  // The first two rows send a userid that is not the session's account id. The third sends its own
  // correct account id, so only the state of the certification can cause the refusal there.
  it.each([
    { what: "another doctor's account id", mobile: DOCTOR.certified.mobile, userid: String(DOCTOR.certifiedNoOrders.accountId) },
    { what: 'the doctor id in place of the account id', mobile: DOCTOR.certified.mobile, userid: String(DOCTOR.certified.doctorId) },
    {
      what: 'a doctor whose certification is under review',
      mobile: DOCTOR.underReview.mobile,
      userid: String(DOCTOR.underReview.accountId),
    },
  ])('refuses a grab with $what and leaves the order waiting', async ({ mobile, userid }) => {
    const app = makeApp();
    const orderid = String(await newOrder(app));
    const cookie = await signIn(app, mobile);
    // Finds the caller's real account id from the mobile number, so apiid stays correct even in
    // the rows where userid is foreign. The 0 is reached only if no fixture has that number.
    const accountId = Object.values(DOCTOR).find((d) => d.mobile === mobile)?.accountId ?? 0;
    // The doctorId of 0 only fills the parameter's type; grab reads accountId and cookie and
    // nothing else from this object.
    const response = await grab(app, { accountId, doctorId: 0, cookie }, orderid, userid);
    expect(response.statusCode).toBe(403);
    // A null doctor_id shows that the refusal came without assigning the order, so it is still
    // there for another doctor to grab.
    expect(app.db.prepare('SELECT doctor_id FROM orders WHERE id = ?').get(Number(orderid))).toEqual({ doctor_id: null });
  });
});

describe('whether an offer is still open', () => {
  // An undefined userid leaves the parameter out of the address instead of sending it empty, and
  // an undefined cookie sends no cookie header. The tests use both to tell a missing value from a
  // wrong one.
  const ask = (app: FastifyInstance, cookie: string | undefined, orderid: string, userid?: string) =>
    app.inject({
      method: 'GET',
      url: `/norvak/doctor/api/orderOpen?orderid=${orderid}${userid === undefined ? '' : `&userid=${userid}`}`,
      headers: cookie ? { cookie } : {},
    });

  it('answers open while nobody holds the order, and not once it is taken and once it is completed', async () => {
    const app = makeApp();
    const doctor = await certified(app);
    // The start lies in the past because completion is refused before the start time. With a later
    // one the endOrder call below would answer 201 and the last state would not be reached.
    const orderid = await newOrder(app, { starttime: '2020-01-01 08:00' });
    // Each call asks the server again, so the same helper follows the order from waiting to taken
    // to completed.
    const state = async () => (await ask(app, doctor.cookie, String(orderid), String(doctor.accountId))).json();
    expect(await state()).toEqual({ status: 200, open: true, orderStatus: '待接单' });
    expect((await grab(app, doctor, String(orderid))).json().status).toBe(200);
    expect(await state()).toEqual({ status: 200, open: false, orderStatus: '已接单' });
    expect((await endOrder(app, doctor.cookie, orderid)).json().status).toBe(200);
    expect(await state()).toEqual({ status: 200, open: false, orderStatus: '成功' });
    // Asking changes nothing.
    expect(app.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(orderid)).toEqual({ order_status: '成功' });
  });

  it('answers an unknown order as not open', async () => {
    const app = makeApp();
    const doctor = await certified(app);
    // No userid is sent here, so the question rests on the session alone. The answer still carries
    // open: false, so a caller can read that field for an unknown order too.
    expect((await ask(app, doctor.cookie, '99999')).json()).toMatchObject({ status: 201, open: false });
  });

  // The order is fresh and unheld in both rows, so the code depends on who asks: 401 without a
  // session, 403 for a session that names another account.
  it.each([
    { what: 'no session', signedIn: false, userid: undefined, code: 401 },
    { what: "another doctor's account id", signedIn: true, userid: String(DOCTOR.certifiedNoOrders.accountId), code: 403 },
  ])('refuses a question with $what', async ({ signedIn, userid, code }) => {
    const app = makeApp();
    const orderid = String(await newOrder(app));
    const cookie = signedIn ? await signIn(app, DOCTOR.certified.mobile) : undefined;
    expect((await ask(app, cookie, orderid, userid)).statusCode).toBe(code);
  });
});

describe('order details and completion', () => {
  it("shows a doctor's own order with its patient, and refuses everyone else's", async () => {
    const app = makeApp();
    const own = await postForm(
      app,
      orderUrl('getOrder'),
      { orderid: '9001', apiurl: 'getOrderDoctorInfo' },
      { cookie: (await certified(app)).cookie },
    );
    // Order 9001 is seeded and already held by the certified doctor. Its money is text with two
    // decimals, '180.00', unlike the bill list, which gives plain numbers.
    expect(own.json()).toMatchObject({
      status: 200,
      order: { id: 9001, orderName: '上门输液', money: '180.00', orderStatus: '已接单' },
      patient: { name: '张秀英', mobile: '13900000011' },
    });
    const other = await signIn(app, DOCTOR.certifiedNoOrders.mobile);
    const refused = await postForm(app, orderUrl('getOrder'), { orderid: '9001', apiurl: 'getOrderDoctorInfo' }, { cookie: other });
    expect(refused.statusCode).toBe(403);
    // The refusal must also leave the order out of its body, since a 403 that still carried it
    // would reveal the details.
    expect(refused.json().order).toBeUndefined();
  });

  it('refuses completion with 201 before the start time and completes and bills it afterwards', async () => {
    const clock = manualClock(); // 16:00 China time on 2024-06-18
    const app = makeApp({ now: clock.now });
    const doctor = await certified(app);
    // The start is 30 minutes ahead of the manual clock, so the order can be grabbed now but not
    // completed yet.
    const orderid = await newOrder(app, { starttime: '2024-06-18 16:30' });
    expect((await grab(app, doctor, String(orderid))).json().status).toBe(200);

    const early = await endOrder(app, doctor.cookie, orderid);
    expect(early.json().status).toBe(201);
    // The early attempt must leave the order as it was, or the later completion would not start
    // from a held order.
    expect(app.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(orderid)).toEqual({ order_status: '已接单' });

    // Moves the clock by 1,800,000 ms, from 16:00 to exactly 16:30. The start minute itself
    // therefore counts as reached.
    clock.advance(30 * 60 * 1000);
    // The rating is sent as the text '3' and is expected in the row below as the number 3.
    expect((await endOrder(app, doctor.cookie, orderid, { reply: '3' })).json()).toEqual({ status: 200 });
    expect(app.db.prepare('SELECT order_status, diag_name, diag_age, diagnose, rating FROM orders WHERE id = ?').get(orderid)).toEqual({
      order_status: '成功',
      diag_name: '王某',
      diag_age: '三十',
      diagnose: '多喝水',
      rating: 3,
    });
    // The wallet is asked with the doctor id, although the completion just before it used the
    // account id.
    const bills = (
      await postForm(app, orderUrl('BillList'), { userid: String(doctor.doctorId), apiurl: 'doctorBillList' }, { cookie: doctor.cookie })
    ).json();
    // The doctor's seeded bills are in the same list, so the new one is searched for instead of
    // comparing the whole list.
    expect(bills.billlist).toContainEqual({ money: 100, createDate: '2024-06-18 16:30:00' });

    // The same doctor sending it again (its reply was lost) hears success; nothing is billed twice.
    expect((await endOrder(app, doctor.cookie, orderid, { reply: '3' })).json()).toEqual({ status: 200 });
    // Counting by order id proves the repeat added no row. A reply of 200 alone could not show
    // that.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE order_id = ?').get(orderid)).toEqual({ n: 1 });
  });

  // The order ids in the table are markers, because the other doctor's order does not exist until
  // the test has created it. Each row breaks one rule: ownership, the rating's range or the
  // account id.
  it.each([
    { what: "another doctor's order", orderid: 'other', fields: {}, code: 403 },
    { what: 'a rating of 6', orderid: 'own', fields: { reply: '6' }, code: 400 },
    { what: "another doctor's account id", orderid: 'own', fields: { userid: String(DOCTOR.certifiedNoOrders.accountId) }, code: 403 },
  ])('refuses to complete $what', async ({ orderid, fields, code }) => {
    const app = makeApp();
    const doctor = await certified(app);
    const [other] = (await approvedDoctors(app, 1)) as [TestDoctor];
    const theirs = await newOrder(app);
    await grab(app, other, String(theirs));
    // The marker 'own' becomes the seeded order 9001 and 'other' the order just grabbed by the
    // second doctor.
    const response = await endOrder(app, doctor.cookie, orderid === 'own' ? 9001 : theirs, fields);
    expect(response.statusCode).toBe(code);
    // Both orders are counted whichever one was sent, so a refusal that completed either of them
    // would give 1 instead of 0.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_status = '成功' AND id IN (9001, ?)").get(theirs)).toEqual({
      n: 0,
    });
  });
});

describe('order list and wallet', () => {
  it("lists the doctor's own orders and bills only, with the wallet's discount", async () => {
    const app = makeApp();
    const doctor = await certified(app);
    const orderid = await newOrder(app);
    const [other] = (await approvedDoctors(app, 1)) as [TestDoctor];
    // The new order goes to a second doctor, so it must be missing from the first doctor's list
    // and be the only entry in the second's.
    await grab(app, other, String(orderid));

    const list = (
      await postForm(app, orderUrl('doctorList'), { userid: '5001', apiurl: 'patientOrderList' }, { cookie: doctor.cookie })
    ).json();
    const ids = list.orderlist.map((o: { id: number }) => o.id);
    // The default sort compares numbers as text. That matches numeric order here because all the
    // ids have four digits.
    expect(ids.sort()).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007]);
    expect(list.orderlist.map((o: { orderStatus: string }) => o.orderStatus)).toEqual(
      expect.arrayContaining(['已接单', '成功', '已评价', '已取消']),
    );

    const wallet = (
      await postForm(app, orderUrl('BillList'), { userid: '5001', apiurl: 'doctorBillList' }, { cookie: doctor.cookie })
    ).json();
    // The balance is the plain sum of the bills, 150 + 50 + 80 = 280. The discount is reported
    // beside it and is not taken off.
    expect(wallet).toMatchObject({ status: 200, money: 280, discount: 0.8 });
    // Both sides go through the same text sort, which puts 150 before 50 and 80, so they agree
    // even though the order is not numeric.
    expect(wallet.billlist.map((b: { money: number }) => b.money).sort()).toEqual([150, 50, 80].sort());

    const theirs = (
      await postForm(app, orderUrl('doctorList'), { userid: String(other.doctorId), apiurl: 'patientOrderList' }, { cookie: other.cookie })
    ).json();
    expect(theirs.orderlist.map((o: { id: number }) => o.id)).toEqual([orderid]);
  });

  it.each(['doctorList', 'BillList'])("refuses %s for another doctor's id", async (endpoint) => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certifiedNoOrders.mobile);
    // Each endpoint is sent with its own apiurl value, so the refusal below is due to the foreign
    // id and not to a mismatched form.
    const apiurl = endpoint === 'doctorList' ? 'patientOrderList' : 'doctorBillList';
    const response = await postForm(app, orderUrl(endpoint), { userid: String(DOCTOR.certified.doctorId), apiurl }, { cookie });
    expect(response.statusCode).toBe(403);
    // The two endpoints name their lists differently. Falling back from orderlist to billlist lets
    // one check cover both.
    expect(response.json().orderlist ?? response.json().billlist).toBeUndefined();
  });
});

describe('call requests', () => {
  it('records patient calls and callbacks for the console, newest first', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    // Uses login instead of signIn because the call endpoints also need the APPID from the reply's
    // body, which signIn does not hand back.
    const signedIn = await login(app, DOCTOR.certified.mobile);
    // The header can be a string or an array, and toString covers both. Cutting at the first
    // semicolon keeps the name and value and drops the cookie's attributes.
    const cookie = signedIn.headers['set-cookie']?.toString().split(';')[0] ?? '';
    const APPID = signedIn.json().APPID;

    expect((await postForm(app, orderUrl('callPatient'), { orderid: '9001', APPID, apiurl: 'callPatient' }, { cookie })).json()).toEqual({
      status: 200,
    });
    // One second between the two calls gives them different times, so newest first has a definite
    // meaning.
    clock.advance(1000);
    expect(
      (await postForm(app, orderUrl('callDoctorService'), { userid: '1001', APPID, apiurl: 'callDoctorService' }, { cookie })).json(),
    ).toEqual({ status: 200 });

    const calls = (await app.inject({ method: 'GET', url: '/dev/api/calls' })).json();
    // The clock has not moved since the callback, so that entry carries the current time and the
    // patient call the time 1000 ms earlier. A callback has no order and lists the doctor's own
    // number, while a patient call lists the patient's number.
    expect(calls).toEqual([
      {
        kind: 'doctor',
        mobile: DOCTOR.certified.mobile,
        doctor: { id: 5001, name: '王建国', mobile: DOCTOR.certified.mobile },
        orderId: null,
        requestedAt: new Date(clock.now()).toISOString(),
      },
      {
        kind: 'patient',
        mobile: '13900000011',
        doctor: { id: 5001, name: '王建国', mobile: DOCTOR.certified.mobile },
        orderId: 9001,
        requestedAt: new Date(clock.now() - 1000).toISOString(),
      },
    ]);
  });

  // Each row has one thing wrong and the rest right. The APPID is only known after login, so the
  // table holds a marker that the test turns into the account's real value or a made-up one.
  it.each([
    {
      what: "another doctor's order",
      url: 'callPatient',
      fields: { orderid: '9001' },
      mobile: DOCTOR.certifiedNoOrders.mobile,
      appid: 'own',
    },
    {
      what: "an APPID that is not the account's",
      url: 'callPatient',
      fields: { orderid: '9001' },
      mobile: DOCTOR.certified.mobile,
      appid: 'forged',
    },
    {
      what: "another doctor's account id",
      url: 'callDoctorService',
      fields: { userid: '1001' },
      mobile: DOCTOR.certifiedNoOrders.mobile,
      appid: 'own',
    },
  ])('refuses a call for $what and records nothing', async ({ url, fields, mobile, appid }) => {
    const app = makeApp();
    const signedIn = await login(app, mobile);
    const cookie = signedIn.headers['set-cookie']?.toString().split(';')[0] ?? '';
    const APPID = appid === 'own' ? signedIn.json().APPID : 'forged-appid';
    const response = await postForm(app, orderUrl(url), { ...fields, APPID, apiurl: url }, { cookie });
    expect(response.statusCode).toBe(403);
    // The console's list starts empty in a new app, so an empty list afterwards shows that the
    // refused call was not recorded.
    expect((await app.inject({ method: 'GET', url: '/dev/api/calls' })).json()).toEqual([]);
  });
});
