import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from './blank-ionic.js';
import { withPhonePage, type Marker } from './phone.js';

export interface FirstScreen {
  url: string;
  /** What shows the screen is ready; none for the blank page, whose load event is its ready time. */
  marker?: Marker;
  store?: Record<string, string>;
  /** Loads the start page with its login shell switched off, to tell what the shell's take-over costs. */
  withoutShell?: boolean;
}

export interface FirstScreenSample {
  readyMs: number;
  /** The browser's first paint of anything, and of text or a picture; null when the page painted none (the blank page has no content). */
  firstPaintMs: number | null;
  firstContentfulPaintMs: number | null;
  /** Scripts that had arrived when the screen was ready, gzipped. */
  jsByReadyGzipBytes: number;
  /** Every script loaded until the network fell quiet, prefetched ones included, gzipped. */
  jsGzipBytes: number;
  heapBytes: number;
}

const READY_TIMEOUT_MS = 30_000;

/** Loads the screen in a fresh context (cold cache) and reads its ready time, the scripts it loaded gzipped, and its heap. */
export async function measureFirstScreen(browser: Browser, screen: FirstScreen): Promise<FirstScreenSample> {
  return withPhonePage(browser, { store: screen.store }, async ({ page, cdp, settle }) => {
    const gzipBytesByUrl = new Map<string, number>();
    const bodies: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response.body().then(
          (body) => void gzipBytesByUrl.set(response.url(), gzipSync(body, { level: 9 }).length),
          () => undefined,
        ),
      );
    });
    const { marker } = screen;
    if (marker) await page.addInitScript((watched) => window.__bench.watchFromStart(watched), marker);
    // Nothing of the bench's runs in the page while it loads: the probe's signal is a console line.
    const shown = marker ? shownSignal(page, screen.url, marker) : null;
    if (screen.withoutShell) {
      // The start page's script finds no shell under another id and leaves the page as it was before the shell.
      await page.route(screen.url, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: (await response.text()).replace('<div id="login-shell"', '<div id="login-shell-off"') });
      });
    }
    await page.goto(screen.url, { waitUntil: marker ? 'commit' : 'load' });
    if (shown) await shown;
    const readyMs = marker
      ? await page.evaluate(() => window.__bench.firstShownAt!)
      : await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
    if (process.env.BENCH_MARKS) console.log(screen.url, await startMarks(page), readyMs.toFixed(0));
    await settle();
    await Promise.all(bodies);
    const arrivals = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: (entry as PerformanceResourceTiming).responseEnd })),
    );
    const sum = (urls: string[]) => urls.reduce((total, url) => total + (gzipBytesByUrl.get(url) ?? 0), 0);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
    );
    return {
      readyMs,
      firstPaintMs: paints['first-paint'] ?? paints['first-contentful-paint'] ?? null,
      firstContentfulPaintMs: paints['first-contentful-paint'] ?? null,
      jsByReadyGzipBytes: sum(arrivals.filter((arrival) => arrival.at <= readyMs).map((arrival) => arrival.url)),
      jsGzipBytes: sum([...gzipBytesByUrl.keys()]),
      heapBytes: usedSize,
    };
  });
}

const SHOWN_SIGNAL = 'bench: first screen shown';

function shownSignal(page: Page, url: string, marker: Marker): Promise<void> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN_SIGNAL, timeout: READY_TIMEOUT_MS }).then(
    () => undefined,
    () => {
      throw new Error(`${url}: ${marker.text} not shown within ${READY_TIMEOUT_MS / 1000} s`);
    },
  );
}

const startMarks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((mark) => `${mark.name}@${mark.startTime.toFixed(0)}`)
      .join(' '),
  );

/** An empty document: the floor of any page's load. */
export async function serveBlankPage(): Promise<StaticServer> {
  const server = createServer((_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title><p>blank</p>'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => void server.close() };
}

/** The store of a signed-in demo doctor, as the app keeps it after signing in, so the app starts on home. */
export async function signedInStore(origin: string): Promise<Record<string, string>> {
  const reply = await fetch(`${origin}/norvak/doctor/api/LoginByPhonePwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'MobilePhone=13800000005&Password=123456&apiurl=doctorLogin',
  });
  const body = (await reply.json()) as { APPID: unknown; user: unknown; userinfo: unknown };
  return { userStatus: '2', AppID: String(body.APPID), User: JSON.stringify(body.user), UserInfo: JSON.stringify(body.userinfo) };
}
