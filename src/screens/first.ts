import type { StateName, ViewLoader } from '../services/route-table';
import * as loginView from './account/base_Login.vue';

/**
 * The views a launch lands on (the login, or home when signed in): the start bundle knows how to
 * load these itself; every other screen's loader comes with the table in ./index.ts, which is
 * fetched after the first screen, so the first screen never waits for the whole table.
 *
 * The login comes inside the start bundle: a phone always starts with the login's code (its store
 * is not readable before the app runs), and as chunks of its own the login cost the start page a
 * request, a compile and a hand-over on the main thread for each of its six small modules, ahead
 * of the app's own start. Home stays a chunk of its own.
 */
export const FIRST_VIEWS: Readonly<Partial<Record<StateName, ViewLoader>>> = {
  appbaseLogin: async () => loginView,
  'app.ysIndex': () => import('./orders/ys_Index.vue'),
};
