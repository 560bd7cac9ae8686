import type { Services } from '../../app/services';
import type { NotificationAnswer } from '../../platform/types';
import type { AccountRecord } from '../../services/records';
import { looselyEquals } from '../../services/records';
import { askService } from '../../services/reply';
import { keepAccount, signedInAccount } from '../../services/session';

export type GateOutcome = 'passed' | 'no-certification' | 'under-review' | 'refused';

/** What the first certification entry of an account record allows. */
export function gateOutcome(record: AccountRecord): GateOutcome {
  const first = Array.isArray(record.norvakDoctorCheckList) ? record.norvakDoctorCheckList[0] : undefined;
  if (!first) return 'no-certification';
  if (looselyEquals(first.checkStatus, 0)) return 'under-review';
  if (looselyEquals(first.checkStatus, 2)) return 'refused';
  return 'passed';
}

export type GateServices = Pick<Services, 'http' | 'nav' | 'store' | 'ui'>;

/**
 * The certification gate before going online: a fresh account record is stored, and a doctor
 * without an approved certification is stopped (or sent to submit one). True when passed.
 */
export async function passCertificationGate(services: GateServices): Promise<boolean> {
  const { http, store, ui, nav } = services;
  const answer = await askService<{ accountinfo?: AccountRecord }>(
    http,
    'getPatientAccountInfo',
    { userid: signedInAccount(store)?.id },
    'POST',
  );
  const record = answer?.body.accountinfo;
  if (!record || typeof record !== 'object') return false;
  keepAccount(store, record);
  switch (gateOutcome(record)) {
    case 'no-certification':
      nav.go('app.CertificateNo');
      return false;
    case 'under-review':
      void ui.alert({ title: '操作提示', text: '账号还在认证中!' });
      return false;
    case 'refused':
      void ui.alert({ title: '操作提示', text: '账号认证失败请重新认证!' });
      return false;
    default:
      return true;
  }
}

export type OnlineGateServices = GateServices & Pick<Services, 'notifications'>;

/**
 * The gate, then the notification permission, started beside the going-online request that
 * follows rather than before it: the system prompt never holds the request up, and a doctor who
 * answers it finds the app online already. Null when the gate stops; nothing is asked then.
 */
export async function passGateAskingNotifications(
  services: OnlineGateServices,
): Promise<{ notifications: Promise<NotificationAnswer> } | null> {
  if (!(await passCertificationGate(services))) return null;
  return { notifications: services.notifications.ensure() };
}
