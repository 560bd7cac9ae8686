import { computed, reactive } from 'vue';
import type { OnlineGateServices } from './certification-gate';
import type { NotificationAnswer } from '../../platform/types';
import type { Services } from '../../app/services';
import type { AccountRecord } from '../../services/records';
import { askService } from '../../services/reply';
import { passGateAskingNotifications } from './certification-gate';
import { signedInAccount } from '../../services/session';
import { createAlertReadiness, type ReadinessServices } from './alert-readiness';

/** The online state as text: 1 and 0 from the service count as "1" and "0". */
export function onlineStatus(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** ys.Online: built anew at every entry. */
export function createOnline(services: OnlineGateServices & ReadinessServices & Pick<Services, 'clock' | 'http' | 'nav' | 'store' | 'ui'>) {
  const { http, store, ui, nav } = services;
  const state = reactive({ status: null as string | null, answered: false, loadFailed: false });
  const userid = signedInAccount(store)?.id;
  let disposed = false;
  // Checked whenever the doctor is seen online here; it never holds up the online state itself.
  const readiness = createAlertReadiness(services, userid);

  function reload(): Promise<void> {
    state.loadFailed = false;
    return http.data<{ accountinfo?: AccountRecord }>('getPatientAccountInfo', { userid }, 'POST').then(
      ({ data }) => {
        if (disposed || !data || typeof data !== 'object') return;
        state.status = onlineStatus(data.accountinfo?.status);
        state.answered = true;
        if (state.status === '1') void readiness.start();
      },
      // Without the state the offline view would tell an online doctor to go online.
      () => void (state.loadFailed = !disposed && !state.answered),
    );
  }
  void reload();

  const setStatus = (status: '1' | '0') => askService(http, 'updatePatientAccountInfo', { userid, status }, 'POST');

  return {
    state,
    clock: services.clock,
    title: computed(() => (!state.answered ? '' : state.status === '1' ? '医生已上线' : '我要上线')),
    view: computed(() =>
      state.loadFailed ? 'failed' : state.status === '1' ? 'online' : state.status === null || state.status === '0' ? 'offline' : 'none',
    ),
    reload,
    /** The phone's notification answer once it is known; null when the gate stopped. */
    async openOrder(): Promise<NotificationAnswer | null> {
      const passed = await passGateAskingNotifications(services);
      if (!passed) return null;
      if (await setStatus('1')) {
        state.status = '1';
        state.answered = true;
        // After the doctor has answered the permission prompt, so the card shows the answer.
        void passed.notifications.then(() => (disposed ? undefined : readiness.start()));
      }
      return passed.notifications;
    },
    async closeOrder(): Promise<void> {
      const answer = await setStatus('0');
      if (answer?.httpStatus !== 200) return;
      ui.toast('下线成功');
      state.status = '0';
      state.answered = true;
    },
    readiness,
    returnIndex: () => nav.go('app.ysIndex'),
    dispose: () => {
      disposed = true;
      readiness.dispose();
    },
  };
}
