import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import { withContentPolicy } from '../../../server/web/content-policy.js';

// APP_DIST lets two builds be tested side by side (a build in a folder of its own).
export const DIST = resolve(process.env.APP_DIST ?? resolve(import.meta.dirname, '../../../dist'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the built app with history fallback, as any static host for it must. A null config
 * stands for a deployment that lost its config.json: the app then runs on its defaults.
 */
export function serveApp(pathname: string, response: ServerResponse, config: object | null): void {
  if (!existsSync(DIST)) {
    response.writeHead(500, { 'content-type': 'text/plain' }).end('dist/ is missing: run npm run build');
    return;
  }
  if (pathname === '/config.json' && config === null) {
    response.writeHead(404).end();
    return;
  }
  if (pathname === '/config.json') {
    response.writeHead(200, { 'content-type': TYPES['.json']!, 'cache-control': 'no-store' }).end(JSON.stringify(config));
    return;
  }
  const file = normalize(join(DIST, decodeURIComponent(pathname)));
  const page = join(DIST, 'index.html');
  const found = file.startsWith(DIST) && existsSync(file) && statSync(file).isFile() ? file : page;
  // The start page's policy must name the hosts of the config.json served beside it.
  const body = found === page ? withContentPolicy(readFileSync(page, 'utf8'), config) : readFileSync(found);
  response.writeHead(200, { 'content-type': TYPES[extname(found)] ?? 'application/octet-stream' }).end(body);
}
