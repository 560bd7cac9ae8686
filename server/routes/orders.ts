import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownAccount, type AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { orderRecord, type OrderRow } from '../orders.js';
import { ACCOUNT_ID, endpointKey } from '../schemas.js';

const ORDER_API = '/norvak/order/api/';
const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
// A grab may come without an order id (an offer whose text had none); it is refused in the reply.
const MAYBE_ID = { type: 'string', pattern: '^[0-9]{0,12}$' } as const;
const APPID = { type: 'string', minLength: 1, maxLength: 64 } as const;

const body = (required: readonly string[], key: string, properties: Record<string, object>) => ({
  body: {
    type: 'object',
    required,
    properties: { apiid: ACCOUNT_ID, apiurl: endpointKey(key), ...properties },
  },
});

const grabSchema = body(['userid', 'orderid'], 'updateOrderDoctorInfo', { userid: ACCOUNT_ID, orderid: MAYBE_ID });
const getSchema = body(['orderid'], 'getOrderDoctorInfo', { orderid: ID });
const callPatientSchema = body(['orderid', 'APPID'], 'callPatient', { orderid: ID, APPID });
const callServiceSchema = body(['userid', 'APPID'], 'callDoctorService', { userid: ACCOUNT_ID, APPID });
const endSchema = body(['userid', 'orderid', 'reply'], 'endOrderDoctorInfo', {
  userid: ACCOUNT_ID,
  orderid: ID,
  reply: { type: 'string', pattern: '^[0-5]$' },
  name: { type: 'string', maxLength: 64 },
  age: { type: 'string', maxLength: 32 },
  diagnose: { type: 'string', maxLength: 2000 },
});
const listSchema = (key: string) => body(['userid'], key, { userid: ID });

interface Fields {
  apiid?: string;
  userid?: string;
  orderid?: string;
  APPID?: string;
}

interface EndFields extends Fields {
  userid: string;
  orderid: string;
  reply: string;
  name?: string;
  age?: string;
  diagnose?: string;
}

export async function orderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  /** The session's account and doctor, after checking that the ids the request names are its own. */
  function caller(request: FastifyRequest<{ Body: Fields }>, accountIds: (string | undefined)[], doctorId?: string) {
    const accountId = ownAccount(ctx, request, [request.body.apiid, ...accountIds]);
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

  // The grab names doctors by their account id, both in its request and in its reply's `doctorid`.
  const accountOfDoctor = ctx.db.prepare<[number], { account_id: number }>('SELECT account_id FROM doctors WHERE id = ?');

  app.post<{ Body: Fields }>(`${ORDER_API}updateOrder`, { schema: grabSchema }, async (request) => {
    const me = caller(request, [request.body.userid]);
    // Offers go to approved doctors only; the order id alone must not let anyone else take one.
    if (ctx.accounts.latestCheckStatus(me.accountId) !== 1) throw new HttpError(403, '认证通过后才能接单');
    const orderId = request.body.orderid ?? '';
    const order = orderId === '' ? undefined : ctx.orders.grab(Number(orderId), me.doctorId);
    if (!order) return { status: 201, msg: '订单不存在' };
    const mine = order.doctor_id === me.doctorId;
    return {
      status: mine ? 200 : 201,
      doctorid: order.doctor_id === null ? null : (accountOfDoctor.get(order.doctor_id)?.account_id ?? null),
      ...(mine ? { order: orderRecord(order), patient: ctx.orders.patientOf(order) } : { msg: '订单已被其他医生抢走' }),
    };
  });

  app.post<{ Body: Fields }>(`${ORDER_API}getOrder`, { schema: getSchema }, async (request) => {
    const me = caller(request, []);
    const order = ownOrder(request.body.orderid ?? '', me.doctorId);
    return { status: 200, order: orderRecord(order), patient: ctx.orders.patientOf(order) };
  });

  app.post<{ Body: Fields }>(`${ORDER_API}callPatient`, { schema: callPatientSchema }, async (request) => {
    const me = caller(request, []);
    const order = ownOrder(request.body.orderid ?? '', me.doctorId);
    const patient = ctx.orders.patientOf(order);
    if (!patient) throw new HttpError(404, '患者不存在');
    ctx.orders.recordCall('patient', me.doctorId, patient.mobile, order.id);
    return { status: 200 };
  });

  app.post<{ Body: Fields }>(`${ORDER_API}callDoctorService`, { schema: callServiceSchema }, async (request) => {
    const me = caller(request, [request.body.userid]);
    ctx.orders.recordCall('doctor', me.doctorId, me.mobile, null);
    return { status: 200 };
  });

  app.post<{ Body: EndFields }>(`${ORDER_API}endOrder`, { schema: endSchema }, async (request) => {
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

  app.post<{ Body: Fields }>(`${ORDER_API}doctorList`, { schema: listSchema('patientOrderList') }, async (request) => {
    const me = caller(request, [], request.body.userid);
    return { status: 200, orderlist: ctx.orders.ofDoctor(me.doctorId) };
  });

  app.post<{ Body: Fields }>(`${ORDER_API}BillList`, { schema: listSchema('doctorBillList') }, async (request) => {
    const me = caller(request, [], request.body.userid);
    return { status: 200, ...ctx.orders.bills(me.doctorId) };
  });
}
