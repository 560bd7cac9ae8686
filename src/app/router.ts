import type { Component } from 'vue';
import type { RouteLocationNormalized, RouteRecordRaw, RouterHistory } from 'vue-router';
import { createRouter } from '@ionic/vue-router';
import type { Storage } from './local-store';
import { FALLBACK_ADDRESS, routerPath, stateAt, STATES, type StateDef } from './route-table';
import { guardAddress } from './startup';

export type ScreenLoader = () => Promise<Component>;

function record(state: StateDef, component: ScreenLoader, path: string): RouteRecordRaw {
  return { name: state.name, path, component, meta: { cache: state.cache, title: state.title } };
}

/** Router records for the states whose screens exist; every other address falls back home. */
export function buildRoutes(screens: Readonly<Record<string, ScreenLoader>>, menuLayout: ScreenLoader): RouteRecordRaw[] {
  const present = STATES.filter((state) => screens[state.name]);
  const rootRoutes = present
    .filter((state) => !state.inMenu)
    .map((state) => record(state, screens[state.name]!, routerPath(state.pattern)));
  const menuRoutes = present
    .filter((state) => state.inMenu)
    .map((state) => record(state, screens[state.name]!, routerPath(state.pattern.slice('/app/'.length))));
  return [
    { path: '/', redirect: FALLBACK_ADDRESS },
    ...rootRoutes,
    // The abstract "app" state cannot be entered by itself.
    { path: '/app', component: menuLayout, children: [{ path: '', redirect: FALLBACK_ADDRESS }, ...menuRoutes] },
    { path: '/:unmatched(.*)*', redirect: FALLBACK_ADDRESS },
  ];
}

/** Starts loading the screen an address shows (and the menu layout around it), without entering it. */
export function preloadScreens(screens: Readonly<Record<string, ScreenLoader>>, menuLayout: ScreenLoader, address: string): void {
  const state = stateAt(address);
  const loader = state && screens[state.name];
  if (!state || !loader) return;
  void loader().catch(() => undefined);
  if (state.inMenu) void menuLayout().catch(() => undefined);
}

export interface GuardDeps {
  store: Storage;
  startVersionCheck(): void;
}

export function createAppRouter(history: RouterHistory, routes: RouteRecordRaw[], guard: GuardDeps) {
  const router = createRouter({ history, routes, strict: true, sensitive: true });
  router.beforeEach((to: RouteLocationNormalized) => {
    guard.startVersionCheck();
    const target = guardAddress(guard.store, to.fullPath);
    return target && target !== to.path ? target : true;
  });
  return router;
}
