import { reactive } from 'vue';
import { segmentFromEnd } from '../../services/route-table';
import type { UploadServices } from './upload-choice';
import type { Services } from '../../app/services';
import type { AccountRecord } from '../../services/records';
import { readAccount } from '../../services/records';
import { serverAddress } from '../../services/settings';
import type { WheelOption } from '../../ui/ui';
import { chooseAndUpload } from './upload-choice';
import { NO_PICTURE } from '../../components/picture';

export const SEX_OPTIONS: WheelOption[] = ['男', '女'].map((text) => ({ text, value: text }));
export const AGE_OPTIONS: WheelOption[] = Array.from({ length: 100 }, (_, age) => ({ text: String(age), value: String(age) }));

/** The certification row: 0 under review, 1 approved, 2 refused, 4 never submitted. */
export const CERTIFICATION_ROWS: Record<string, string> = { '0': '认证中', '1': '已认证', '2': '认证失败', '4': '未认证' };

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
  const accountId = readAccount(store.getValue('UserInfo'))?.id;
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
    returnindex: () => nav.go('app.ysIndex'),
    dispose: () => void (disposed = true),
  };
}
