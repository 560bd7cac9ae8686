import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import type { OrderRecord, PatientRecord } from './order-records';
import { signedInAppId } from '../../services/session';

export type OrderInServiceServices = Pick<Services, 'http' | 'store' | 'ui'>;

/** What both order screens share: the order and its patient, and the callback to the patient. */
export function createOrderInService(services: OrderInServiceServices, orderid: string) {
  const { http, store, ui } = services;
  const state = reactive({ order: null as OrderRecord | null, patient: null as PatientRecord | null, loadFailed: false });
  let disposed = false;

  function reload(): Promise<void> {
    state.loadFailed = false;
    return http.data<{ order?: OrderRecord; patient?: PatientRecord }>('getOrderDoctorInfo', { orderid }, 'POST').then(
      ({ data }) => {
        if (disposed || !data || typeof data !== 'object') return;
        state.order = data.order ?? null;
        state.patient = data.patient ?? null;
      },
      // Empty rows would read as an order without a patient; the doctor gets a retry instead.
      () => void (state.loadFailed = !disposed && state.order === null),
    );
  }
  void reload();

  return {
    state,
    reload,
    async call(id: string | number = orderid): Promise<void> {
      const appId = signedInAppId(store);
      if (!(await askService(http, 'callPatient', { orderid: id, APPID: appId === null ? '' : String(appId) }, 'POST'))) return;
      ui.toast('回拨成功，请稍后');
    },
    dispose: () => void (disposed = true),
  };
}
