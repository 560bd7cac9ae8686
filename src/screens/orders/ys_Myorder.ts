import { computed, reactive } from 'vue';
import type { OnlineGateServices } from './certification-gate';
import type { NotificationAnswer } from '../../platform/types';
import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import { passGateAskingNotifications } from './certification-gate';
import type { OrderRecord } from './order-records';
import { signedInAccount, signedInLogin } from '../../services/session';

export const FINISHED = ['成功', '已评价', '已取消', '已退款'];

export const isFinished = (order: OrderRecord) => FINISHED.includes(order.orderStatus ?? '');

/** ys.Myorder: built anew at every entry. */
export function createMyorder(services: OnlineGateServices & Pick<Services, 'http' | 'nav' | 'store'>) {
  const { http, store, nav } = services;
  const state = reactive({ orderlist: null as OrderRecord[] | null, loadFailed: false });
  let disposed = false;

  function reload(): Promise<void> {
    state.loadFailed = false;
    return http.data<{ orderlist?: OrderRecord[] }>('patientOrderList', { userid: signedInLogin(store)?.norvakDoctor?.id }, 'POST').then(
      ({ data }) => {
        if (!disposed && data && typeof data === 'object' && Array.isArray(data.orderlist)) state.orderlist = data.orderlist;
      },
      () => void (state.loadFailed = !disposed && state.orderlist === null),
    );
  }
  void reload();

  return {
    state,
    empty: computed(() => state.orderlist !== null && state.orderlist.length === 0),
    inProgress: computed(() => (state.orderlist ?? []).filter((order) => !isFinished(order))),
    finished: computed(() => (state.orderlist ?? []).filter(isFinished)),
    openState: (order: OrderRecord) => nav.go('app.ysOrderState', [String(order.id)]),
    /** 去接单: the gate, then online; the phone's notification answer, or null when the gate stopped. */
    async openOrder(): Promise<NotificationAnswer | null> {
      const passed = await passGateAskingNotifications(services);
      if (!passed) return null;
      const userid = signedInAccount(store)?.id;
      if (await askService(http, 'updatePatientAccountInfo', { userid, status: '1' }, 'POST')) nav.go('app.ysOnline');
      return passed.notifications;
    },
    reload,
    returnindex: () => nav.go('app.ysIndex'),
    dispose: () => void (disposed = true),
  };
}
