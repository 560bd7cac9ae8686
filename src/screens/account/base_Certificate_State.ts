import { reactive } from 'vue';
import { segmentFromEnd } from '../../services/route-table';
import type { Services } from '../../app/services';
import { looselyEquals } from '../../services/records';
import { certificationPhotoAddress } from '../../services/endpoints';

export interface CertificationPhoto {
  resoPath: string;
  resoName: string;
}

export interface CheckInfo {
  checkStatus?: number | string;
  realName?: string;
  card?: string;
  norvakDoctorResoList?: CertificationPhoto[];
}

export const BANNERS = [
  { status: 0, picture: 'img/icons/Certificate_01.png', text: '认证审核中', resubmit: false },
  { status: 1, picture: 'img/icons/Certificate_03.png', text: '认证已通过，你可以上线接单了', resubmit: false },
  { status: 2, picture: 'img/icons/Certificate_02.png', text: '对不去，你的信息有误，请重新提交', resubmit: true },
] as const;

/** The certification to show: the notification's `data` when given, else the address's last segment. */
export function certificationId(data: unknown, address: string): string {
  return data !== null && data !== undefined ? String(data) : segmentFromEnd(address, 1);
}

/** base.CertificateState: built anew at every entry. */
export function createCertificateState(services: Pick<Services, 'http' | 'nav' | 'settings'>) {
  const { http, nav, settings } = services;
  const state = reactive({
    banner: null as (typeof BANNERS)[number] | null,
    realName: '',
    card: '',
    tiles: [] as { caption: string; picture: string }[],
  });
  let disposed = false;
  const checkid = certificationId(nav.data(), nav.address());

  http.data<{ checkinfo?: CheckInfo }>('getDoctorCheckInfo', { checkid }, 'POST').then(
    ({ data }) => {
      const info = data && typeof data === 'object' ? data.checkinfo : undefined;
      if (disposed || !info) return;
      state.banner = BANNERS.find((banner) => looselyEquals(info.checkStatus, banner.status)) ?? null;
      state.realName = info.realName ?? '';
      state.card = info.card ?? '';
      const photos = Array.isArray(info.norvakDoctorResoList) ? info.norvakDoctorResoList.slice(0, 4) : [];
      state.tiles = photos.map((photo) => ({
        caption: photo.resoName ?? '',
        picture: certificationPhotoAddress(settings, photo.resoPath ?? ''),
      }));
    },
    () => undefined,
  );

  return {
    state,
    checkid,
    returnindex: () => nav.go('app.ysIndex'),
    gotoCert: () => nav.go('app.CertificateNo'),
    dispose: () => void (disposed = true),
  };
}
