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
}

export interface FirstScreenSample {
  readyMs: number;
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
    await page.goto(screen.url, { waitUntil: marker ? 'commit' : 'load' });
    const readyMs = marker
      ? await shownAt(page, screen.url, marker)
      : await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
    if (process.env.BENCH_MARKS) console.log(screen.url, await startMarks(page), readyMs.toFixed(0));
    await settle();
    await Promise.all(bodies);
    const arrivals = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: (entry as PerformanceResourceTiming).responseEnd })),
    );
    const sum = (urls: string[]) => urls.reduce((total, url) => total + (gzipBytesByUrl.get(url) ?? 0), 0);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      readyMs,
      jsByReadyGzipBytes: sum(arrivals.filter((arrival) => arrival.at <= readyMs).map((arrival) => arrival.url)),
      jsGzipBytes: sum([...gzipBytesByUrl.keys()]),
      heapBytes: usedSize,
    };
  });
}

async function shownAt(page: Page, url: string, marker: Marker): Promise<number> {
  await page
    .waitForFunction(() => window.__bench.firstShownAt !== null, undefined, { timeout: READY_TIMEOUT_MS, polling: 50 })
    .catch(() => {
      throw new Error(`${url}: ${marker.text} not shown within ${READY_TIMEOUT_MS / 1000} s`);
    });
  return page.evaluate(() => window.__bench.firstShownAt!);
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
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title>'),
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
