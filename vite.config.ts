import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { FIRST_SCREENS, firstScreenPreload } from './scripts/build/first-screen-preload';
import { contentPolicyMeta } from './scripts/build/content-policy';
import { ionicVuePure } from './scripts/build/ionic-vue-pure';
import { eagerCompileEntry, eagerCompileModules, eagerCompileScreenChanges } from './scripts/build/compile-hints';
import { iconsOneByOne } from './scripts/build/icons-one-by-one';
import { ionicIosOnly } from './scripts/build/ionic-ios-only';
import { PLAIN_ELEMENTS } from './scripts/build/plain-elements';
import { swipeBackOnlyWhenOn } from './scripts/build/swipe-back-when-on';

// @ionic/core declares no side effects for its component modules, so without this every
// component would stay in the bundle whether a screen uses it or not.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/;

export default defineConfig({
  // Pictures under public/ keep their plain addresses; they are not bundled.
  plugins: [
    vue({
      template: {
        transformAssetUrls: { includeAbsolute: false },
        compilerOptions: { isCustomElement: (tag) => PLAIN_ELEMENTS.has(tag) },
      },
    }),
    ionicVuePure(),
    iconsOneByOne(),
    ionicIosOnly(),
    swipeBackOnlyWhenOn(),
    eagerCompileEntry(FIRST_SCREENS),
    eagerCompileScreenChanges({
      isScreen: (id) => /[\\/]src[\\/]screens[\\/].*\.vue$/.test(id),
      isPageTransition: (id) => ionicComponentModule.test(id) && /\bas iosTransitionAnimation\b/.test(readFileSync(id, 'utf8')),
    }),
    // The alerts' own code, fetched once the first screen is shown; its functions first run in the tap that shows one.
    eagerCompileModules('eager-compile-alerts', (id) => /[\\/]src[\\/]ui[\\/]ionic-ui\.ts$/.test(id)),
    firstScreenPreload(),
    contentPolicyMeta(new URL('./public/config.json', import.meta.url)),
  ],
  define: {
    // No component uses the options API once Ionic's page registers from setup (ionic-vue-pure).
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2020',
    // Every WebView the app runs in preloads modules itself; where one does not, nothing breaks.
    modulePreload: { polyfill: false },
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
