import type { StateName, ViewLoader } from '../services/route-table';

/**
 * The views a launch lands on (the login, or home when signed in): the start bundle knows how to
 * load these itself; every other screen's loader comes with the table in ./index.ts, which is
 * fetched after the first screen, so the first screen never waits for the whole table.
 */
export const FIRST_VIEWS: Readonly<Partial<Record<StateName, ViewLoader>>> = {
  appbaseLogin: () => import('./account/base_Login.vue'),
  'app.ysIndex': () => import('./orders/ys_Index.vue'),
};
