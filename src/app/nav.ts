import type { Router } from 'vue-router';
import { addressOf } from './route-table';
import { HOME_ADDRESS, LOGIN_ADDRESS } from './startup';

/** Ionic's router: it needs the direction of a move to keep its stack of screens right. */
export interface StackNavigator {
  handleNavigate(path: string, routerAction: 'push' | 'replace', routerDirection: 'forward' | 'back' | 'root'): void;
}

/**
 * Home and the login screen start a new stack: "back to home" buttons and sign-out reach them
 * from anywhere, and the screens left behind are not a history to return through.
 */
const STACK_ROOTS = new Set([HOME_ADDRESS, LOGIN_ADDRESS]);

/** Moves between screens by state name or address; `data` travels beside the address, not in it. */
export interface Nav {
  go(state: string, params?: readonly (string | number | null | undefined)[], data?: unknown): void;
  toAddress(address: string): void;
  back(): void;
  /** The `data` the current screen was entered with, or null. */
  data(): unknown;
  /** The current address. */
  address(): string;
}

export function createNav(router: Router, win: Window, stack: () => StackNavigator | null = () => null): Nav {
  const push = (path: string, data: unknown) => {
    const navigator = stack();
    if (navigator && data === undefined) {
      navigator.handleNavigate(path, 'push', STACK_ROOTS.has(path) ? 'root' : 'forward');
      return;
    }
    void router.push(data === undefined ? path : { path, state: { data: data as never } });
  };
  return {
    go: (state, params = [], data) => push(addressOf(state, params), data),
    toAddress: (address) => push(address, undefined),
    back: () => router.back(),
    data: () => (win.history.state as { data?: unknown } | null)?.data ?? null,
    address: () => router.currentRoute.value.fullPath,
  };
}
