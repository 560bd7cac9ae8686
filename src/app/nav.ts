import type { Router } from 'vue-router';
import { addressOf } from './route-table';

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

export function createNav(router: Router, win: Window): Nav {
  const push = (path: string, data: unknown) => {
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
