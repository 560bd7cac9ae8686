/*
 * Checks the Content-Security-Policy placed in the start page, from single addresses up to pages
 * served over HTTP. Addresses from a config object are reduced to origins, hashes of the page's
 * inline scripts are added, and the result is written into a meta tag. The tests read that tag
 * back with policyOf, split it with directives, and compare source lists exactly, so an extra
 * source fails as surely as an absent one. One test runs a real Vite build; the last group asks an
 * app instance for the page and expects the policy to follow the request's origin.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScriptHashes, policySource, withContentPolicy } from '../web/content-policy.js';
import { configFollowingOrigin } from '../web/served-config.js';
import { makeApp, tempDir } from './test-helpers.js';

/**
 * Two levels up from server/test, which is the project root; the build test also uses it as its
 * working directory.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
const PUBLIC_CONFIG = JSON.parse(readFileSync(join(ROOT, 'public', 'config.json'), 'utf8')) as Record<string, unknown>;

/** The policy as the browser reads it: directive name to its sources. */
function directives(policy: string): Map<string, string[]> {
  // A repeated directive keeps its first value, because browsers ignore later duplicates. The name
  // check also drops the empty part after a trailing semicolon.
  const found = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name && !found.has(name)) found.set(name, values);
  }
  return found;
}

function policyOf(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!match) throw new Error('no policy in the page');
  // The ampersand is decoded last, so an escaped "&amp;lt;" comes back as the text "&lt;" and not
  // as "<".
  return match[1]!
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The quotes belong to the source expression: a policy takes a hash only in the quoted form
 * 'sha256-...'.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * HOST1 and pushStream carry paths and forumHost a port, so the expected lists show that paths are
 * cut and a non-default port stays.
 */
const deployment = {
  HOST1: 'https://api.example.org/norvak/',
  HOST: 'https://legacy.example.org/',
  forumHost: 'https://bbs.example.org:8443',
  pushStream: 'https://push.example.org/stream',
};

describe('the start page policy', () => {
  it('names each host of config.json for what the app does with it, and nothing else', () => {
    const policy = directives(contentPolicy(deployment, ["'sha256-abc='"]));
    // The API host is needed for images, media, requests and frames, the forum host for images and
    // frames, the push host for connections alone. HOST is set to the legacy address, which must
    // turn up in no directive.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'sha256-abc='"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.org', 'https://bbs.example.org:8443'],
      'media-src': ["'self'", 'https://api.example.org'],
      'connect-src': ["'self'", 'https://api.example.org', 'https://push.example.org'],
      'frame-src': ['https://bbs.example.org:8443', 'https://api.example.org'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
    });
  });

  it('names the hosts the app falls back to where config.json is missing, not an object, or has a bad field', () => {
    // The ftp address parses as a URL but is no web origin, so it has to end at the same default
    // as null and plain text.
    for (const config of [null, 'text', { HOST1: 'ftp://files.example.org/' }]) {
      const policy = directives(contentPolicy(config, []));
      expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8080']);
      expect(policy.get('frame-src')).toEqual(['http://127.0.0.1:8080']);
    }
  });

  // In a policy a semicolon ends a directive, a comma in a header separates policies, and a star
  // matches subdomains, while the host grammar has no form for a bracketed IPv6 literal.
  it.each([
    ['a ";" and a directive', "https://api.example.org;script-src 'unsafe-inline'/norvak/"],
    ['a "," ', 'https://api.example.org,evil.example/norvak/'],
    ['a quoted keyword', "https://'unsafe-eval'/norvak/"],
    ['a star', 'https://*.example.org/norvak/'],
    ['an IPv6 literal', 'http://[::1]:8080/norvak/'],
  ])('leaves out a host with %s, which could not be one source', (_name, address) => {
    const policy = contentPolicy({ ...deployment, HOST1: address, forumHost: address, pushStream: address }, []);
    const parsed = directives(policy);
    expect([...parsed.keys()]).toEqual([
      'default-src',
      'script-src',
      'style-src',
      'img-src',
      'media-src',
      'connect-src',
      'frame-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    // The pattern below admits 'unsafe-inline' because style-src uses it, so script-src is pinned
    // to its exact value here.
    expect(parsed.get('script-src')).toEqual(["'self'"]);
    // What the app cannot parse gives way to its default host; what it can is named nowhere.
    for (const values of parsed.values()) {
      for (const value of values) expect(value).toMatch(/^(?:'(?:self|none|unsafe-inline)'|data:|blob:|http:\/\/127\.0\.0\.1:8080)$/);
    }
  });

  // Port 443 goes because it is the https default, while 8080 stays on http. Case is lowered,
  // credentials are dropped and a Chinese host name becomes its ASCII form. A scheme without a web
  // origin and unparsable text both give null.
  it.each([
    ['http://127.0.0.1:8080/norvak/', 'http://127.0.0.1:8080'],
    ['https://API.Example.org:443/x?y#z', 'https://api.example.org'],
    ['https://user:pw@bbs.example.org', 'https://bbs.example.org'],
    ['https://例子.example/norvak/', 'https://xn--fsqu00a.example'],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('takes %s as the source %s', (address, source) => {
    expect(policySource(address)).toBe(source);
  });
});

describe('inline script hashes', () => {
  it('hashes each inline script as the browser reads it, and no script with a src', () => {
    const page = [
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<script>one()</script>',
      '<script type="module">two()\r\n</script>',
      '<script >one()</script>',
    ].join('\n');
    // Four scripts give two hashes: the one with a src is skipped, one() is listed once although
    // it occurs twice, and "\r\n" is hashed as "\n" because HTML parsing normalises line ends
    // before the script text is read.
    expect(inlineScriptHashes(page)).toEqual([sha256('one()'), sha256('two()\n')]);
  });

  it('matches the inline scripts of the built start page', () => {
    const dist = tempDir();
    // Builds into a temporary directory, so no existing build output is read or overwritten.
    // Running a whole build is why this test has a 60 second limit.
    execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
    });
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    // Only a bare script tag matches, so tags with attributes, such as a bundle loaded by src, are
    // not counted.
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    // The settings fetch of index.html and the first screen's preload.
    expect(scripts).toHaveLength(2);
    expect(scripts.some((text) => text.includes("fetch('/config.json'"))).toBe(true);
    const sources = directives(policyOf(page)).get('script-src');
    // Order matters too: the hashes must follow the order of the scripts in the page.
    expect(sources).toEqual(["'self'", ...scripts.map(sha256)]);
    // The policy precedes every script, or it would not hold for them.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(directives(policyOf(page)).get('connect-src')).toContain(policySource(String(PUBLIC_CONFIG.HOST1)));
  }, 60_000);
});

describe('placing the policy', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>t</title>\n  </head>\n</html>';

  it('replaces the policy a page had, so rewriting it for another config.json leaves one', () => {
    const once = withContentPolicy(page, deployment);
    const again = withContentPolicy(once, { ...deployment, HOST1: 'https://other.example.org/norvak/' });
    expect(again.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOf(again)).toContain('https://other.example.org');
    expect(policyOf(again)).not.toContain('https://api.example.org');
    // Going back to the first config must restore the identical text, so replacing may not leave
    // extra whitespace behind.
    expect(withContentPolicy(again, deployment)).toBe(once);
  });

  it('puts it where it holds when a page has no charset or no head', () => {
    // The first page has no head tag and the second has a head without a charset, so neither can
    // be relied on as the place to insert.
    for (const bare of ['<!doctype html><title>t</title><script>x()</script>', '<html><head><script>x()</script></head></html>']) {
      const placed = withContentPolicy(bare, deployment);
      expect(placed.indexOf('Content-Security-Policy')).toBeLessThan(placed.indexOf('<script'));
      expect(policyOf(placed)).toContain(sha256('x()'));
    }
  });
});

describe('the start page the development service serves', () => {
  function servedApp() {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><script>boot()</script></head></html>');
    // The project's own config is written here, yet the served policy must name port 9090, the
    // origin asked at, in place of the configured address.
    writeFileSync(join(dist, 'config.json'), JSON.stringify(PUBLIC_CONFIG));
    // Injected requests arrive on no socket, so the origin asked at is one the service is told it answers on.
    return makeApp({ distDir: dist, appConfig: configFollowingOrigin(dist), publicOrigin: 'http://127.0.0.1:9090' });
  }

  // The fixture holds no file for /app/ys_Index, so this row shows that an app route receives the
  // start page and its policy as well.
  it.each(['/', '/index.html', '/app/ys_Index'])('gives %s a policy for the origin it was asked at', async (url) => {
    const response = await servedApp().inject({ method: 'GET', url, headers: { host: '127.0.0.1:9090' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // With no-cache a stored copy must be revalidated before use, which matters for a page whose
    // policy depends on the origin.
    expect(response.headers['cache-control']).toBe('no-cache');
    const policy = directives(policyOf(response.body));
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:9090']);
    expect(policy.get('script-src')).toEqual(["'self'", sha256('boot()')]);
    expect(policy.get('frame-src')).not.toContain('http://127.0.0.1:8080');
  });

  it('leaves its refusals and the missing service paths as they were', async () => {
    const app = servedApp();
    // Unlike /app/ys_Index, unknown paths under the service prefixes must not fall through to the
    // start page; callers there expect a JSON error.
    for (const url of ['/norvak/nothing', '/bbs/nothing.php']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ status: 404, msg: '资源不存在' });
    }
  });
});
