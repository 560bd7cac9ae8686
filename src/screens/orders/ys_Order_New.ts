import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { createViewerHost, NONE_RETURN } from '../../components/page-viewer';
import { NO_PICTURE } from '../../components/picture';
import { looselyEquals } from '../../services/records';
import { serverAddress } from '../../services/settings';
import { askService } from '../../services/reply';
import { prompt } from '../../ui/ui';
import { readOrderText } from './order-text';
import { signedInAccount } from '../../services/session';
import { mapPageAddress } from '../../services/endpoints';

export { NO_PICTURE };

export interface OrderOffer {
  orderid: string;
  ordername?: string;
  username?: string;
  ordersex?: 'male' | 'female';
  orderaddress?: string;
  orderremarks?: string;
  orderstarttime?: string;
  avatar?: string;
}

/** The screen's fields from a pushed order text. */
export function offerFrom(text: string | null, origin: (path: string) => string): OrderOffer {
  if (text === null) return { orderid: '' };
  const values = readOrderText(text);
  const offer: OrderOffer = { orderid: values.orderid ?? '' };
  if (values.ordername !== undefined) offer.ordername = values.ordername;
  if (values.username !== undefined) offer.username = values.username;
  if (values.sex !== undefined) offer.ordersex = values.sex === '男' ? 'male' : 'female';
  if (values.orderadd !== undefined) offer.orderaddress = values.orderadd;
  if (values.orderremark !== undefined) offer.orderremarks = values.orderremark;
  if (values.starttime !== undefined) offer.orderstarttime = values.starttime;
  if (values.avatar !== undefined) offer.avatar = values.avatar ? origin(values.avatar) : NO_PICTURE;
  return offer;
}

/** ys.ysOrderNew: built anew at every entry, with the order text as `data`. */
export function createOrderNew(services: Pick<Services, 'http' | 'messages' | 'nav' | 'settings' | 'store' | 'ui'>) {
  const { http, store, ui, nav, settings, messages } = services;
  const data = nav.data();
  const offer = reactive<OrderOffer>(
    offerFrom(data === null || data === undefined ? null : String(data), (path) => serverAddress(settings, path)),
  );
  const doctorId = signedInAccount(store)?.id;
  const viewerHost = createViewerHost(messages);

  return {
    offer,
    viewerHost,
    bbsclass: NONE_RETURN,
    async updateorder(): Promise<void> {
      const answer = await askService<{ doctorid?: unknown; patient?: { mobile?: unknown } }>(
        http,
        'updateOrderDoctorInfo',
        { userid: doctorId, orderid: offer.orderid },
        'POST',
      );
      if (!answer) return;
      const { body } = answer;
      if (doctorId !== undefined && looselyEquals(body.doctorid, doctorId)) {
        const mobile = body.patient && typeof body.patient === 'object' ? String(body.patient.mobile ?? '') : '';
        nav.go('app.ysOrderSuccess', [offer.orderid, mobile]);
        return;
      }
      void prompt(ui, '抢单失败，请重新抢单');
      offer.orderid = '';
      nav.go('app.ysOnline');
    },
    openMap(): void {
      viewerHost.open(`${mapPageAddress(settings)}#${offer.orderaddress ?? ''}`, '地图');
    },
    return: () => nav.go('app.ysOnline'),
    cancel: () => nav.back(),
    dispose: () => viewerHost.dispose(),
  };
}
