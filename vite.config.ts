import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// @ionic/core declares no side effects for its component modules, so without this every
// component would stay in the bundle whether a screen uses it or not.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/;

export default defineConfig({
  plugins: [vue()],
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
