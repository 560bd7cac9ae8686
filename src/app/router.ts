import type { Component } from 'vue';
import type { RouteLocationNormalized, RouteRecordRaw, RouterHistory } from 'vue-router';
import { createRouter } from '@ionic/vue-router';
import type { Storage } from '../services/local-store';
import {
  FALLBACK_ADDRESS,
  routerPath,
  stateAt,
  STATE_NAMES,
  STATE_TABLE,
  type ScreenViews,
  type StateName,
  type ViewLoader,
} from '../services/route-table';
import { dropUnplacedCaret } from '../ui/unplaced-caret';
import { hostScreen } from './screen-host';
import { guardAddress } from './startup';

const loading = new WeakMap<ViewLoader, ReturnType<ViewLoader>>();

/**
 * One load per view for the run, shared by the prefetch and the router: a second `import()` of a
 * chunk already fetched still waits for the module loader's turn, which the browser may give
 * only after the frames of the tap and of a running animation (100 ms and more at a phone's
 * pace), so a prefetched screen would still be entered late. A failed load is forgotten, so the
 * next use tries again.
 */
function loadOnce(load: ViewLoader): ReturnType<ViewLoader> {
  let pending = loading.get(load);
  if (!pending) {
    pending = load();
    loading.set(load, pending);
    pending.catch(() => loading.delete(load));
  }
  return pending;
}

/** The side-menu layout around the "app." screens: its own chunk, like a screen's view. */
export const loadMenuLayout: ViewLoader = () => import('./MenuLayout.vue');

const viewOf = (loaded: Component | { default: Component }): Component =>
  typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded;

/** Each state's route component: its view, loaded on first use, inside the screen host. */
function hostedLoader(name: StateName, load: ViewLoader): () => Promise<Component> {
  let hosted: Promise<Component> | null = null;
  return () =>
    (hosted ??= loadOnce(load).then(
      (loaded) => hostScreen(name, viewOf(loaded)),
      (error: unknown) => {
        hosted = null;
        throw error;
      },
    ));
}

function record(name: StateName, component: () => Promise<Component>, path: string): RouteRecordRaw {
  return { name, path, component };
}

/** Router records for every state; any other address falls back home. */
export function buildRoutes(views: ScreenViews, menuLayout: ViewLoader): RouteRecordRaw[] {
  const route = (name: StateName, path: string) => record(name, hostedLoader(name, views[name]), path);
  const rootRoutes = STATE_NAMES.filter((name) => !STATE_TABLE[name].inMenu).map((name) =>
    route(name, routerPath(STATE_TABLE[name].pattern)),
  );
  const menuRoutes = STATE_NAMES.filter((name) => STATE_TABLE[name].inMenu).map((name) =>
    route(name, routerPath(STATE_TABLE[name].pattern.slice('/app/'.length))),
  );
  return [
    { path: '/', redirect: FALLBACK_ADDRESS },
    ...rootRoutes,
    // The abstract "app" state cannot be entered by itself.
    { path: '/app', component: () => loadOnce(menuLayout), children: [{ path: '', redirect: FALLBACK_ADDRESS }, ...menuRoutes] },
    { path: '/:unmatched(.*)*', redirect: FALLBACK_ADDRESS },
  ];
}

/** Starts loading the screen an address shows (and the menu layout around it), without entering it. */
export function preloadScreen(views: ScreenViews, menuLayout: ViewLoader, address: string): void {
  const name = stateAt(address);
  if (!name) return;
  void loadOnce(views[name]).catch(() => undefined);
  if (STATE_TABLE[name].inMenu) void loadOnce(menuLayout).catch(() => undefined);
}

/** Pictures fetched ahead, kept so that the page's list of available images keeps them too. */
const picturesAhead = new Map<string, HTMLImageElement>();

/**
 * A view module may name the pictures its screen always shows (`pictures`). Fetched when the
 * screen is first drawn, their replies are handled between the screen's mount and its first
 * frame (some 50 ms at a phone's pace on home); fetched ahead, an `<img>` finds them at once.
 */
export function fetchPicturesAhead(loaded: unknown, makeImage: () => HTMLImageElement = () => new Image()): void {
  const pictures = typeof loaded === 'object' && loaded !== null && 'pictures' in loaded ? loaded.pictures : null;
  if (!Array.isArray(pictures)) return;
  for (const src of pictures) {
    if (typeof src !== 'string' || picturesAhead.has(src)) continue;
    const image = makeImage();
    image.decoding = 'async';
    image.src = src;
    picturesAhead.set(src, image);
  }
}

/**
 * Loads every screen's code while the phone has nothing else to do, one screen per idle slot,
 * so that a tap never waits for a download, and then the pictures that screen always shows.
 * Runs once, after the first screen is shown.
 */
export function prefetchWhenIdle(
  views: Readonly<Partial<ScreenViews>>,
  menuLayout: ViewLoader,
  idle: (task: () => void) => void,
  names: readonly StateName[] = STATE_NAMES,
  fetchPictures: (loaded: unknown) => void = fetchPicturesAhead,
): void {
  const loaders = names.map((name) => views[name]).filter((loader): loader is ViewLoader => !!loader);
  const queue: ViewLoader[] = names.some((name) => STATE_TABLE[name].inMenu) ? [menuLayout, ...loaders] : loaders;
  const next = () => {
    const loader = queue.shift();
    if (!loader) return;
    void loadOnce(loader).then(
      (loaded) => idle(() => fetchPictures(loaded)),
      () => undefined,
    );
    idle(next);
  };
  idle(next);
}

export interface GuardDeps {
  store: Storage;
  startVersionCheck(): void;
}

export function createAppRouter(history: RouterHistory, routes: RouteRecordRaw[], guard: GuardDeps) {
  const router = createRouter({ history, routes, strict: true, sensitive: true });
  router.beforeEach((to: RouteLocationNormalized) => {
    guard.startVersionCheck();
    // The guard judges the path alone: a query or fragment must not open a screen.
    const target = guardAddress(guard.store, to.path);
    return target && target !== to.path ? target : true;
  });
  return router;
}

/**
 * The tap that changes the screen leaves a caret in the text it landed on. Once the page it was
 * on is hidden, the browser finds no place to draw it and looks for one through the whole
 * document at every frame, the next screen's animations included, for as long as the doctor
 * stays. Ionic hides the page left behind just after it tells the entered page that its
 * transition has ended (an event that does not bubble, so it is heard on its way down), and
 * `later` lets that happen first.
 */
export function dropCaretAfterEachTransition(doc: Document, later: (task: () => void) => void): void {
  doc.addEventListener('ionViewDidEnter', () => later(() => dropUnplacedCaret(doc)), { capture: true });
}
