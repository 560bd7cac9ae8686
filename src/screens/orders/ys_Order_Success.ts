import { computed } from 'vue';
import type { OrderInServiceServices } from './order-in-service';
import type { Services } from '../../app/services';
import { createOrderInService } from './order-in-service';
import { segmentFromEnd } from '../../services/route-table';
import { isMale, patientPicture } from './order-records';

/** base.ysOrderSuccess: the order just grabbed. */
export function createOrderSuccess(services: OrderInServiceServices & Pick<Services, 'nav' | 'settings'>) {
  const { nav, settings } = services;
  // The address ends with the order id and then the patient's mobile number.
  const orderid = segmentFromEnd(nav.address(), 2);
  const shared = createOrderInService(services, orderid);
  return {
    ...shared,
    orderid,
    picture: computed(() => patientPicture(settings, shared.state.patient)),
    male: computed(() => isMale(shared.state.patient)),
    complete: () => nav.go('app.ysOrderComplete', [String(shared.state.order?.id ?? orderid)]),
    return: () => nav.go('app.ysOnline'),
  };
}
