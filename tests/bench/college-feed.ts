import type { Browser, CDPSession, ElementHandle, Page, Route } from 'playwright-core';
import { picturePath } from '../../server/data/college.js';
import { COVER_SIZES } from '../../server/seed/college-seed.js';
import { buildDataApi } from '../../src/services/endpoints.js';
import { heapAfterCollection } from './heap.js';
import { withPhonePage, type PhonePage } from './phone.js';
import { collegeCard, FEED_SELECTOR, messageOf, openFilledLogin, SIGNED_OUT_STORE, timeMove } from './screens.js';

const PAGE_SIZE = 10;
export const PAGES = 50;
/** Appends traced for their main-thread work: a short feed and the longest one. */
export const TRACED_GROUPS: readonly (readonly [number, number])[] = [
  [2, 6],
  [PAGES - 4, PAGES],
];
const PAGE_TIMEOUT_MS = 10_000;
const SCROLL_AGAIN_MS = 1_000;
const CARDS_APPENDED = 'bench-cards-appended';

const ARTICLE_LIST = buildDataApi({ HOST1: '/norvak/', HOST: '/' }).patientArticleList;
const COVERS = Object.entries(COVER_SIZES);

export interface AppendWork {
  page: number;
  /** Main-thread busy time from the reply's arrival to the end of the first frame that holds its cards. */
  totalMs: number;
  scriptMs: number;
  renderMs: number;
  /** The browser looking for a place to draw the selection's caret, at each frame. */
  caretMs: number;
}

export interface CollegeFeedOutcome {
  appends: AppendWork[];
  /** Pages reached; PAGES when the feed was scrolled to its end. */
  pages: number;
  /** Longest task of the untraced appends, and how many appends that covers. */
  longestTaskMs?: number;
  untracedAppends: number;
  /** Summed over the scroll; `bySource` by the shifted element's tag and first class. */
  layoutShift?: { total: number; cards: number; bySource: Record<string, number> };
  heap?: { usedBytes: number; domNodes: number };
  failure?: string;
}

/**
 * One doctor scrolls the article feed to its end, 500 cards served by a scripted list in place
 * of the development service's few, the pictures still coming from the service.
 */
export async function measureCollegeFeed(browser: Browser, origin: string): Promise<CollegeFeedOutcome> {
  return withPhonePage(browser, { store: SIGNED_OUT_STORE }, async (phone) => {
    const outcome: CollegeFeedOutcome = { appends: [], pages: 0, untracedAppends: 0 };
    const { page } = phone;
    try {
      await openFilledLogin(phone, origin);
      await timeMove(phone, { tap: 'signIn', shows: 'home' });
      await page.route(`**${ARTICLE_LIST}`, answerArticlePage);
      await timeMove(phone, { tap: 'college', shows: 'collegeCards' });
      outcome.pages = 1;
      await phone.settle();
      const card = collegeCard(page).first();
      await card.evaluate((card, [mark, feed]) => window.__bench.watchFeed(card, mark!, feed!), [CARDS_APPENDED, FEED_SELECTOR]);
      // Found once: a search by role names every button of the page, a task in the page that grows with the feed.
      const scroller = await card.evaluateHandle((card) => {
        const content = card.closest('ion-content');
        if (!content) throw new Error('the cards are not in an ion-content');
        return content;
      });
      const tracedSpans: [number, number][] = [];
      for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
        const group = TRACED_GROUPS.find(([first]) => first === pageNo);
        if (group) {
          const [from, to] = group;
          const startedAt = await pageNow(page);
          const events = await traceWhile(phone.cdp, async () => {
            for (; pageNo <= to; pageNo++) {
              // Settled first, so the fade-ins of the page before are not counted with this one.
              await phone.settle();
              outcome.pages = await appendPage(phone, scroller, pageNo);
            }
          });
          pageNo = to;
          tracedSpans.push([startedAt, await pageNow(page)]);
          outcome.appends.push(...appendWork(events, from));
        } else {
          outcome.pages = await appendPage(phone, scroller, pageNo);
        }
        if (pageNo % 10 === 0) process.stderr.write(`college feed: ${pageNo * PAGE_SIZE} cards\n`);
      }
      const seen = (await page.evaluate(() => window.__bench.feed))!;
      const untraced = seen.longTasks.filter(({ at }) => !tracedSpans.some(([from, to]) => at >= from && at <= to));
      outcome.longestTaskMs = Math.max(0, ...untraced.map((task) => task.ms));
      outcome.untracedAppends = PAGES - 1 - TRACED_GROUPS.reduce((sum, [from, to]) => sum + to - from + 1, 0);
      outcome.layoutShift = seen.layoutShift;
      outcome.heap = await heapAfterCollection(phone);
    } catch (error) {
      const where = await phone.keepScreenshot('failed-college-feed');
      outcome.failure = `at ${outcome.pages * PAGE_SIZE} cards: ${messageOf(error)} [${where}]`;
    }
    return outcome;
  });
}

/** Ten synthetic articles of any page, with the covers' true sizes in their addresses as the service writes them. */
async function answerArticlePage(route: Route): Promise<void> {
  const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('pageNo')) || 1;
  const list = Array.from({ length: PAGE_SIZE }, (_, index) => {
    const n = (pageNo - 1) * PAGE_SIZE + index;
    const [file, size] = COVERS[n % COVERS.length]!;
    return {
      id: 100_000 + n,
      title: `第 ${n + 1} 篇：居家护理与慢病管理要点`,
      keywords: `来源 ${(n % 7) + 1}`,
      image: picturePath(file, size),
      url: `/norvak/cms/article/${1001 + (n % 20)}.html`,
      createDate: `2024-06-${String(28 - (n % 27)).padStart(2, '0')} 08:00:00`,
    };
  });
  await route.fulfill({
    json: {
      status: 200,
      page: { pageNo, pageSize: PAGE_SIZE, count: PAGES * PAGE_SIZE, list },
      cat: [{ value: 1, description: '慢病管理' }],
    },
  });
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Scrolls to the bottom until the page's cards are in, again if the feed missed the scroll while it was still busy. */
async function appendPage(phone: PhonePage, scroller: ElementHandle<HTMLElement>, pageNo: number): Promise<number> {
  const { page } = phone;
  const wanted = pageNo * PAGE_SIZE;
  const giveUpAt = Date.now() + PAGE_TIMEOUT_MS;
  for (;;) {
    await scroller.evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const arrived = await page
      .waitForFunction((count) => window.__bench.feed!.cards >= count, wanted, { timeout: SCROLL_AGAIN_MS, polling: 50 })
      .then(
        () => true,
        () => false,
      );
    if (arrived) break;
    if (Date.now() > giveUpAt) {
      const cards = await page.evaluate(() => window.__bench.feed!.cards);
      throw new Error(`page ${pageNo} not shown ${PAGE_TIMEOUT_MS / 1000} s after scrolling to the bottom (${cards} cards)`);
    }
  }
  // Idle once, not settled: the later pages' fade-ins need not end before the doctor scrolls on.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
  return pageNo;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string; requestId?: string } };
}

async function traceWhile(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'input'],
      },
    });
    let complete = Promise.resolve();
    try {
      await work();
    } finally {
      complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
    }
    await complete;
    return events;
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'V8.Execute', 'v8.compile', 'ParseHTML']);
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayerTree', 'Commit']);
/** A caret in text that is no longer drawn sends the browser through the rest of the document for a place at every frame. */
const CARET_EVENTS = new Set(['VisibleUnits::canonicalPosition']);

/**
 * For each list reply: from its response's arrival on the main thread to the end of the commit of
 * the first frame after its cards were inserted, the time the main thread was busy at all, in
 * script, and in style, layout and paint. Nested events are merged, not added.
 */
function appendWork(events: TraceEvent[], firstPage: number): AppendWork[] {
  const requests = new Set(
    events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(ARTICLE_LIST)).map((e) => e.args!.data!.requestId),
  );
  const replies = events.filter((e) => e.name === 'ResourceReceiveResponse' && requests.has(e.args?.data?.requestId)).sort(byTime);
  const main = replies[0];
  if (!main) throw new Error('the trace holds no list reply');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort(byTime);
  const marks = events.filter((e) => e.name === CARDS_APPENDED).sort(byTime);
  return replies.map((reply, index) => {
    const next = replies[index + 1]?.ts ?? Infinity;
    const mark = marks.find((m) => m.ts > reply.ts && m.ts < next);
    const commit = mark && onMain.find((e) => e.name === 'Commit' && e.ts > mark.ts);
    const pageNo = firstPage + index;
    if (!commit) throw new Error(`page ${pageNo}: no frame after its cards in the trace`);
    const window: [number, number] = [reply.ts, commit.ts + (commit.dur ?? 0)];
    const busy = (names: (name: string) => boolean) =>
      mergedMs(
        onMain.filter((e) => names(e.name)),
        window,
      );
    return {
      page: pageNo,
      totalMs: busy((name) => name === 'RunTask'),
      scriptMs: busy((name) => SCRIPT_EVENTS.has(name)),
      renderMs: busy((name) => RENDER_EVENTS.has(name)),
      caretMs: busy((name) => CARET_EVENTS.has(name)),
    };
  });
}

const byTime = (a: TraceEvent, b: TraceEvent) => a.ts - b.ts;

/** Milliseconds covered by the events within the window, overlaps counted once. */
function mergedMs(events: TraceEvent[], [from, to]: [number, number]): number {
  let covered = 0;
  let reached = from;
  for (const event of events) {
    const start = Math.max(event.ts, reached);
    const end = Math.min(event.ts + (event.dur ?? 0), to);
    if (end > start) covered += end - start;
    reached = Math.max(reached, end);
  }
  return covered / 1000;
}
