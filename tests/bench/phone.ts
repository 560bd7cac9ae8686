import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const PROBE = fileURLToPath(new URL('./in-page-probe.js', import.meta.url));
const SCREENSHOTS = fileURLToPath(new URL('../../var/bench/', import.meta.url));

/** An element the bench waits for: it matches `selector` and its text matches the regular expression `text`. */
export interface Marker {
  selector: string;
  text: string;
}

interface TapTiming {
  tapAt: number;
  shownAt: number;
}

declare global {
  interface Window {
    /** Installed by in-page-probe.js. */
    __bench: {
      isShown(marker: Marker): boolean;
      firstShownAt: number | null;
      watchFromStart(marker: Marker): void;
      armTap(marker: Marker): boolean;
      whenTapShown(): Promise<TapTiming>;
      settled(): Promise<void>;
      watchFeed(card: Element, mark: string, feedSelector: string): void;
      feed?: {
        cards: number;
        longTasks: { at: number; ms: number }[];
        layoutShift: { total: number; cards: number; bySource: Record<string, number> };
      };
    };
  }
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  /** Uncaught errors of the page, oldest first. */
  pageErrors: string[];
  /** Waits until transitions have ended, the page is idle and no request is on its way. */
  settle(): Promise<void>;
  /** Keeps what the page shows in var/bench/<name>.png; returns the page's address and that file. */
  keepScreenshot(name: string): Promise<string>;
}

export interface PhoneSetup {
  /** The app's persistent store when the page first starts (not again on a reload). */
  store?: Record<string, string>;
}

/** A fresh browser context (cold cache) with one phone-sized, CPU-slowed page; closed afterwards whatever happens. */
export async function withPhonePage<T>(browser: Browser, setup: PhoneSetup, work: (phone: PhonePage) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    if (setup.store) await seedStore(context, setup.store);
    const page = await context.newPage();
    await page.addInitScript({ path: PROBE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const network = watchNetwork(page);
    const settle = async () => {
      await page.evaluate(() => window.__bench.settled());
      await network.quiet();
    };
    const keepScreenshot = async (name: string) => {
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path, timeout: 5_000 }).catch(() => undefined);
      return `at ${new URL(page.url()).pathname}, ${relative(process.cwd(), path)}`;
    };
    return await work({ page, cdp, pageErrors, settle, keepScreenshot });
  } finally {
    await context.close();
  }
}

async function seedStore(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

const QUIET_MS = 200;
const QUIET_WAIT_CAP_MS = 5_000;

/** Requests on their way, leaving out the push stream, which stays open for good. */
function watchNetwork(page: Page) {
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (request.resourceType() === 'eventsource') return;
    inFlight.add(request);
    lastChange = Date.now();
  });
  const finished = (request: Request) => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return {
    async quiet(): Promise<void> {
      const giveUpAt = Date.now() + QUIET_WAIT_CAP_MS;
      while (Date.now() < giveUpAt && (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS)) await sleep(50);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rejects with `message` when `promise` has not settled within `ms`. */
export async function within<T>(ms: number, promise: Promise<T>, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  promise.catch(() => undefined);
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
