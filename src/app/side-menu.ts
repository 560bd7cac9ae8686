import { reactive } from 'vue';
import type { AccountRecord } from '../services/records';
import { readAccount } from '../services/records';
import { serverAddress } from '../services/settings';
import type { Services } from './services';
import type { MoveArgs, StateName } from '../services/route-table';

export const DEFAULT_AVATAR = 'img/icons/icon_default pic.png';

/** Opens and closes the sliding menu; provided by the menu layout while it exists. */
export interface MenuControl {
  toggle(): void;
  close(): void;
}

/**
 * The identity the menu shows. Empty texts until the doctor first opens the menu from home,
 * and kept through sign-out until the next refresh.
 */
export interface MenuValues {
  avatar: string;
  userRootinfo: AccountRecord | '';
  orderRootSize: number | '';
}

export interface MenuState {
  values: MenuValues;
  control: MenuControl | null;
  /** Forget the shared values, as at every start. */
  reset(): void;
}

export function createMenuState(): MenuState {
  const values = reactive<MenuValues>({ avatar: '', userRootinfo: '', orderRootSize: '' });
  return {
    values,
    control: null,
    reset() {
      values.avatar = '';
      values.userRootinfo = '';
      values.orderRootSize = '';
    },
  };
}

interface AccountReply {
  accountinfo?: AccountRecord;
}

export type MenuRefreshServices = Pick<Services, 'http' | 'menu' | 'settings' | 'store'>;

/** The home screen's person button: refresh the account and, without waiting, toggle the menu. */
export function leftmenu(services: MenuRefreshServices): void {
  const { store, http, menu, settings } = services;
  const account = readAccount(store.getValue('UserInfo'));
  const pending = http.data<AccountReply>('getPatientAccountInfo', { userid: account?.id }, 'POST');
  menu.control?.toggle();
  pending.then(
    ({ data }) => {
      const accountinfo = data?.accountinfo;
      if (!accountinfo || typeof accountinfo !== 'object') return;
      store.setValue('UserInfo', accountinfo);
      menu.values.avatar = accountinfo.avatar ? serverAddress(settings, accountinfo.avatar) : DEFAULT_AVATAR;
      menu.values.userRootinfo = accountinfo;
      menu.values.orderRootSize = Array.isArray(accountinfo.norvakOrderList) ? accountinfo.norvakOrderList.length : 0;
    },
    () => undefined,
  );
}

/** The menu layout's own logic (AppCtrl). */
export function createAppCtrl(
  services: Pick<Services, 'credentials' | 'log' | 'menu' | 'nav' | 'push' | 'screens' | 'session' | 'store' | 'ui'>,
) {
  const { store, nav, ui, menu, session, credentials } = services;
  // Read once per build of the layout, not refreshed while it lives.
  const invitation = readAccount(store.getValue('UserInfo'))?.invitation ?? '';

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
      const confirmed = await ui.confirm({
        title: 'Velko医疗',
        text: '确定退出当前账号吗？',
        cancelText: '取消',
        okText: '确定',
      });
      if (!confirmed) return;
      store.clear('User');
      store.clear('UserInfo');
      store.clear('AppID');
      store.setValue('userStatus', 1);
      credentials.remove('Pass').catch((error: Error) => services.log(`could not remove the password: ${error.message}`));
      store.clear('IsVers');
      store.clear('doctorId_jlzs');
      session.clearAll();
      void services.push.signOut().catch((error: Error) => services.log(`could not remove the push alias: ${error.message}`));
      // Cached screens hold this doctor's wallet and orders; the next doctor must not see them.
      services.screens.forget();
      closeAndGo('appbaseLogin');
    },
  };
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;
