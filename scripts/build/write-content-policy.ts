import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withContentPolicy } from '../../server/web/content-policy.js';

// A deployment edits dist/config.json after the build; its index.html must then name the new
// hosts, or the app's own requests are refused. Usage: npm run content-policy [-- <dist folder>]
const dist = resolve(process.argv[2] ?? 'dist');
const pagePath = join(dist, 'index.html');
const configPath = join(dist, 'config.json');

let config: unknown;
try {
  config = JSON.parse(readFileSync(configPath, 'utf8'));
} catch (error) {
  // The app itself falls back to its defaults here; a deployment that means to edit the file
  // would rather hear of the typo than ship a policy for the defaults.
  process.stderr.write(`${configPath} could not be read (${(error as Error).message}); index.html left as it was\n`);
  process.exit(1);
}
writeFileSync(pagePath, withContentPolicy(readFileSync(pagePath, 'utf8'), config));
process.stdout.write(`${pagePath}: Content-Security-Policy written for the hosts of ${configPath}\n`);
