import { chinaTime } from '../data/certifications.js';
import type { AppContext } from '../context.js';
import { escapeHtml } from '../pages/html.js';
import { table, type ConsoleSection } from './section.js';

const KIND_TEXT = { patient: '呼叫患者', doctor: '回拨医生' } as const;
const SHOWN = 50;

export function callsSection(ctx: AppContext): ConsoleSection {
  return {
    id: 'calls',
    title: '回拨请求',
    render() {
      const rows = ctx.orders
        .calls()
        .slice(0, SHOWN)
        .map((c) => [
          escapeHtml(KIND_TEXT[c.kind]),
          `<strong class="code">${escapeHtml(c.mobile)}</strong>`,
          `${escapeHtml(c.doctor.name)}<br><span class="muted">${escapeHtml(c.doctor.mobile)}</span>`,
          escapeHtml(c.orderId === null ? '' : String(c.orderId)),
          escapeHtml(chinaTime(c.requestedAt)),
        ]);
      return table(['类型', '要拨打的号码', '医生', '订单号', '请求时间'], rows, '没有回拨请求。');
    },
    routes(scope) {
      scope.get('/dev/api/calls', async () =>
        ctx.orders.calls().map((c) => ({
          kind: c.kind,
          mobile: c.mobile,
          doctor: c.doctor,
          orderId: c.orderId,
          requestedAt: new Date(c.requestedAt).toISOString(),
        })),
      );
    },
  };
}
