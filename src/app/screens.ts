import type { ScreenLoader } from './router';

/** Each screen is its own chunk, loaded when first entered. */
export const SCREENS: Readonly<Record<string, ScreenLoader>> = {
  appguidePage: () => import('../screens/account/base_GuidePage.vue'),
  appbaseLogin: () => import('../screens/account/base_Login.vue'),
  'app.ysIndex': () => import('../screens/orders/ys_Index.vue'),
};

export const loadMenuLayout: ScreenLoader = () => import('./MenuLayout.vue');
