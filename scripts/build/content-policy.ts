import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { withContentPolicy } from '../../server/web/content-policy.js';

/**
 * Puts the start page's Content-Security-Policy into the built index.html, for the hosts of the
 * config.json that the build copies beside it. It runs once every other plugin has written the
 * page, so the hashes cover its inline scripts as they finally stand. The dev server gets no
 * policy: its client talks to Vite over a socket and reloads modules by means no policy here allows.
 */
export function contentPolicyMeta(configFile: URL): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const config: unknown = JSON.parse(readFileSync(configFile, 'utf8'));
        page.source = withContentPolicy(String(page.source), config);
      },
    },
  };
}
