import { computed } from 'vue';
import type { OrderInServiceServices } from './order-in-service';
import type { Services } from '../../app/services';
import { createOrderInService } from './order-in-service';
import { segmentFromEnd } from '../../services/route-table';
import { HELD } from './order-records';

/** The rows, labels spread to the width of the four-character one. */
export const ORDER_ROWS = [
  ['姓　　名：', 'patient', 'name'],
  ['预约项目:', 'order', 'orderName'],
  ['服 务 费：', 'order', 'money'],
  ['地　　址：', 'order', 'address'],
  ['时　　间：', 'order', 'startTime'],
  ['对　　象：', 'order', 'diagName'],
  ['年　　龄：', 'order', 'diagAge'],
  ['建　　议：', 'order', 'diagnose'],
  ['备　　注：', 'order', 'remarks'],
] as const;

/** ys.ysOrderState */
export function createOrderState(services: OrderInServiceServices & Pick<Services, 'nav'>) {
  const { nav } = services;
  const orderid = segmentFromEnd(nav.address(), 1);
  const shared = createOrderInService(services, orderid);
  return {
    ...shared,
    orderid,
    rows: computed(() =>
      ORDER_ROWS.map(([label, record, field]) => {
        const source = (record === 'patient' ? shared.state.patient : shared.state.order) as Record<string, unknown> | null;
        const value = source?.[field];
        return { label, value: value === null || value === undefined ? '' : String(value) };
      }),
    ),
    held: computed(() => shared.state.order?.orderStatus === HELD),
    callOrder: () => shared.call(shared.state.order?.id ?? orderid),
    complete: () => nav.go('app.ysOrderComplete', [String(shared.state.order?.id ?? orderid)]),
    returnHome: () => nav.go('app.ysIndex'),
    returnmywork: () => nav.go('app.ysMyorder'),
  };
}
