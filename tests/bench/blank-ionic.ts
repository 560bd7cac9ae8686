import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { eagerCompileEntry } from '../../scripts/build/compile-hints.js';
import { ionicIosOnly } from '../../scripts/build/ionic-ios-only.js';
import { ionicVuePure } from '../../scripts/build/ionic-vue-pure.js';
import { swipeBackOnlyWhenOn } from '../../scripts/build/swipe-back-when-on.js';
import { buildApp } from '../../server/app.js';
import { sameHostConfig } from '../e2e/support/dev-service.js';

const SOURCE = fileURLToPath(new URL('./blank-ionic/', import.meta.url));
const OUT = fileURLToPath(new URL('../../var/bench/blank-ionic/', import.meta.url));

// Tree-shaken exactly as vite.config.ts does for the app, or the comparison is not fair.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/;

/** Builds the blank Ionic Vue app into var/bench/blank-ionic/ and returns that folder. */
export async function buildBlankIonic(): Promise<string> {
  await build({
    configFile: false,
    root: SOURCE,
    base: '/',
    logLevel: 'warn',
    plugins: [vue(), ionicVuePure(), ionicIosOnly(), swipeBackOnlyWhenOn(), eagerCompileEntry()],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      rollupOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
      },
    },
  });
  return OUT;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  url: string;
  close(): void;
}

/**
 * Serves a built folder as the development service serves the app (brotli or gzip, the same cache
 * headers, the start page with its policy made per request): a floor served faster than the app
 * is not a floor of the same page. The service's own routes come with it, unused.
 */
export async function serveLikeTheApp(folder: string): Promise<StaticServer> {
  const app = buildApp({ dbFile: ':memory:', distDir: resolve(folder), appConfig: (origin) => sameHostConfig(origin) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`, close: () => void app.close() };
}

/** Serves a built folder on loopback; any address that is not a file gets index.html, as history routing needs. */
export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = resolve(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    const file = path.startsWith(root + sep) && extname(path) ? path : join(root, 'index.html');
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => void server.close() };
}
