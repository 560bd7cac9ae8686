import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { PLAIN_ELEMENTS } from './scripts/build/plain-elements';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => PLAIN_ELEMENTS.has(tag) } } })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Many tests start a service on a freshly seeded database: well within 5 s on an idle
          // machine, not when browser tests and builds share it.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
