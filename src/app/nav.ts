import { shallowRef } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { Entry, Nav } from '../services/navigation';
import { addressOf, stateAt, tabbedScreenOf, type StateName } from '../services/route-table';

/** Ionic's router: it needs the direction of a move to keep its stack of screens right. */
export interface StackNavigator {
  handleNavigate(location: RouteLocationRaw, routerAction: 'push' | 'replace', routerDirection: 'forward' | 'back' | 'root' | 'none'): void;
  goBack(): void;
}

/**
 * Home and the login screen start a new stack: "back to home" buttons and sign-out reach them
 * from anywhere, and the screens left behind are not a history to return through.
 */
const STACK_ROOTS: ReadonlySet<StateName> = new Set(['app.ysIndex', 'appbaseLogin']);

export function createNav(router: Router, stack: () => StackNavigator | null = () => null): Nav {
  const historyData = () => (router.options.history.state as { data?: unknown } | null)?.data ?? null;
  const entry = shallowRef<Entry>({ seq: 0, path: '', data: null });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    entry.value = { seq: entry.value.seq + 1, path: to.path, data: historyData() };
  });

  return {
    go(state, ...[params, data]: unknown[]) {
      // Forced, so a second move to the address shown (a new offer, say) is an entry of its own.
      const location: RouteLocationRaw = {
        path: addressOf(state, (params ?? []) as readonly (string | number | undefined)[]),
        force: true,
        ...(data === undefined ? {} : { state: { data: data as never } }),
      };
      const navigator = stack();
      const shown = stateAt(router.currentRoute.value.path);
      // Choosing another tab of the screen shown swaps the pane in place: no slide, no step to go back through.
      const sameScreen = shown !== null && shown !== state && tabbedScreenOf(shown) === tabbedScreenOf(state);
      if (navigator && sameScreen) navigator.handleNavigate(location, 'replace', 'none');
      else if (navigator) navigator.handleNavigate(location, 'push', STACK_ROOTS.has(state) ? 'root' : 'forward');
      else if (sameScreen) void router.replace(location);
      else void router.push(location);
    },
    back: () => {
      const navigator = stack();
      if (navigator) navigator.goBack();
      else router.back();
    },
    data: () => entry.value.data,
    address: () => router.currentRoute.value.fullPath,
    entry,
  };
}
