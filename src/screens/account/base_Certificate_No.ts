import { computed, reactive, shallowRef } from 'vue';
import type { UploadServices } from './upload-choice';
import type { Services } from '../../app/services';
import { isIdentityCardNumber } from '../../services/identity-card';
import type { AccountRecord } from '../../services/records';
import { askService } from '../../services/reply';
import { prompt, type TreeChoice } from '../../ui/ui';
import { buildHospitals, readSelection, treeItems, type DepartmentEntry, type HospitalEntry } from './office-tree';
import { chooseAndUpload } from './upload-choice';
import { keepAccount, signedInAccount, signedInLogin } from '../../services/session';

export const PLACEHOLDER_TILE = 'img/icons/plus.png';
export const PICKER_PLACEHOLDER = '所在医院、科室';

export const TILES = [
  { type: 'card1', caption: '上传身份证正面', missing: '请上传身份证正面后再提交!' },
  { type: 'card2', caption: '上传身份证反面', missing: '请上传身份证方面后再提交!' },
  { type: 'card3', caption: '手持身份证照片', missing: '请上传手持身份证照片后再提交!' },
  { type: 'card4', caption: '医生资格证书', missing: '请上传医生资格证后再提交!' },
] as const;

export type TileType = (typeof TILES)[number]['type'];

export function checkFormValid(form: { name: string; card: string }): boolean {
  const name = form.name.trim();
  const card = form.card.trim();
  return name.length > 0 && name.length <= 8 && card.length >= 15 && card.length <= 18;
}

/** base.CertificateNo: built anew at every entry. */
export function createCertificateNo(services: UploadServices & Pick<Services, 'http' | 'nav' | 'store' | 'ui'>) {
  const { http, store, ui, nav } = services;
  const user = reactive({ name: '', card: '' });
  const choice = reactive({ shown: '', officeid: '' });
  const tiles = reactive<Record<TileType, string>>({
    card1: PLACEHOLDER_TILE,
    card2: PLACEHOLDER_TILE,
    card3: PLACEHOLDER_TILE,
    card4: PLACEHOLDER_TILE,
  });
  const pickerItems = shallowRef<TreeChoice[] | null>(null);
  const valid = computed(() => checkFormValid(user));
  const accountId = signedInAccount(store)?.id;
  let disposed = false;

  http.data<{ hlist?: HospitalEntry[]; plist?: DepartmentEntry[] }>('getDoctorOfficeList', { userid: accountId }, 'POST').then(
    ({ data }) => {
      if (disposed || !data || typeof data !== 'object') return;
      pickerItems.value = treeItems(
        buildHospitals(Array.isArray(data.hlist) ? data.hlist : [], Array.isArray(data.plist) ? data.plist : []),
      );
    },
    () => undefined,
  );

  async function openPicker(): Promise<void> {
    if (!pickerItems.value) return;
    const selection = await ui.pickTree(pickerItems.value);
    if (selection === null || disposed) return;
    Object.assign(choice, readSelection(selection));
  }

  async function UploadType(type: TileType): Promise<void> {
    const picture = await chooseAndUpload(services, accountId, type);
    if (picture && !disposed) tiles[type] = picture;
  }

  async function check(): Promise<void> {
    if (!valid.value) return;
    const card = user.card.trim();
    if (!isIdentityCardNumber(card)) {
      void ui.alert({ title: '操作提示', text: '身份证格式不正确', okText: '确定' });
      return;
    }
    const missing = TILES.find((tile) => tiles[tile.type] === PLACEHOLDER_TILE);
    if (missing) {
      void prompt(ui, missing.missing);
      return;
    }
    const doctorId = signedInLogin(store)?.norvakDoctor?.id;
    const answer = await askService<{ userinfo?: AccountRecord }>(
      http,
      'doctorCheck',
      { userid: doctorId, username: user.name.trim(), usercard: card, officeid: choice.officeid },
      'POST',
    );
    if (answer?.outcome === 200) {
      await prompt(ui, '提交医生认证成功!');
      const userinfo = answer.body.userinfo;
      if (userinfo) keepAccount(store, userinfo);
      const checkid = userinfo?.norvakDoctorCheckList?.[0]?.id ?? '';
      nav.go('app.CertificateState', [String(checkid)]);
    } else if (answer?.outcome === 201) {
      void prompt(ui, '认证失败，请重新提交!');
    } else if (answer?.outcome === 'none') {
      void prompt(ui, '认证失败请重新提交!');
    }
  }

  return {
    user,
    choice,
    tiles,
    tileList: TILES,
    pickerItems,
    valid,
    openPicker,
    UploadType,
    check,
    skip: () => nav.go('app.ysIndex'),
    dispose: () => void (disposed = true),
  };
}
