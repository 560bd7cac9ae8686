import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenPreload } from './scripts/build/first-screen-preload';
import { contentPolicyMeta } from './scripts/build/content-policy';
import { ionicVuePure } from './scripts/build/ionic-vue-pure';
import { PLAIN_ELEMENTS } from './scripts/build/plain-elements';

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
    firstScreenPreload(),
    contentPolicyMeta(new URL('./public/config.json', import.meta.url)),
  ],
  define: {
    // Ionic's page component registers itself in an options-API hook, so that API stays on.
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2020',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
