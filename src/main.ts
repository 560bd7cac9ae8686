import { createApp, inject, watch } from 'vue';
import { createWebHistory } from '@ionic/vue-router';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { makeAppKey } from './app/app-key';
import { createSessionStore, createStorage } from './services/local-store';
import { createNav, type StackNavigator } from './app/nav';
import { buildRoutes, createAppRouter, dropCaretAfterEachTransition, loadMenuLayout, prefetchWhenIdle, preloadScreen } from './app/router';
import { createScreenCache } from './app/screen-cache';
import { FIRST_VIEWS } from './screens/first';
import { SERVICES, type Services } from './app/services';
import { NAV } from './services/navigation';
import { LIKELY_NEXT, STATE_NAMES, stateAt, type ScreenViews } from './services/route-table';
import { createMenuState } from './app/menu-state';
import { startAddress } from './app/startup';
import { bootPlatform } from './platform';
import type { PushService } from './platform/push';
import { browserClock } from './services/clock';
import { buildDataApi, uploadAddress } from './services/endpoints';
import { lazyPhotoUpload } from './platform/photo/lazy';
import { createHttp } from './services/http';
import { loadSettings, type Settings } from './services/settings';
import { createRecordDesk } from './services/record-desk';
import { loadOnce, logNotLoaded } from './services/load-once';
import type { IonicUi } from './ui/ionic-ui';
import { createLoadingOverlay } from './ui/loading-overlay';
import { TOAST_MS } from './ui/ui';
import { dropLoginShell } from './components/login-shell';
import { afterScreenShown, whenScreenShownAndIdle, type IdleClock, type PaintClock } from './app/after-shown';
import { afterNextPaint, whenIdle } from './app/page-timing';

declare global {
  interface Window {
    /** config.json's text, fetched by the start page. */
    __settingsText?: Promise<string>;
  }
}

// The table of every screen's view loads with the first screen not in FIRST_VIEWS.
const loadScreens = () => import('./screens');
const SCREENS = Object.fromEntries(
  STATE_NAMES.map((name) => [name, FIRST_VIEWS[name] ?? (async () => (await loadScreens()).SCREENS[name]())]),
) as unknown as ScreenViews;

const paintClock: PaintClock = {
  document,
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  now: () => performance.now(),
};

/** Runs a task once the screen being entered has painted, not merely once the navigation has ended. */
const afterShown = (task: () => void) => afterScreenShown(paintClock, task);

const idleClock: IdleClock = { ...paintClock, whenIdle };
/** Work no screen waits for: once the entered screen has painted and nothing else is waiting. */
const whenShownAndIdle = (task: () => void) => whenScreenShownAndIdle(idleClock, task);

async function boot(): Promise<void> {
  performance.mark('boot');
  const log = (message: string) => console.warn(message);
  const settingsText =
    window.__settingsText ?? fetch(`${import.meta.env.BASE_URL}config.json`, { cache: 'no-store' }).then((reply) => reply.text());
  let settings: Settings | undefined = undefined;
  const { backend, platform } = await bootPlatform(() => settings?.platform);
  const store = createStorage(backend, log);
  // Set before the first screen lays out, so a doctor with larger text never sees it jump.
  const { textSize } = platform;
  if (textSize) {
    void textSize.followPhone();
    platform.lifecycle.onReturnToFront(() => void textSize.followPhone());
  }
  // The first screen's code downloads while the settings are still on their way.
  const firstAddress = startAddress(store);
  const routes = buildRoutes(SCREENS, loadMenuLayout);
  performance.mark('routes');
  preloadScreen(SCREENS, loadMenuLayout, firstAddress);
  performance.mark('preloaded');
  settings = await loadSettings(settingsText, log);
  performance.mark('settings');
  const loading = createLoadingOverlay();
  const dataApi = buildDataApi(settings);
  const menu = createMenuState();
  let stackNavigator: StackNavigator | null = null;

  // The prompts' code loads with the spare alert, once the first screen has painted.
  const loadUi = loadOnce(() => import('./ui/ionic-ui').then(({ createIonicUi }) => createIonicUi(loading, whenIdle, log)));
  const uiNotLoaded = logNotLoaded(log, 'prompts');
  const ui: IonicUi = {
    keepAlertReady: () => void loadUi().then((prompts) => prompts.keepAlertReady(), uiNotLoaded),
    alert: async (options) => (await loadUi()).alert(options),
    confirm: async (options) => (await loadUi()).confirm(options),
    toast: (text) => void loadUi().then((prompts) => prompts.toast(text), uiNotLoaded),
    actionSheet: async (options) => (await loadUi()).actionSheet(options),
    loading,
    pickOne: async (options, selected, title) => (await loadUi()).pickOne(options, selected, title),
    pickTree: async (items, title) => (await loadUi()).pickTree(items, title),
    pickDate: async (value, title) => (await loadUi()).pickDate(value, title),
  };
  const http = createHttp({
    dataApi,
    store,
    overlay: loading,
    fetch: fetch.bind(window),
    clock: browserClock,
    toast: (text) => ui.toast(text),
    toastMs: TOAST_MS,
  });
  // The check's code loads when the first check runs, after the first screen has painted.
  const loadVersionCheck = loadOnce(() =>
    import('./services/version-check').then(({ createVersionCheck }) =>
      createVersionCheck({
        http,
        store,
        ui,
        platformName: () => platform.device.platformName(),
        openInSystemBrowser: (address) => platform.systemBrowser.open(address),
        log,
      }),
    ),
  );
  const checkVersion = () => void loadVersionCheck().then((check) => check.checkVersion(), logNotLoaded(log, 'version check'));
  // The guard asks for a check in the middle of a navigation; it runs once the navigation has
  // ended, the screen it shows has painted (at start, once the app is mounted) and the phone is
  // idle, so no change of screen ever waits for it, nor the reply the entered screen waits for.
  let versionCheckWanted = false;
  let appMounted = false;
  const checkVersionWhenShown = () => {
    if (!versionCheckWanted || !appMounted) return;
    versionCheckWanted = false;
    whenShownAndIdle(checkVersion);
  };
  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL), routes, {
    store,
    startVersionCheck: () => void (versionCheckWanted = true),
  });
  router.afterEach(checkVersionWhenShown);

  const nav = createNav(router, () => stackNavigator);
  // The push service's code loads once the first screen has painted (or at a sign-out before
  // that); until it has, no notice can have reached the app, so none waited.
  let pushService: PushService | null = null;
  const loadPush = loadOnce(() =>
    import('./platform/push').then(
      ({ createPushService }) =>
        (pushService = createPushService({
          platformName: () => platform.device.platformName(),
          settings: settings!,
          nav,
          clock: browserClock,
          native: platform.native,
          log,
        })),
    ),
  );
  const pushNotLoaded = logNotLoaded(log, 'push');
  const services: Services = {
    settings,
    store,
    session: createSessionStore(),
    credentials: platform.secureStore,
    http,
    ui,
    nav,
    photo: lazyPhotoUpload(async () => {
      const photo = await import('./platform/photo');
      const setup = { platformName: () => platform.device.platformName(), overlay: loading, uploadAddress: uploadAddress(settings!) };
      return platform.native ? photo.createNativePhotoUpload(setup) : photo.createWebPhotoUpload(setup);
    }),
    video: {
      platformName: () => platform.device.platformName(),
      // Loaded at the first play, so the bridge glue never weighs on the first screen.
      nativePlayer: async () => (await import('./platform/video/native-player')).findNativePlayer(window),
    },
    notifications: platform.notifications,
    clock: browserClock,
    appKey: makeAppKey(),
    menu,
    // The home screen registers at every entry; the push client's code loads after its first frame.
    push: {
      InitjPush: (accountId) => whenShownAndIdle(() => void loadPush().then((push) => push.InitjPush(accountId), pushNotLoaded)),
      signOut: () => loadPush().then((push) => push.signOut(), pushNotLoaded),
      registered: async (accountId) => (await loadPush()).registered(accountId),
      noticeWaited: (orderText) => pushService?.noticeWaited(orderText) ?? false,
    },
    battery: platform.battery,
    localAlert: platform.localAlert,
    lifecycle: platform.lifecycle,
    messages: {
      subscribe(handler) {
        window.addEventListener('message', handler);
        return () => window.removeEventListener('message', handler);
      },
    },
    page: {
      windowHeight: () => window.innerHeight,
      windowWidth: () => window.innerWidth,
      // The holder's code comes with home's, whose entry places the markup.
      placeSignOn: (markup) =>
        void import('./services/sign-on-holder').then(({ placeSignOnMarkup }) => placeSignOnMarkup(document, markup)),
      historyBack: () => window.history.back(),
    },
    screens: createScreenCache(),
    records: createRecordDesk({
      store,
      api: async () => (await import('./services/record-api')).createRecordApi({ settings: settings!, fetch: fetch.bind(window) }),
      clock: browserClock,
      log,
    }),
    log,
  };

  // The start-up decision: the shared menu values start empty, and the launch lands where the
  // stored sign-in state says, whatever address the app was opened at.
  menu.reset();
  await router.replace(firstAddress);
  performance.mark('first-screen-loaded');

  const app = createApp(App, { loading });
  app.use(IonicVue, { mode: 'ios', swipeBackEnabled: false });
  app.provide(SERVICES, services);
  app.provide(NAV, nav);
  app.use(router);
  stackNavigator = app.runWithContext(() => inject<StackNavigator>('navManager')) ?? null;
  await router.isReady();
  app.mount('#app');
  performance.mark('mounted');
  // The start page's login shell is the login screen's to take over; anywhere else it must go.
  if (stateAt(firstAddress) !== 'appbaseLogin') dropLoginShell(document);
  appMounted = true;
  checkVersionWhenShown();

  // Only the screens one tap away from the one shown, once it has painted and the phone is idle:
  // code for screens the doctor may never open is not worth the data.
  watch(
    nav.entry,
    (entry) => {
      const shown = stateAt(entry.path);
      const next = shown ? LIKELY_NEXT[shown] : undefined;
      if (next) afterShown(() => prefetchWhenIdle(SCREENS, loadMenuLayout, whenIdle, next));
    },
    { immediate: true },
  );
  dropCaretAfterEachTransition(document, afterNextPaint);
  // An alert follows a tap within a frame or two when it only has to be presented.
  afterNextPaint(() => ui.keepAlertReady());
  // Records the service has not acknowledged go out again at start and whenever the network returns.
  if (services.records.unsentCount() > 0) afterNextPaint(() => void services.records.flush());
  window.addEventListener('online', () => void services.records.flush());

  await platform.ready();
  afterNextPaint(() => void loadPush().then((push) => push.installPendingListeners(platform.lifecycle), pushNotLoaded));
  await platform.keyboard?.hideAccessoryBarAndStopScroll().catch(() => undefined);
  await platform.statusBar?.useLightContent().catch(() => undefined);
}

void boot();
