import { askService } from '../../services/reply';
import { computed, reactive } from 'vue';
import type { MenuRefreshServices } from '../../app/side-menu';
import type { Services } from '../../app/services';
import { leftmenu } from '../../app/side-menu';
import { createViewerHost, NONE_RETURN } from '../../components/page-viewer';
import type { AccountRecord } from '../../services/records';
import { signedInAccount, signedInLogin, tryCredentials } from '../../services/session';
import { forumEntry, newForumTicket } from '../../services/sign-on-holder';
import { KEY } from '../../services/store-keys';
import { bannerAddress } from '../../services/endpoints';

export interface Banner {
  url: string;
  href: string;
}

export const FORUM_NAME = 'Velko小镇';

/** Inner spacing above and below each entry cell, or null where it would come out negative. */
export function cellPadding(windowHeight: number): number | null {
  const p = ((windowHeight * 0.41) / 2 - 75) / 2;
  return p < 0 ? null : p;
}

export type OnlineCell = 'online' | 'offline' | 'unknown';

/** "1" online, "0" or unset offline, anything else an empty cell. */
export function onlineCell(status: string | null): OnlineCell {
  if (status === '1') return 'online';
  if (status === null || status === '0') return 'offline';
  return 'unknown';
}

/** ys.IndexController: built anew at every entry. */
export function createIndex(
  services: MenuRefreshServices &
    Pick<Services, 'clock' | 'credentials' | 'http' | 'messages' | 'nav' | 'page' | 'push' | 'settings' | 'store'>,
) {
  const { settings, store, credentials, http, push, nav, messages } = services;
  const state = reactive({
    /** The account record's online state as text; null until the reply comes. */
    status: null as string | null,
    bbstitle: '',
    bbsclass: '',
  });
  const ADList: Banner[] = [1, 2, 3].map((n) => ({ url: bannerAddress(settings, n), href: '' }));
  const padding = cellPadding(services.page.windowHeight());
  const account = signedInAccount(store);

  push.InitjPush(account?.id);

  const viewerHost = createViewerHost(messages, (text) => {
    state.bbstitle = text;
    state.bbsclass = text === FORUM_NAME ? NONE_RETURN : '';
  });

  let disposed = false;
  http.data<{ accountinfo?: AccountRecord }>('getPatientAccountInfo', { userid: account?.id }, 'POST').then(
    ({ data }) => {
      const value = data?.accountinfo?.status;
      if (!disposed && value !== null && value !== undefined) state.status = String(value);
    },
    () => undefined,
  );

  function createNewWorkflow(url: string, workflowName: string): void {
    viewerHost.open(url, workflowName);
  }

  async function openBBS(): Promise<void> {
    const login = signedInLogin(store);
    // Without the password the forum still opens, as a guest.
    const password = await tryCredentials(() => credentials.get(KEY.Pass), null, services.clock);
    const ticket = newForumTicket();
    const answer = await askService<{ result?: unknown }>(
      http,
      'LoginBBS',
      { bbsName: `${login?.account ?? ''}d`, bbsPass: password ?? '', bbsType: 'login', bbsTicket: ticket },
      'GET',
    );
    if (!answer || disposed) return;
    const { result } = answer.body;
    if (result !== undefined && result !== null) services.page.placeSignOn(String(result));
    createNewWorkflow(forumEntry(settings.forumHost, ticket), FORUM_NAME);
  }

  return {
    state,
    ADList,
    padding,
    cell: computed(() => onlineCell(state.status)),
    viewerHost,
    clock: services.clock,
    openBBS,
    createNewWorkflow,
    rback1: () => viewerHost.pageBack(() => services.page.historyBack()),
    leftmenu: () => leftmenu(services),
    openOnline: () => nav.go('app.ysOnline'),
    openTools: () => nav.go('app.ysHtools'),
    openCollege: () => nav.go('app.ysHcollege'),
    dispose() {
      disposed = true;
      viewerHost.dispose();
    },
  };
}
