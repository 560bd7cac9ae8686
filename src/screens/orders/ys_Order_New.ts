import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { createViewerHost, NONE_RETURN } from '../../components/page-viewer';
import { NO_PICTURE } from '../../components/picture';
import { looselyEquals } from '../../services/records';
import { serverAddress } from '../../services/settings';
import { TransportFailure } from '../../services/http';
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

/**
 * Whether an offer that waited can still be taken. "unknown" covers every answer that is not a
 * clear yes or no (a service without the read, no reply, another shape): the screen then offers
 * 接单 as it always has, and the grab's own reply tells the doctor.
 */
export type OfferCheck = 'checking' | 'open' | 'gone' | 'unknown';

export function offerCheckFrom(body: unknown): Exclude<OfferCheck, 'checking'> {
  const open = body !== null && typeof body === 'object' ? (body as { open?: unknown }).open : undefined;
  return open === true ? 'open' : open === false ? 'gone' : 'unknown';
}

/** Short, so a service that does not answer keeps 接单 back only briefly. */
export const OFFER_CHECK_TIMEOUT_MS = 4000;

/** ys.ysOrderNew: built anew at every entry, with the order text as `data`. */
export function createOrderNew(services: Pick<Services, 'http' | 'log' | 'messages' | 'nav' | 'push' | 'settings' | 'store' | 'ui'>) {
  const { http, store, ui, nav, settings, messages } = services;
  const data = nav.data();
  const text = data === null || data === undefined ? null : String(data);
  const offer = reactive<OrderOffer>(offerFrom(text, (path) => serverAddress(settings, path)));
  const doctorId = signedInAccount(store)?.id;
  const viewerHost = createViewerHost(messages);
  // An offer that waited (in the tray, or kept for a signed-out doctor) may have been taken meanwhile.
  const check = reactive({
    state: (text !== null && offer.orderid !== '' && services.push.noticeWaited(text) ? 'checking' : 'unknown') as OfferCheck,
  });
  let disposed = false;
  if (check.state === 'checking') {
    void http
      .data('getOrderOpenState', { orderid: offer.orderid, userid: doctorId }, 'GET', {
        quiet: true,
        noOverlay: true,
        timeoutMs: OFFER_CHECK_TIMEOUT_MS,
      })
      .then(
        ({ data: body }) => offerCheckFrom(body),
        // A service that does not know the read (404) or does not answer: as before it existed.
        (error: unknown) => {
          if (!(error instanceof TransportFailure)) services.log(`offer check: ${(error as Error)?.message ?? String(error)}`);
          return 'unknown' as const;
        },
      )
      .then((outcome) => {
        if (!disposed) check.state = outcome;
      });
  }

  return {
    offer,
    check,
    viewerHost,
    bbsclass: NONE_RETURN,
    async updateorder(): Promise<void> {
      if (check.state === 'checking' || check.state === 'gone') return;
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
    dispose: () => {
      disposed = true;
      viewerHost.dispose();
    },
  };
}
