import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { HttpError } from '../web/errors.js';
import { escapeHtml } from '../pages/html.js';
import { DEFAULT_FEE_CENTS, orderText, type NewAppointment } from '../data/orders.js';
import { ALERTS, pushPayload } from '../data/push.js';
import { table, type ConsoleSection } from './section.js';

// The order text is split on "&" by the app, so no value may hold one; "=" is fine.
const PLAIN = (max: number, min = 1) => Type.String({ minLength: min, maxLength: max, pattern: '^[^&]*$' });

const schema = {
  body: Type.Object({
    ordername: PLAIN(64),
    username: PLAIN(32),
    sex: Type.Union([Type.Literal('男'), Type.Literal('女')]),
    orderadd: PLAIN(200),
    orderremark: Type.Optional(PLAIN(500, 0)),
    starttime: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$' }),
    // A picture path on this service, as the app puts the service's origin in front of it.
    avatar: Type.Optional(
      Type.String({ maxLength: 200, pattern: '^(?:/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*/)*[A-Za-z0-9_-][A-Za-z0-9._-]*)?$' }),
    ),
    mobile: Type.Optional(Type.String({ pattern: '^[0-9]{11}$' })),
    money: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}(?:\\.[0-9]{1,2})?$' })),
  }),
};

/** A real calendar time: the pattern alone lets 2024-02-30 25:61 through. */
function isRealTime(text: string): boolean {
  const [date = '', time = ''] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d && h < 24 && mi < 60;
}

const FORM = `<form data-api="/dev/api/appointments" class="console-form">
<label>服务项目 <input name="ordername" required maxlength="64" value="上门问诊"></label>
<label>患者姓名 <input name="username" required maxlength="32"></label>
<label>性别 <select name="sex"><option>男</option><option>女</option></select></label>
<label>地址 <input name="orderadd" required maxlength="200"></label>
<label>备注 <input name="orderremark" maxlength="500"></label>
<label>开始时间 <input name="starttime" required placeholder="2024-06-18 14:30" pattern="[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}"></label>
<label>头像路径 <input name="avatar" placeholder="/norvak/upload/avatar/…（可空）"></label>
<button type="submit" class="approve">创建并推送</button>
<output></output>
</form>`;

export function appointmentsSection(ctx: AppContext): ConsoleSection {
  function routes(scope: FastifyInstance): void {
    scope.withTypeProvider<TypeBoxTypeProvider>().post('/dev/api/appointments', { schema }, async (request) => {
      const b = request.body;
      if (!isRealTime(b.starttime)) throw new HttpError(400, '开始时间不正确');
      const appointment: NewAppointment = {
        ...b,
        orderremark: b.orderremark ?? '',
        avatar: b.avatar ?? '',
        moneyCents: b.money === undefined ? DEFAULT_FEE_CENTS : Math.round(Number(b.money) * 100),
      };
      const orderid = ctx.orders.create(appointment);
      const text = orderText({
        orderid: String(orderid),
        ordername: appointment.ordername,
        username: appointment.username,
        sex: appointment.sex,
        orderadd: appointment.orderadd,
        orderremark: appointment.orderremark,
        starttime: appointment.starttime,
        avatar: appointment.avatar,
      });
      const payload = pushPayload(ALERTS.newOrder, { order: text });
      const doctors = ctx.orders.onlineDoctorAccounts();
      for (const accountId of doctors) ctx.push.push(accountId, payload);
      return { status: 200, orderid, notified: doctors };
    });
  }

  return {
    id: 'appointments',
    title: '新预约',
    form: FORM,
    render() {
      const rows = ctx.orders
        .waiting()
        .map((o) => [
          escapeHtml(String(o.id)),
          escapeHtml(o.order_name),
          escapeHtml(o.user_name),
          escapeHtml(o.address),
          escapeHtml(o.start_time),
        ]);
      return table(['订单号', '服务项目', '患者', '地址', '开始时间'], rows, '没有等待接单的预约。');
    },
    routes,
  };
}
