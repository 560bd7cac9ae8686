import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { START_PAGE_FRAMING_HEADERS, withContentPolicy } from './content-policy.js';
import { stateAt } from '../../src/services/route-table.js';
import { requestOrigin } from './cors.js';

/** Paths that belong to the service itself and never fall back to the app. */
const SERVICE_PREFIXES = ['/norvak/', '/bbs/', '/dev'];

const NO_BUILD_TEXT =
  '还没有构建应用：请先运行 npm run build，然后重新启动服务。\nThe app is not built yet: run `npm run build`, then restart the service.\n';

// Vite names built files "name-<hash>.ext", so their content never changes under one name.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function cacheHeaderFor(filePath: string): string {
  if (filePath.endsWith('config.json')) return 'no-store';
  if (HASHED_ASSET.test(filePath)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const pathOf = (url: string): string => url.split('?')[0] ?? url;

function isServicePath(url: string): boolean {
  const path = pathOf(url);
  return SERVICE_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/**
 * A path whose last segment has an extension names a file, and a missing file is a 404: a page
 * in its place would be read as a script, a robots.txt or a source map. A screen's address may
 * end in a parameter with a dot in it (a name, a record), so the app's own screens still fall back.
 */
function namesMissingFile(url: string): boolean {
  const path = pathOf(url);
  if (path === '/index.html') return false;
  return /\.[^./]+$/.test(path.slice(path.lastIndexOf('/') + 1)) && stateAt(path) === null;
}

/**
 * Serves the built app when there is one, with history fallback: the app uses clean paths
 * such as /app/ys_Index, which only exist in the browser's router.
 */
export function installStatic(
  app: FastifyInstance,
  distDir: string | undefined,
  serverDir: string,
  appConfig?: (origin: string) => object,
): void {
  const built = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (appConfig) {
    app.get('/config.json', (request, reply) => reply.header('Cache-Control', 'no-store').send(appConfig(requestOrigin(request))));
  }
  // The built page's policy names the hosts of the config.json it was built with; the one served
  // here follows the request's origin, so the page is given a policy for that one.
  const startPage = (request: FastifyRequest): string => {
    let config: unknown = null;
    try {
      config = appConfig!(requestOrigin(request));
    } catch {
      // config.json itself fails then, and the app starts on its defaults: the policy follows.
    }
    return withContentPolicy(readFileSync(join(distDir!, 'index.html'), 'utf8'), config);
  };
  // One registration only decorates reply.sendFile (pictures and the fallback use it).
  app.register(fastifyStatic, { root: serverDir, serve: false });
  if (built) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // With settings of its own the start page is always made here, "/" and "/index.html" too.
      ...(appConfig ? { allowedPath: (path: string) => path !== '/index.html' } : {}),
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheHeaderFor(filePath));
        if (filePath === join(distDir, 'index.html')) reply.headers(START_PAGE_FRAMING_HEADERS);
      },
    });
  }

  app.setNotFoundHandler((request, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || isServicePath(request.url) || namesMissingFile(request.url)) {
      return reply.code(404).send({ status: 404, msg: '资源不存在' });
    }
    if (!built) {
      return reply
        .code(request.url === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(NO_BUILD_TEXT);
    }
    reply.header('Cache-Control', 'no-cache').headers(START_PAGE_FRAMING_HEADERS);
    if (appConfig) return reply.type('text/html; charset=utf-8').send(startPage(request));
    return reply.sendFile('index.html', distDir, { cacheControl: false });
  });
}
