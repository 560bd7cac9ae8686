import { reactive } from 'vue';
import { segmentFromEnd } from '../../services/route-table';
import type { UploadServices } from './upload-choice';
import type { Services } from '../../app/services';
import type { AccountRecord } from '../../services/records';
import { serverAddress } from '../../services/settings';
import { askService } from '../../services/reply';
import type { Confirmation, WheelOption } from '../../ui/ui';
import { prompt } from '../../ui/ui';
import { chooseAndUpload } from './upload-choice';
import { NO_PICTURE } from '../../components/picture';
import { signedInAccount, signedInAppId } from '../../services/session';

export const SEX_OPTIONS: WheelOption[] = ['男', '女'].map((text) => ({ text, value: text }));
export const AGE_OPTIONS: WheelOption[] = Array.from({ length: 100 }, (_, age) => ({ text: String(age), value: String(age) }));

/** The certification row: 0 under review, 1 approved, 2 refused, 4 never submitted. */
export const CERTIFICATION_ROWS: Record<string, string> = { '0': '认证中', '1': '已认证', '2': '认证失败', '4': '未认证' };

/**
 * The service has no deletion endpoint: the request travels as the usual callback to customer
 * service, who call the doctor back, confirm who is asking and delete the account.
 */
export const DELETION_CONFIRMATION: Confirmation = {
  title: '注销账号',
  text: '注销申请将提交给客服，客服人员会回电核实您的身份，核实后将删除您的账号及相关数据。确定要注销账号吗?',
  cancelText: '取消',
  okText: '确定',
};
export const DELETION_RECEIVED = '注销申请已提交，客服会尽快与您联系!';
export const DELETION_REFUSED = '注销申请提交失败，请稍后再试!';

export interface AccountInfo {
  name: string;
  avatar: string;
  sex: string;
  age: string;
  mobile: string;
  userStatus: string | null;
  checkid: string;
}

/** What the profile shows of a fresh account record. */
export function profileOf(record: AccountRecord, origin: (path: string) => string): Omit<AccountInfo, 'name'> {
  const first = Array.isArray(record.norvakDoctorCheckList) ? record.norvakDoctorCheckList[0] : undefined;
  return {
    avatar: record.avatar ? origin(record.avatar) : NO_PICTURE,
    sex: record.sex ?? '男',
    age: record.age === null || record.age === undefined ? '18' : String(record.age),
    mobile: record.mobile ?? '',
    userStatus: first ? String(first.checkStatus) : '4',
    checkid: first ? String(first.id) : '',
  };
}

/** base.Person: built anew at every entry. */
export function createPerson(services: UploadServices & Pick<Services, 'http' | 'nav' | 'settings' | 'store' | 'ui'>) {
  const { http, store, ui, nav, settings } = services;
  const info = reactive<AccountInfo>({
    name: segmentFromEnd(nav.address(), 1),
    avatar: '',
    sex: '',
    age: '',
    mobile: '',
    userStatus: null,
    checkid: '',
  });
  const accountId = signedInAccount(store)?.id;
  let disposed = false;

  http.data<{ accountinfo?: AccountRecord }>('getPatientAccountInfo', { userid: accountId }, 'POST').then(
    ({ data }) => {
      const record = data && typeof data === 'object' ? data.accountinfo : undefined;
      if (!disposed && record)
        Object.assign(
          info,
          profileOf(record, (path) => serverAddress(settings, path)),
        );
    },
    () => undefined,
  );

  const send = (field: 'sex' | 'age', value: string | number) =>
    void http.data('updatePatientAccountInfo', { userid: accountId, [field]: value }, 'POST').catch(() => undefined);

  return {
    info,
    certificationText: () => (info.userStatus === null ? null : (CERTIFICATION_ROWS[info.userStatus] ?? null)),
    async UploadType(): Promise<void> {
      const picture = await chooseAndUpload(services, accountId, 'avatar');
      if (picture && !disposed) info.avatar = picture;
    },
    async pickSex(): Promise<void> {
      const sex = await ui.pickOne(SEX_OPTIONS, info.sex || undefined);
      if (sex === null) return;
      info.sex = sex;
      send('sex', sex);
    },
    async pickAge(): Promise<void> {
      const age = await ui.pickOne(AGE_OPTIONS, info.age || undefined);
      if (age === null) return;
      info.age = age;
      send('age', Number(age));
    },
    openNameEditor: () => nav.go('app.PersonModify'),
    openCertification(): void {
      if (info.userStatus === '4') nav.go('app.CertificateNo');
      else nav.go('app.CertificateState', [info.checkid]);
    },
    /** 注销账号: after the doctor confirms, asks customer service to call back about deleting the account. */
    async requestAccountDeletion(): Promise<void> {
      if (!(await ui.confirm(DELETION_CONFIRMATION))) return;
      const appId = signedInAppId(store);
      const answer = await askService<{ msg?: unknown }>(
        http,
        'callDoctorService',
        { userid: accountId, APPID: appId === null ? '' : String(appId) },
        'POST',
      );
      // A lost request was already told by the wrapper; the doctor may tap again.
      if (!answer) return;
      // As with the callback, whatever else the reply holds counts as received; only an explicit refusal does not.
      if (answer.outcome === 201)
        void prompt(ui, typeof answer.body.msg === 'string' && answer.body.msg ? answer.body.msg : DELETION_REFUSED);
      else void prompt(ui, DELETION_RECEIVED);
    },
    returnindex: () => nav.go('app.ysIndex'),
    dispose: () => void (disposed = true),
  };
}
