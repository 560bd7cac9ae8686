import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ownAccount, type AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { orderRecord, type OrderRow } from '../../data/orders.js';
import { ACCOUNT_ID, formBody, ORDER_RECORD, orNull, PATIENT_RECORD, PLAIN_REPLY, replyOf } from '../schemas.js';

const ORDER_API = '/norvak/order/api/';
const DOCTOR_API = '/norvak/doctor/api/';
const ID = Type.String({ pattern: '^[0-9]{1,12}$' });
// A grab may come without an order id (an offer whose text had none); it is refused in the reply.
const MAYBE_ID = Type.String({ pattern: '^[0-9]{0,12}$' });
const APPID = Type.String({ minLength: 1, maxLength: 64 });

const ORDER_REPLY = replyOf({ order: Type.Optional(ORDER_RECORD), patient: Type.Optional(PATIENT_RECORD) });

const grabSchema = {
  body: formBody('updateOrderDoctorInfo', { userid: ACCOUNT_ID, orderid: MAYBE_ID }),
  // The new-order screen moves on to the order screen, which loads the order itself.
  response: {
    200: replyOf({ doctorid: Type.Optional(orNull(Type.Number())), patient: Type.Optional(Type.Object({ mobile: Type.String() })) }),
  },
};
// A read: the app asks it as a GET, so it carries no apiurl; the doctor's id is checked when sent.
const openSchema = {
  querystring: Type.Object({ orderid: ID, userid: Type.Optional(ACCOUNT_ID) }),
  response: { 200: replyOf({ open: Type.Boolean(), orderStatus: Type.Optional(Type.String()) }) },
};
const getSchema = { body: formBody('getOrderDoctorInfo', { orderid: ID }), response: { 200: ORDER_REPLY } };
const callPatientSchema = { body: formBody('callPatient', { orderid: ID, APPID }), response: { 200: PLAIN_REPLY } };
const callServiceSchema = { body: formBody('callDoctorService', { userid: ACCOUNT_ID, APPID }), response: { 200: PLAIN_REPLY } };
const endSchema = {
  body: formBody('endOrderDoctorInfo', {
    userid: ACCOUNT_ID,
    orderid: ID,
    reply: Type.String({ pattern: '^[0-5]$' }),
    name: Type.Optional(Type.String({ maxLength: 64 })),
    age: Type.Optional(Type.String({ maxLength: 32 })),
    diagnose: Type.Optional(Type.String({ maxLength: 2000 })),
  }),
  response: { 200: PLAIN_REPLY },
};
// The lists name the doctor by the doctor id, not the account id.
const orderListSchema = {
  body: formBody('patientOrderList', { userid: ID }),
  response: { 200: replyOf({ orderlist: Type.Array(ORDER_RECORD) }) },
};
const billListSchema = {
  body: formBody('doctorBillList', { userid: ID }),
  response: {
    200: replyOf({
      billlist: Type.Array(Type.Object({ money: Type.Number(), createDate: Type.String() })),
      money: Type.Number(),
      discount: Type.Number(),
    }),
  },
};

interface Ids {
  apiid?: string;
  APPID?: string;
}

export async function orderRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  /** The session's account and doctor, after checking that the ids the request names are its own. */
  function caller(request: FastifyRequest & { body: Ids }, accountIds: (string | undefined)[], doctorId?: string) {
    const accountId = ownAccount(request, [request.body.apiid, ...accountIds]);
    const credentials = ctx.accounts.credentialsById(accountId);
    if (!credentials) throw new HttpError(401, '请先登录');
    // Account ids and doctor ids lie in separate ranges, so one sent for the other is refused here too.
    if (doctorId !== undefined && Number(doctorId) !== credentials.doctorId) throw new HttpError(403, '无权访问该账号');
    if (request.body.APPID !== undefined && request.body.APPID !== credentials.appid) throw new HttpError(403, '无权访问该账号');
    return credentials;
  }

  function ownOrder(orderId: string, doctorId: number): OrderRow {
    const order = ctx.orders.get(Number(orderId));
    if (!order) throw new HttpError(404, '订单不存在');
    if (order.doctor_id !== doctorId) throw new HttpError(403, '无权访问该订单');
    return order;
  }

  app.post(`${ORDER_API}updateOrder`, { schema: grabSchema }, async (request) => {
    const me = caller(request, [request.body.userid]);
    // Offers go to approved doctors only; the order id alone must not let anyone else take one.
    if (ctx.accounts.latestCheckStatus(me.accountId) !== 1) throw new HttpError(403, '认证通过后才能接单');
    const orderId = request.body.orderid;
    const order = orderId === '' ? undefined : ctx.orders.grab(Number(orderId), me.doctorId);
    if (!order) return { status: 201, msg: '订单不存在' };
    const mine = order.doctor_id === me.doctorId;
    // The grab names doctors by their account id, both in its request and in its reply's `doctorid`.
    const doctorid = order.doctor_id === null ? null : (ctx.accounts.accountOfDoctor(order.doctor_id) ?? null);
    return mine ? { status: 200, doctorid, patient: ctx.orders.patientOf(order) } : { status: 201, doctorid, msg: '订单已被其他医生抢走' };
  });

  // Tells only whether an offer can still be taken: a stale one is not shown as new.
  app.get(`${DOCTOR_API}orderOpen`, { schema: openSchema }, async (request) => {
    ownAccount(request, [request.query.userid]);
    const order = ctx.orders.get(Number(request.query.orderid));
    if (!order) return { status: 201, open: false, msg: '订单不存在' };
    return { status: 200, open: order.doctor_id === null, orderStatus: order.order_status };
  });

  app.post(`${ORDER_API}getOrder`, { schema: getSchema }, async (request) => {
    const me = caller(request, []);
    const order = ownOrder(request.body.orderid, me.doctorId);
    return { status: 200, order: orderRecord(order), patient: ctx.orders.patientOf(order) };
  });

  app.post(`${ORDER_API}callPatient`, { schema: callPatientSchema }, async (request) => {
    const me = caller(request, []);
    const order = ownOrder(request.body.orderid, me.doctorId);
    const patient = ctx.orders.patientOf(order);
    if (!patient) throw new HttpError(404, '患者不存在');
    ctx.orders.recordCall('patient', me.doctorId, patient.mobile, order.id);
    return { status: 200 };
  });

  app.post(`${ORDER_API}callDoctorService`, { schema: callServiceSchema }, async (request) => {
    const me = caller(request, [request.body.userid]);
    ctx.orders.recordCall('doctor', me.doctorId, me.mobile, null);
    return { status: 200 };
  });

  app.post(`${ORDER_API}endOrder`, { schema: endSchema }, async (request) => {
    const b = request.body;
    const me = caller(request, [b.userid]);
    const order = ownOrder(b.orderid, me.doctorId);
    const outcome = ctx.orders.complete(order, {
      name: b.name ?? '',
      age: b.age ?? '',
      diagnose: b.diagnose ?? '',
      rating: Number(b.reply),
    });
    if (outcome === 'too-early') return { status: 201, msg: '服务时间还未到' };
    if (outcome === 'not-in-service') throw new HttpError(409, '订单不在服务中');
    return { status: 200 };
  });

  app.post(`${ORDER_API}doctorList`, { schema: orderListSchema }, async (request) => {
    const me = caller(request, [], request.body.userid);
    return { status: 200, orderlist: ctx.orders.ofDoctor(me.doctorId) };
  });

  app.post(`${ORDER_API}BillList`, { schema: billListSchema }, async (request) => {
    const me = caller(request, [], request.body.userid);
    return { status: 200, ...ctx.orders.bills(me.doctorId) };
  });
}
