import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';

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

/** Serves the built app with history fallback, as any static host for it must. */
export function serveApp(pathname: string, response: ServerResponse, config: object): void {
  if (!existsSync(DIST)) {
    response.writeHead(500, { 'content-type': 'text/plain' }).end('dist/ is missing: run npm run build');
    return;
  }
  if (pathname === '/config.json') {
    response.writeHead(200, { 'content-type': TYPES['.json']!, 'cache-control': 'no-store' }).end(JSON.stringify(config));
    return;
  }
  const file = normalize(join(DIST, decodeURIComponent(pathname)));
  const found = file.startsWith(DIST) && existsSync(file) && statSync(file).isFile() ? file : join(DIST, 'index.html');
  response.writeHead(200, { 'content-type': TYPES[extname(found)] ?? 'application/octet-stream' }).end(readFileSync(found));
}
