import { createHash } from 'node:crypto';
import { parseSettings } from '../../src/services/settings.js';

/**
 * The start page's Content-Security-Policy. It travels as a <meta> tag inside index.html, since
 * a phone's WebView loads the bundled file and no server header reaches it there; and since a
 * deployment points config.json at its own hosts after the build, the hosts it names are read
 * from the config.json served beside the page, never fixed at build time.
 *
 * Used by the build (dist/index.html from public/config.json), by the development service and
 * the browser tests' static server (index.html beside the config.json they make) and by
 * `npm run content-policy` (dist/index.html from an edited dist/config.json).
 */

const META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\s*/gi;
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /(?:^|\s)src\s*=/i;
// A host-source may hold letters, digits, "-" and dots only: anything else could end the
// source list (";" or a space) or add a keyword, so a host like that is left out altogether.
const PLAIN_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/**
 * The scheme, host and port of an http(s) address as a CSP source, or null when the address
 * is not one or its host is not a plain name or IPv4 address.
 */
export function policySource(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!PLAIN_HOST.test(url.hostname)) return null;
  return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
}

/** The 'sha256-…' source of each inline script of a page, as the browser hashes its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (HAS_SRC.test(attributes)) continue;
    // The HTML parser turns CR LF and lone CR into LF before the script's text exists.
    const parsed = text.replace(/\r\n?/g, '\n');
    const source = `'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`;
    if (!hashes.includes(source)) hashes.push(source);
  }
  return hashes;
}

function sources(...lists: (string | null)[]): string {
  return [...new Set(lists.filter((source): source is string => source !== null))].join(' ');
}

/**
 * The policy for a page whose inline scripts have these hashes, beside this config.json. The
 * config is read as the app reads it, so a missing or malformed field names the host the app
 * will fall back to.
 */
export function contentPolicy(config: unknown, scriptHashes: readonly string[]): string {
  const settings = parseSettings(config, () => undefined);
  const service = policySource(settings.HOST1);
  const forum = policySource(settings.forumHost);
  const push = policySource(settings.pushStream);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes)],
    // Ionic's components add <style> elements and style attributes as they draw: no hash can cover those.
    ['style-src', "'self' 'unsafe-inline'"],
    // data: for the icons drawn as masks, blob: for a photo shown before it is uploaded; the
    // forum's sign-on markup may load a picture from the forum.
    ['img-src', sources("'self'", 'data:', 'blob:', service, forum)],
    ['media-src', sources("'self'", service)],
    ['connect-src', sources("'self'", service, push)],
    // The forum, the map page and the college's pages. The sign-on markup's srcdoc frame is
    // not a fetch and needs no source; what it loads falls under the rest of this policy.
    ['frame-src', sources(forum, service) || "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // The app posts no form; a form injected into the page could still send what was typed anywhere.
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Sent as headers with the start page wherever a server serves it: a <meta> policy cannot
 * carry frame-ancestors, and a page that may be framed by any site can be dressed up to take
 * the doctor's taps. The phone's WebView loads the bundled file and needs neither.
 */
export const START_PAGE_FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

/**
 * The page with its policy meta tag made for this config.json, in place of any it had. The tag
 * goes first in <head>, right after the charset, since a policy holds only for what comes after it.
 */
export function withContentPolicy(html: string, config: unknown): string {
  const page = html.replace(META, '');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentPolicy(config, inlineScriptHashes(page)))}" />`;
  // A page may leave <head> out (the parser then makes one): the tag goes after the doctype.
  const anchor = /<meta\s+charset=[^>]*>/i.exec(page) ?? /<head\b[^>]*>/i.exec(page) ?? /^\s*<!doctype[^>]*>/i.exec(page);
  const at = anchor ? anchor.index + anchor[0].length : 0;
  return `${page.slice(0, at)}\n    ${tag}${page.slice(at)}`;
}
