import { createApp } from 'vue';
import { createWebHistory } from '@ionic/vue-router';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { makeAppKey } from './app/app-key';
import { createSessionStore, createStorage } from './app/local-store';
import { createNav } from './app/nav';
import { createAppRouter, buildRoutes } from './app/router';
import { SCREENS, loadMenuLayout } from './app/screens';
import { SERVICES, type Services } from './app/services';
import { createMenuState } from './app/side-menu';
import { startAddress } from './app/startup';
import { bootPlatform } from './platform';
import { browserClock } from './services/clock';
import { buildDataApi } from './services/endpoints';
import { createHttp } from './services/http';
import { loadSettings } from './services/settings';
import { placeSignOnMarkup } from './services/sign-on-holder';
import { createIonicUi } from './ui/ionic-ui';
import { createLoadingOverlay } from './ui/loading-overlay';

async function boot(): Promise<void> {
  const log = (message: string) => console.warn(message);
  const settings = await loadSettings(fetch.bind(window), `${import.meta.env.BASE_URL}config.json`, log);
  const { backend, platform } = await bootPlatform(settings);
  const store = createStorage(backend, log);
  const loading = createLoadingOverlay();
  const dataApi = buildDataApi(settings);
  const menu = createMenuState();

  const versionCheck = { checkVersion: () => undefined };
  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL), buildRoutes(SCREENS, loadMenuLayout), {
    store,
    startVersionCheck: () => versionCheck.checkVersion(),
  });

  const services: Services = {
    settings,
    dataApi,
    store,
    session: createSessionStore(),
    credentials: platform.secureStore,
    http: createHttp({ dataApi, store, overlay: loading, fetch: fetch.bind(window), clock: browserClock }),
    ui: createIonicUi(loading),
    nav: createNav(router, window),
    platform,
    clock: browserClock,
    appKey: makeAppKey(),
    menu,
    push: { InitjPush: () => undefined },
    versionCheck,
    messages: {
      subscribe(handler) {
        window.addEventListener('message', handler);
        return () => window.removeEventListener('message', handler);
      },
    },
    log,
    windowHeight: () => window.innerHeight,
    signOn: { place: (markup) => placeSignOnMarkup(document, markup) },
    frameHistoryBack: () => window.history.back(),
  };

  // The start-up decision: the shared menu values start empty, and the launch lands where the
  // stored sign-in state says, whatever address the app was opened at.
  menu.reset();
  await router.replace(startAddress(store));

  const app = createApp(App, { loading });
  app.use(IonicVue, { mode: 'ios', swipeBackEnabled: false });
  app.provide(SERVICES, services);
  app.use(router);
  await router.isReady();
  app.mount('#app');

  await platform.ready();
  await platform.keyboard?.hideAccessoryBarAndStopScroll().catch(() => undefined);
  await platform.statusBar?.useLightContent().catch(() => undefined);
}

void boot();
