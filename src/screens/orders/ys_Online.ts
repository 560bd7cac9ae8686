import { computed, reactive } from 'vue';
import type { GateServices } from './certification-gate';
import type { Services } from '../../app/services';
import type { AccountRecord } from '../../services/records';
import { readAccount } from '../../services/records';
import { askService } from '../../services/reply';
import { passCertificationGate } from './certification-gate';

/** The online state as text: 1 and 0 from the service count as "1" and "0". */
export function onlineStatus(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** ys.Online: built anew at every entry. */
export function createOnline(services: GateServices & Pick<Services, 'clock' | 'http' | 'nav' | 'store' | 'ui'>) {
  const { http, store, ui, nav } = services;
  const state = reactive({ status: null as string | null, answered: false });
  const userid = readAccount(store.getValue('UserInfo'))?.id;
  let disposed = false;

  http.data<{ accountinfo?: AccountRecord }>('getPatientAccountInfo', { userid }, 'POST').then(
    ({ data }) => {
      if (disposed || !data || typeof data !== 'object') return;
      state.status = onlineStatus(data.accountinfo?.status);
      state.answered = true;
    },
    () => undefined,
  );

  const setStatus = (status: '1' | '0') => askService(http, 'updatePatientAccountInfo', { userid, status }, 'POST');

  return {
    state,
    clock: services.clock,
    title: computed(() => (!state.answered ? '' : state.status === '1' ? '医生已上线' : '我要上线')),
    view: computed(() => (state.status === '1' ? 'online' : state.status === null || state.status === '0' ? 'offline' : 'none')),
    async openOrder(): Promise<void> {
      if (!(await passCertificationGate(services))) return;
      if (!(await setStatus('1'))) return;
      state.status = '1';
      state.answered = true;
    },
    async closeOrder(): Promise<void> {
      const answer = await setStatus('0');
      if (answer?.httpStatus !== 200) return;
      ui.toast('下线成功');
      state.status = '0';
      state.answered = true;
    },
    returnIndex: () => nav.go('app.ysIndex'),
    dispose: () => void (disposed = true),
  };
}
