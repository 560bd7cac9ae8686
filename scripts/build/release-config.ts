import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The addresses a phone build reaches; the app falls back to the development service for any that is missing. */
const SERVICE_ADDRESSES = ['HOST1', 'HOST', 'forumHost'] as const;

/** Fields only the desktop stand-ins read; on a phone they mean the file was never made for one. */
const DESKTOP_FIELDS = {
  platform: 'makes a desktop browser emulate a phone',
  pushStream: 'feeds the desktop stand-in for the push client',
} as const;

/** Whether a URL's host is this machine rather than the service: a phone would reach itself. */
export function isLoopbackHost(hostname: string): boolean {
  // WHATWG URL has already normalised the host: IPv4 in dotted decimal (127.1 -> 127.0.0.1),
  // IPv6 in brackets and compressed, IPv4-mapped IPv6 in hex (::ffff:7f00:1).
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  return host === '[::1]' || host === '[::]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);
}

/** What makes a `config.json` a development one; empty when a phone release may ship it. */
export function releaseConfigProblems(raw: unknown): string[] {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return ['config.json is not a settings object: the app would start on the development defaults'];
  }
  const config = raw as Record<string, unknown>;
  const problems: string[] = [];
  for (const name of SERVICE_ADDRESSES) {
    const value = config[name];
    if (value === undefined) {
      problems.push(`${name} is not set: the app would use the development service`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(String(value));
    } catch {
      problems.push(`${name} is not an address: ${JSON.stringify(value)}`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${name} is not https: ${url.href}`);
    if (isLoopbackHost(url.hostname)) problems.push(`${name} is this machine, not the service: ${url.href}`);
  }
  for (const [name, why] of Object.entries(DESKTOP_FIELDS)) {
    if (name in config) problems.push(`${name} is set: it ${why}`);
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const path = join(resolve(process.argv[2] ?? 'dist'), 'config.json');
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    raw = undefined;
    process.stderr.write(`${path} could not be read (${(error as Error).message})\n`);
  }
  const problems = releaseConfigProblems(raw);
  if (problems.length > 0) {
    for (const problem of problems) process.stderr.write(`release config: ${problem}\n`);
    process.stderr.write(
      `${path} is a development configuration; a phone release needs the deployment's https hosts ` +
        '(see README, "Building for phones"). For a development build say so: npm run cap:sync -- --dev\n',
    );
    process.exit(1);
  }
  process.stdout.write(`release config: ${path} names https hosts of the service and no desktop stand-ins\n`);
}
