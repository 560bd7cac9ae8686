import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import { signedInAccount, signedInAppId } from '../../services/session';

export type CallbackServices = Pick<Services, 'http' | 'store' | 'ui'>;

/** The callback to the service's customer line, shared by the contact screen and the assistant tab. */
export function createCallback(services: CallbackServices) {
  const { http, store, ui } = services;
  const userid = signedInAccount(store)?.id;
  const appId = signedInAppId(store);
  return {
    async call(): Promise<void> {
      if (!(await askService(http, 'callDoctorService', { userid, APPID: appId === null ? '' : String(appId) }, 'POST'))) return;
      ui.toast('回拨成功，请稍后');
    },
  };
}
