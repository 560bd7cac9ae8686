/*
 * Checks the service's HTTP behaviour around the doctor login: cross-origin rules, malformed
 * input, what reaches the log, static files and compression, the settings it serves, proxy
 * headers, framing and stalled requests. Most tests use inject and need no socket; those that
 * depend on a real port or on a body that never ends listen on loopback instead. Tests of the
 * built app first write a small dist folder and hand it to makeApp, and servedApp goes further by
 * adding settings that follow the request's origin. Each test builds its own app, so options and
 * failed logins stay within it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { AppOptions } from '../app.js';
import { trustProxySetting } from '../web/origins.js';
import { configFollowingOrigin } from '../web/served-config.js';
import { cookiePair, DEMO_PASSWORD, DOCTOR, LOGIN_URL, login, makeApp, postForm, tempDir } from './test-helpers.js';

// The smallest well-formed JPEG: SOI, a bare frame, EOI are enough for a byte-for-byte check.
const TINY_JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/**
 * The project's own public config.json, so the served settings are tested with its real keys and
 * not with a reduced copy.
 */
const PUBLIC_CONFIG = readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8');

/**
 * Makes a new folder on each call, so a test may overwrite or add files without touching another
 * test's build.
 */
function distFixture(): string {
  const dist = tempDir();
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(dist, 'config.json'), '{"HOST1":"http://127.0.0.1:8080/norvak/"}');
  // The name ends in a hash-like part, as the built chunks do, for the test of year-long caching.
  writeFileSync(join(dist, 'assets', 'index-Bq3xZ9aK.js'), 'console.log(1)');
  return dist;
}

describe('CORS', () => {
  it.each([
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://192.168.1.5:5173',
  ])('echoes the allowed origin %s with credentials', async (origin) => {
    // Only the last origin of the table is named in this option; the others have to be accepted
    // without it.
    const app = makeApp({ allowedOrigins: ['http://192.168.1.5:5173'] });
    // Sent without an Origin, as the control case: its reply must carry no allow-origin header.
    const response = await login(app, DOCTOR.certified.mobile, 'wrong');
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: LOGIN_URL,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // The password is wrong on purpose. A failed login needs the CORS headers as well, or the
    // browser would keep the error message from the app.
    const reply = await postForm(app, LOGIN_URL, { MobilePhone: DOCTOR.certified.mobile, Password: 'x' }, { headers: { origin } });

    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    for (const r of [preflight, reply]) {
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      // Browsers refuse a wildcard origin on requests with credentials, which is why the exact
      // origin has to be echoed above.
      expect(r.headers['access-control-allow-credentials']).toBe('true');
      // The reply differs by origin, so a cache must not hand one origin's copy to another.
      expect(String(r.headers.vary)).toContain('Origin');
    }
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
  });

  it.each(['https://evil.example', 'null', 'http://localhost:3000', 'capacitor://localhost.evil'])(
    'gives the foreign origin %s no CORS headers',
    async (origin) => {
      const app = makeApp();
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: LOGIN_URL,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      const reply = await postForm(app, LOGIN_URL, { MobilePhone: DOCTOR.certified.mobile, Password: 'x' }, { headers: { origin } });
      for (const r of [preflight, reply]) {
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
        expect(r.headers['access-control-allow-credentials']).toBeUndefined();
      }
      expect(preflight.statusCode).toBe(403);
    },
  );
});

describe('bad input', () => {
  // Wrong media types give 415, unreadable or invalid fields 400, and the last case, 70 * 1024 =
  // 71,680 letters of password, goes over the body limit and gives 413. A repeated field is
  // refused instead of taking its first or last value.
  it.each([
    { what: 'a JSON body', type: 'application/json', payload: '{"MobilePhone":"13800000001","Password":"x"}', code: 415 },
    { what: 'a text body', type: 'text/plain', payload: 'MobilePhone=13800000001', code: 415 },
    { what: 'no body at all', type: undefined, payload: undefined, code: 400 },
    { what: 'a missing password', type: 'application/x-www-form-urlencoded', payload: 'MobilePhone=13800000001', code: 400 },
    {
      what: 'a phone number with letters',
      type: 'application/x-www-form-urlencoded',
      payload: 'MobilePhone=1380000000a&Password=x',
      code: 400,
    },
    {
      what: 'a repeated field',
      type: 'application/x-www-form-urlencoded',
      payload: 'MobilePhone=13800000001&MobilePhone=13800000005&Password=x',
      code: 400,
    },
    { what: 'broken percent-encoding', type: 'application/x-www-form-urlencoded', payload: 'MobilePhone=%E0%A4%A&Password=%', code: 400 },
    {
      what: 'an oversized body',
      type: 'application/x-www-form-urlencoded',
      payload: `MobilePhone=13800000001&Password=${'a'.repeat(70 * 1024)}`,
      code: 413,
    },
  ])('answers $what with $code and a JSON body', async ({ type, payload, code }) => {
    const app = makeApp();
    const response = await app.inject({
      method: 'POST',
      url: LOGIN_URL,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(response.statusCode).toBe(code);
    const body = response.json();
    // The body repeats the HTTP status, so a client that reads only the JSON still sees the
    // failure.
    expect(body.status).toBe(code);
    // Matches stack frames such as "at handler (login.ts:12", which must not reach the client.
    expect(JSON.stringify(body)).not.toMatch(/\bat .+\.(ts|js):\d+/);
  });

  it('answers an unknown API address with a JSON 404, not the app', async () => {
    // A build is supplied so that the fallback to index.html exists; without one the GET could not
    // show that API paths are kept out of it.
    const app = makeApp({ distDir: distFixture() });
    const response = await postForm(app, '/norvak/doctor/api/noSuchThing', { a: '1' });
    const get = await app.inject({ method: 'GET', url: '/norvak/doctor/api/noSuchThing' });
    for (const r of [response, get]) {
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ status: 404, msg: expect.any(String) });
    }
  });

  it('reports an unexpected failure as a bare 500 and logs it without the request body', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = makeApp({ logger: { level: 'info', stream } });
    // Startup has to finish before the table is dropped, so that the failure happens while the
    // login is handled and not while the app boots.
    await app.ready();
    // Credentials stay valid, but the login can no longer work with its session table, which gives
    // a real unexpected error without a mock.
    app.db.exec('DROP TABLE sessions');

    const response = await login(app, DOCTOR.certified.mobile);
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ status: 500, msg: '服务器内部错误' });
    const log = lines.join('');
    // Shows that the failure was logged at all; otherwise the check for the password's absence
    // would pass on an empty log.
    expect(log).toContain('request failed');
    expect(log).not.toContain(DEMO_PASSWORD);
  });

  it('never writes passwords or sign-on tickets to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most talkative of the logger's standard levels, so text that is missing here is
    // missing at the quieter ones too.
    const app = makeApp({ logger: { level: 'trace', stream } });

    await login(app, DOCTOR.certified.mobile);
    await login(app, DOCTOR.certified.mobile, 'wrong-secret-pw');
    const signOn = await app.inject({
      method: 'GET',
      url: '/norvak/f/bbs/api',
      query: { bbsName: `${DOCTOR.certified.mobile}d`, bbsPass: DEMO_PASSWORD, bbsType: 'login' },
    });
    const ticket = /ticket=([A-Za-z0-9_-]+)/.exec(signOn.json().result)?.[1] ?? 'missing';
    await app.inject({ method: 'GET', url: `/bbs/sso.php?ticket=${ticket}` });

    const log = lines.join('');
    // Proves that the sign-on request was logged, so the absence checks that follow have something
    // to search.
    expect(log).toContain('/norvak/f/bbs/api');
    for (const secret of [DEMO_PASSWORD, 'wrong-secret-pw', ticket]) expect(log).not.toContain(secret);
  });
});

describe('built app and pictures', () => {
  // Screen addresses exist only in the browser's router. Each has to load the same start page,
  // with or without a query or percent-encoded characters.
  it.each(['/', '/app/ys_Index', '/base_Login?x=1', '/app/Person/%E7%8E%8B'])('serves index.html for %s', async (url) => {
    const app = makeApp({ distDir: distFixture() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('app shell');
    // no-cache lets a browser keep the page but makes it ask again before use, so a new build's
    // asset names are picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('never caches config.json and caches hashed assets for a year', async () => {
    const app = makeApp({ distDir: distFixture() });
    const config = await app.inject({ method: 'GET', url: '/config.json' });
    const asset = await app.inject({ method: 'GET', url: '/assets/index-Bq3xZ9aK.js' });
    expect(config.json().HOST1).toContain('/norvak/');
    expect(config.headers['cache-control']).toBe('no-store');
    expect(asset.body).toBe('console.log(1)');
    // 31,536,000 seconds are 365 days. That suits a file whose name changes along with its
    // content, unlike config.json, which keeps its name and is therefore not stored.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the built chunks and the start page %s-compressed to a browser that asks for it', async (encoding, decode) => {
    const dist = distFixture();
    // Four hundred near-identical strings make a chunk large and repetitive enough for the size
    // check below to hold.
    const chunk = `export const screens = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `screen-${i}`))};`;
    writeFileSync(join(dist, 'assets', 'login-Cx81hQ2d.js'), chunk);
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app shell</title>${'<p>登录</p>'.repeat(200)}`);
    const app = makeApp({ distDir: dist });
    // Names one compressed encoding per run, so the service cannot satisfy the br case with gzip
    // or the other way round.
    const headers = { 'accept-encoding': `${encoding}, identity` };
    for (const [url, body] of [
      ['/assets/login-Cx81hQ2d.js', chunk],
      ['/base_Login', readFileSync(join(dist, 'index.html'), 'utf8')],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers });
      expect(response.headers['content-encoding'], url).toBe(encoding);
      expect(response.headers.vary, url).toContain('accept-encoding');
      // Less than a quarter of the original size shows that the bytes really shrank and were not
      // merely labelled.
      expect(response.rawPayload.length, url).toBeLessThan(Buffer.byteLength(body) / 4);
      expect(decode(response.rawPayload).toString('utf8'), url).toBe(body);
    }
    // Without an accept-encoding header the same file has to arrive uncompressed, even though a
    // compressed reply was sent just before.
    const plain = await app.inject({ method: 'GET', url: '/assets/login-Cx81hQ2d.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(chunk);
  });

  it('sends pictures as they are, already compressed', async () => {
    const assetsDir = tempDir();
    mkdirSync(join(assetsDir, 'ban'));
    // The 4,096 zero bytes would compress very well, so a reply without an encoding shows that
    // pictures are exempt and not just too small to bother with.
    const picture = Buffer.concat([TINY_JPEG.subarray(0, -2), Buffer.alloc(4096), TINY_JPEG.subarray(-2)]);
    writeFileSync(join(assetsDir, 'ban', 'doctor1.jpg'), picture);
    const app = makeApp({ assetsDir });
    const banner = await app.inject({ method: 'GET', url: '/norvak/upload/ban/doctor1.jpg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(banner.headers['content-encoding']).toBeUndefined();
    expect(banner.rawPayload.equals(picture)).toBe(true);
  });

  // With a build present, the fallback would answer these with the start page and 200, and a
  // caller of /bbs or /dev would take that for success.
  it.each(['/bbs/nothing.php', '/dev/nothing', '/dev/sms'])('does not fall back to the app for the service path %s', async (url) => {
    const app = makeApp({ distDir: distFixture() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('app shell');
  });

  it('tells to build the app when there is no build', async () => {
    // Points at a folder that was never created, which is the state before the first build.
    const app = makeApp({ distDir: join(tempDir(), 'dist') });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  it('serves banner and avatar pictures and nothing outside their folders', async () => {
    const assetsDir = tempDir();
    mkdirSync(join(assetsDir, 'ban'));
    mkdirSync(join(assetsDir, 'avatar'));
    writeFileSync(join(assetsDir, 'ban', 'doctor1.jpg'), TINY_JPEG);
    writeFileSync(join(assetsDir, 'avatar', 'doctor-1001.png'), 'png-bytes');
    // Lies one level above the served folders and has a picture's extension, so only the limit to
    // those folders keeps it back.
    writeFileSync(join(assetsDir, 'secret.jpg'), 'secret');
    const app = makeApp({ assetsDir });

    const banner = await app.inject({ method: 'GET', url: '/norvak/upload/ban/doctor1.jpg' });
    expect(banner.statusCode).toBe(200);
    expect(banner.headers['content-type']).toBe('image/jpeg');
    expect(banner.rawPayload.equals(TINY_JPEG)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/norvak/upload/avatar/doctor-1001.png' })).body).toBe('png-bytes');

    // A phone asks for its width; the service has a variant that fits, in the same format.
    const phoneWide = Buffer.concat([TINY_JPEG, Buffer.from('750')]);
    // Written after the original was already served, so the lookup has to notice variants added
    // while the app runs. The extra bytes at its end tell the two files apart: widths 750 and 375
    // both get the 750 variant, and 1280, wider than the variant, gets the original.
    writeFileSync(join(assetsDir, 'ban', 'doctor1-750.jpg'), phoneWide);
    for (const [query, bytes] of [
      ['?w=750', phoneWide],
      ['?w=375', phoneWide],
      ['?w=1280', TINY_JPEG],
    ] as const) {
      const sized = await app.inject({ method: 'GET', url: `/norvak/upload/ban/doctor1.jpg${query}` });
      expect(sized.headers['content-type'], query).toBe('image/jpeg');
      expect(sized.rawPayload.equals(bytes), query).toBe(true);
    }
    // A width that is not a number is refused, not ignored in favour of the original.
    expect((await app.inject({ method: 'GET', url: '/norvak/upload/ban/doctor1.jpg?w=wide' })).statusCode).toBe(400);

    // The first is simply absent; the other two climb one folder up, once with an encoded slash
    // and once with plain dots. Any 4xx will do, as long as the file's content stays out.
    for (const url of ['/norvak/upload/ban/doctor9.jpg', '/norvak/upload/ban/..%2Fsecret.jpg', '/norvak/upload/ban/../secret.jpg']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.body).not.toContain('secret');
    }
  });
});

describe('cross-site posts', () => {
  // Fixes the Host header so that the Origin has something definite to be compared with. An
  // undefined origin leaves the header out, as clients other than browsers usually do.
  const postWithOrigin = (app: ReturnType<typeof makeApp>, origin: string | undefined, host = '127.0.0.1:8080') =>
    postForm(
      app,
      LOGIN_URL,
      { MobilePhone: DOCTOR.certified.mobile, Password: DEMO_PASSWORD, apiurl: 'doctorLogin' },
      { headers: { host, ...(origin ? { origin } : {}) } },
    );

  // Port 8080 matches the Host that the helper sends, while 8081 differs by the port alone and is
  // refused. A missing Origin is accepted, but the literal text 'null' is not.
  it.each([
    { origin: undefined, accepted: true },
    { origin: 'http://127.0.0.1:8080', accepted: true },
    { origin: 'capacitor://localhost', accepted: true },
    { origin: 'http://192.168.1.5:5173', accepted: true },
    { origin: 'https://evil.example', accepted: false },
    { origin: 'null', accepted: false },
    { origin: 'http://127.0.0.1:8081', accepted: false },
  ])('a POST with Origin $origin is accepted: $accepted', async ({ origin, accepted }) => {
    const app = makeApp({ allowedOrigins: ['http://192.168.1.5:5173'] });
    const response = await postWithOrigin(app, origin);
    if (accepted) {
      expect(response.json().status).toBe(200);
    } else {
      expect(response.statusCode).toBe(403);
      // The credentials were right, so a cookie here would mean that the login had run before the
      // origin was checked.
      expect(response.headers['set-cookie']).toBeUndefined();
    }
  });
});

describe('served settings', () => {
  interface Answer {
    status: number;
    headers: IncomingHttpHeaders;
    body: string;
  }

  /** A request over loopback with the Host header as given: the injected ones have no socket of their own. */
  function ask(port: number, path: string, host: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // The connection goes to loopback whatever the Host header says, so a test can claim any
      // name without having it resolved.
      const outgoing = request(
        { host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', headers: { host, ...headers } },
        (incoming) => {
          let text = '';
          // Keeps a multi-byte character whole when it is split between two chunks.
          incoming.setEncoding('utf8');
          incoming.on('data', (chunk: string) => (text += chunk));
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text }));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  async function servedApp(options: Partial<AppOptions> = {}) {
    const dist = distFixture();
    // Replaces the fixture's page with one that has a head element; the Host tests look for a
    // connect-src policy in the page as served.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body>app shell</body></html>');
    // The changed platform is a value that has nothing to do with addresses, and it must come
    // through the rewriting untouched.
    writeFileSync(join(dist, 'config.json'), JSON.stringify({ ...JSON.parse(PUBLIC_CONFIG), platform: 'Android' }));
    // The caller's options are spread last and so win over the defaults here, as the proxy test
    // needs for its public origin.
    const app = makeApp({ distDir: dist, appConfig: configFollowingOrigin(dist), ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the number is known only once listen has
    // finished.
    return { app, port: (app.server.address() as AddressInfo).port };
  }

  const configAt = async (port: number, host: string, headers?: Record<string, string>) =>
    JSON.parse((await ask(port, '/config.json', host, headers)).body) as Record<string, unknown>;

  it('points every address of the served config.json at the origin the app was loaded from', async () => {
    const { port } = await servedApp();
    // Both loopback names reach the same service, yet each must get back settings with the name it
    // used; mixing them would turn the app's calls into cross-origin ones.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect(await configAt(port, host)).toMatchObject({
        HOST1: `http://${host}/norvak/`,
        HOST: `http://${host}/`,
        forumHost: `http://${host}`,
        pushStream: `http://${host}/norvak/dev/push/stream`,
        platform: 'Android',
      });
    }
  });

  it.each(['evil.example', `evil.example:PORT`, '127.0.0.1:1', 'localhost:1', '192.168.1.5:PORT'])(
    'gives the Host %s, which the service does not answer on, its own address in the settings, the policy and the videos',
    async (hostPattern) => {
      const { app, port } = await servedApp();
      // The table is built before any app listens, so the real port is filled in only here. The
      // cases cover a foreign name, with and without the right port, a loopback name with the
      // wrong port, and a LAN address with the right one.
      const host = hostPattern.replace('PORT', String(port));
      const own = `http://127.0.0.1:${port}`;
      expect((await configAt(port, host)).HOST1).toBe(`${own}/norvak/`);
      const page = await ask(port, '/app/ys_Index', host);
      // The policy has to name the service's own address, or the page could not connect to the
      // origin its settings point to.
      expect(page.body).toContain(`connect-src 'self' ${own}`);
      expect(page.body).not.toContain('evil.example');

      // Logs in through inject and uses the cookie over the socket; both reach the same app, so
      // the session is valid for either.
      const cookie = cookiePair(await login(app, DOCTOR.certified.mobile), 'sid') ?? '';
      const form = new URLSearchParams({
        apiid: String(DOCTOR.certified.accountId),
        apiurl: 'patientShiPingList',
        pageNo: '1',
        pageSize: '10',
      });
      const videos = await ask(
        port,
        '/norvak/doctor/api/ShiPingList',
        host,
        { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        form.toString(),
      );
      // If the list is empty, there is no address and new URL throws, so the test cannot pass
      // without a video to check.
      const url = (JSON.parse(videos.body) as { page: { list: { url: string }[] } }).page.list[0]?.url ?? '';
      expect(new URL(url).origin).toBe(own);
    },
  );

  it('follows the public origin of a deployment behind a proxy, and falls back to it for any other host', async () => {
    const { port } = await servedApp({ publicOrigin: 'https://doctors.example.org', trustProxy: true });
    // What a proxy in front would add: the scheme and host that the browser used, while the Host
    // header still names the inner address.
    const proxied = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'doctors.example.org' };
    expect((await configAt(port, `127.0.0.1:${port}`, proxied)).HOST1).toBe('https://doctors.example.org/norvak/');
    // A host the service does not know gets the public origin, where the app without that option
    // gives its loopback address.
    expect((await configAt(port, 'evil.example')).HOST1).toBe('https://doctors.example.org/norvak/');
    // A direct loopback request still follows its own address, even with a public origin
    // configured.
    expect((await configAt(port, `localhost:${port}`)).HOST1).toBe(`http://localhost:${port}/norvak/`);
  });
});

describe('behind a proxy', () => {
  // Only 'true' and '1' switch to trusting every proxy. A list of addresses is passed on as text,
  // spaces included, and unset, empty, 'false' and '0' all mean no trust.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ])('reads TRUST_PROXY=%s as %s', (text, setting) => {
    expect(trustProxySetting(text)).toBe(setting);
  });

  const loginOver = (app: ReturnType<typeof makeApp>, headers: Record<string, string>) =>
    postForm(app, LOGIN_URL, { MobilePhone: DOCTOR.certified.mobile, Password: DEMO_PASSWORD, apiurl: 'doctorLogin' }, { headers });

  it('marks the session cookie Secure when the trusted proxy says the request came over https', async () => {
    const trusting = makeApp({ trustProxy: true });
    expect(String((await loginOver(trusting, { 'x-forwarded-proto': 'https' })).headers['set-cookie'])).toMatch(/; Secure/);
    // The same trusting app over http must leave Secure out, because a browser would drop such a
    // cookie on a plain connection.
    expect(String((await loginOver(trusting, { 'x-forwarded-proto': 'http' })).headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it('trusts no proxy by default: the forwarded scheme and address are ignored', async () => {
    const app = makeApp();
    expect(String((await loginOver(app, { 'x-forwarded-proto': 'https' })).headers['set-cookie'])).not.toMatch(/Secure/);
    // A forged X-Forwarded-For gives no fresh address to guess from.
    for (let i = 0; i < 10; i++) {
      await postForm(
        app,
        LOGIN_URL,
        { MobilePhone: DOCTOR.certified.mobile, Password: `guess-${i}` },
        { headers: { 'x-forwarded-for': `10.1.0.${i}` } },
      );
    }
    // The right password under yet another claimed address is still refused, so the ten guesses
    // were added together.
    expect((await loginOver(app, { 'x-forwarded-for': '10.1.1.1' })).json()).toMatchObject({ locked: true });
  });
});

describe('framing and missing files', () => {
  it.each(['/', '/index.html', '/app/ys_Index', '/base_Login'])('forbids framing the start page at %s', async (url) => {
    // Runs once with the plain build and once with settings that follow the origin, since both
    // setups serve the start page and must send the same headers.
    for (const options of [{}, { appConfig: configFollowingOrigin(distFixture()) }]) {
      const app = makeApp({ distDir: distFixture(), ...options });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      // Repeats the policy's ban for browsers that know only the older header.
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('leaves the pages the app frames frameable by it', async () => {
    const app = makeApp();
    // The app shows these pages inside its own frames, so the ban on the start page must not
    // spread to the whole service.
    for (const url of ['/bbs/forum.php', '/norvak/static/baidumap.html']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.headers['x-frame-options']).toBeUndefined();
      expect(String(response.headers['content-security-policy'] ?? '')).not.toContain("frame-ancestors 'none'");
    }
  });

  // A path that looks like a file must fail openly: the start page sent as a script or picture
  // would arrive with 200 and break in a confusing way. The last case shows that a query does not
  // hide the extension.
  it.each(['/robots.txt', '/assets/missing.js', '/favicon.ico', '/assets/index-Bq3xZ9aK.js.map', '/app/missing.png?v=1'])(
    'answers the missing file %s with 404, not the start page',
    async (url) => {
      for (const options of [{}, { appConfig: configFollowingOrigin(distFixture()) }]) {
        const app = makeApp({ distDir: distFixture(), ...options });
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(404);
        expect(response.body).not.toContain('app shell');
      }
    },
  );

  // The counterpart of the missing files: a dot in a name or in an encoded 3.5 does not make a
  // screen address a file, so a check for any dot at all would be too broad.
  it.each(['/app/Person/Dr.%E7%8E%8B', '/app/ys_Htools_JlzsD/%7B%22bp%22%3A%223.5%22%7D', '/app/ys_Order_Success/9001/13800000001'])(
    'keeps the history fallback for the screen address %s, dots and all',
    async (url) => {
      const app = makeApp({ distDir: distFixture() });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('app shell');
    },
  );
});

describe('slow bodies', () => {
  it('drops a request whose body never finishes', async () => {
    // Far below the five seconds allowed further down, so a working limit ends the request long
    // before the test gives up.
    const app = makeApp({ requestTimeoutMs: 300 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // Announces 100 body bytes but sends only the six of "Mobile", so the service is left waiting
    // for 94 that never come. A raw socket is used because it can stop in the middle of a body.
    socket.write(
      `POST ${LOGIN_URL} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nMobile`,
    );
    const started = Date.now();
    // Whichever comes first settles the promise: the service closing the connection, or the
    // five-second timer with 'still open'. Any text received before the close is accepted, whether
    // or not an error reply was sent.
    const ended = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      setTimeout(() => resolve('still open'), 5_000);
    });
    // Closes this end in case the timer won, so that a failing run does not leave the connection
    // open.
    socket.destroy();
    expect(ended).not.toBe('still open');
    expect(Date.now() - started).toBeLessThan(5_000);
  }, 10_000);
});
