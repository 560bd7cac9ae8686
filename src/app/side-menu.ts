import type { AccountRecord } from '../services/records';
import { serverAddress } from '../services/settings';
import type { Services } from './services';
import type { MoveArgs, StateName } from '../services/route-table';
import { keepAccount, signedInAccount, signOut } from '../services/session';
import { afterNextPaint } from './page-timing';

export const DEFAULT_AVATAR = 'img/icons/icon_default pic.png';

interface AccountReply {
  accountinfo?: AccountRecord;
}

export type MenuRefreshServices = Pick<Services, 'http' | 'menu' | 'settings' | 'store'>;

/** The home screen's person button: toggle the menu and, once its first frame is out, refresh the account. */
export function leftmenu(services: MenuRefreshServices): void {
  services.menu.control?.toggle();
  // Building and sending the request cost the tap 5-12 ms at a phone's pace, all of it before the
  // menu's first frame; the answer comes a round trip later either way.
  afterNextPaint(() => refreshAccount(services));
}

function refreshAccount(services: MenuRefreshServices): void {
  const { store, http, menu, settings } = services;
  const account = signedInAccount(store);
  http.data<AccountReply>('getPatientAccountInfo', { userid: account?.id }, 'POST').then(
    ({ data }) => {
      const accountinfo = data?.accountinfo;
      if (!accountinfo || typeof accountinfo !== 'object') return;
      keepAccount(store, accountinfo);
      menu.values.avatar = accountinfo.avatar ? serverAddress(settings, accountinfo.avatar) : DEFAULT_AVATAR;
      menu.values.userRootinfo = accountinfo;
      menu.values.orderRootSize = Array.isArray(accountinfo.norvakOrderList) ? accountinfo.norvakOrderList.length : 0;
    },
    () => undefined,
  );
}

/** How long sign-out waits for the unsent records to go out; their endpoint itself has no time limit. */
export const SIGN_OUT_SEND_MS = 10_000;

/** Sends the unsent records, waiting at most `ms`; how many are still unsent. */
async function sendRecordsWithin(services: Pick<Services, 'clock' | 'records'>, ms: number): Promise<number> {
  const { records, clock } = services;
  if (records.unsentCount() === 0) return 0;
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const waited = new Promise<number>((resolve) => (timer = clock.setTimeout(() => resolve(records.unsentCount()), ms)));
  try {
    return await Promise.race([records.flush(), waited]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The menu layout's own logic (AppCtrl). */
export function createAppCtrl(
  services: Pick<
    Services,
    'clock' | 'credentials' | 'http' | 'log' | 'menu' | 'nav' | 'push' | 'records' | 'screens' | 'session' | 'store' | 'ui'
  >,
) {
  const { store, nav, ui, menu } = services;
  // Read once per build of the layout, not refreshed while it lives.
  const invitation = signedInAccount(store)?.invitation ?? '';

  const closeAndGo = <S extends StateName>(state: S, ...args: MoveArgs<S>) => {
    menu.control?.close();
    nav.go(state, ...args);
  };

  return {
    values: menu.values,
    invitation,
    openProfile() {
      const info = menu.values.userRootinfo;
      closeAndGo('app.Person', [info && info.name ? info.name : '']);
    },
    openOrders: () => closeAndGo('app.ysMyorder'),
    openWallet: () => closeAndGo('app.ysMywallet'),
    // The contact screen closes the menu itself when it starts.
    openContact: () => nav.go('app.contact'),
    async signOut() {
      // The record list goes with the account, so records the service has not acknowledged
      // would be lost: try once more, and let the doctor stay when some still cannot be sent.
      const unsent = await sendRecordsWithin(services, SIGN_OUT_SEND_MS);
      const confirmed = await ui.confirm({
        title: 'Velko医疗',
        text: unsent > 0 ? `还有${unsent}条记录未同步到服务器，退出后将丢失。确定退出当前账号吗？` : '确定退出当前账号吗？',
        cancelText: '取消',
        okText: '确定',
      });
      if (!confirmed) return;
      signOut(services);
      closeAndGo('appbaseLogin');
    },
  };
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;
