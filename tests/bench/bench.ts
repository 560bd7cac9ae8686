/**
 * First-screen figures: Chromium at a 375×667 phone viewport, CPU slowed 4×, cold cache, each
 * screen measured against a blank page in alternating runs. Prints figures; asserts nothing.
 *   npm run bench [-- --runs 9]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { startDevService } from '../e2e/support/dev-service.js';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const CPU_SLOWDOWN = 4;

interface Sample {
  readyMs: number;
  jsGzipBytes: number;
  heapBytes: number;
}

/**
 * Records, inside the page, when the screen is first shown: the element matching the selector
 * is laid out. Checked at every change of the document and at every frame, so a change that
 * comes from a style sheet or a hydrating component is seen when it happens.
 */
function readyProbe(selector: string) {
  return `(() => {
    const check = () => {
      if (window.__readyAt) return;
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) window.__readyAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => { check(); if (!window.__readyAt) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

async function measure(browser: Browser, url: string, selector: string | null, prepare?: (origin: string) => Promise<Record<string, string>>): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const origin = new URL(url).origin;
  if (prepare) {
    const stored = await prepare(origin);
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stored);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  let jsGzipBytes = 0;
  const bodies: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(response.body().then((body) => void (jsGzipBytes += gzipSync(body, { level: 9 }).length), () => undefined));
  });
  if (selector) await page.addInitScript(readyProbe(selector));
  await page.goto(url, { waitUntil: selector ? 'commit' : 'load' });
  let readyMs: number;
  if (selector) {
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, undefined, { timeout: 30_000, polling: 50 });
    readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  } else {
    readyMs = await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
  }
  if (process.env.BENCH_MARKS) console.log(url, await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`).join(' ')), readyMs.toFixed(0));
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await Promise.all(bodies);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { readyMs, jsGzipBytes, heapBytes: usedSize };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found; set CHROMIUM_PATH');
  const service = await startDevService();
  const blank = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title>'));
  await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

  const signIn = async (origin: string) => {
    const reply = await fetch(`${origin}/norvak/doctor/api/LoginByPhonePwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'MobilePhone=13800000005&Password=123456&apiurl=doctorLogin',
    });
    const body = (await reply.json()) as { APPID: unknown; user: unknown; userinfo: unknown };
    return { userStatus: '2', AppID: String(body.APPID), User: JSON.stringify(body.user), UserInfo: JSON.stringify(body.userinfo) };
  };
  const screens = [
    { name: 'login screen', url: `${service.origin}/base_Login`, selector: '.login-page:not(.ion-page-invisible) .login-button.hydrated', prepare: async () => ({ userStatus: '1' }) },
    { name: 'home screen (signed in)', url: `${service.origin}/app/ys_Index`, selector: '#menuContent > .ion-page:not(.ion-page-invisible) .entries .cell', prepare: signIn },
  ];

  try {
    console.log(`Chromium at 375×667, CPU ${CPU_SLOWDOWN}× slower, cold cache, median of ${runs} runs`);
    console.log('screen                      ready ms   blank ms   ratio   JS gzip KiB   heap MiB');
    for (const screen of screens) {
      const screenSamples: Sample[] = [];
      const blankSamples: Sample[] = [];
      // One unmeasured run warms the service and the browser process, not the page cache.
      await measure(browser, screen.url, screen.selector, screen.prepare);
      for (let run = 0; run < runs; run++) {
        blankSamples.push(await measure(browser, blankUrl, null));
        screenSamples.push(await measure(browser, screen.url, screen.selector, screen.prepare));
      }
      const ready = median(screenSamples.map((s) => s.readyMs));
      const blankReady = median(blankSamples.map((s) => s.readyMs));
      const js = median(screenSamples.map((s) => s.jsGzipBytes)) / 1024;
      const heap = median(screenSamples.map((s) => s.heapBytes)) / 1024 / 1024;
      console.log(
        `${screen.name.padEnd(26)}${ready.toFixed(0).padStart(9)}${blankReady.toFixed(0).padStart(11)}${(ready / blankReady).toFixed(1).padStart(8)}×${js.toFixed(1).padStart(13)}${heap.toFixed(1).padStart(11)}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
    blank.close();
  }
}

await main();
