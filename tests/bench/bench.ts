/**
 * Performance figures of the app in Chromium at a 375×667 touch viewport with the CPU slowed 4×:
 * first screens against a blank page and a blank Ionic Vue app, taps to the next screen's first
 * frame, and the heap over 100 screen changes. Prints figures; asserts nothing.
 *   npm run bench [-- --runs 9]
 */
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { usePasswordCost } from '../../server/data/passwords.js';
import { startDevService } from '../e2e/support/dev-service.js';
import { buildBlankIonic, serveFolder, serveLikeTheApp } from './blank-ionic.js';
import { measureCollegeFeed, TRACED_GROUPS, type CollegeFeedOutcome } from './college-feed.js';
import { measureFirstScreen, serveBlankPage, signedInStore, type FirstScreen, type FirstScreenSample } from './first-screen.js';
import { measureHeapOverScreenChanges, type HeapOutcome } from './heap.js';
import { CPU_SLOWDOWN } from './phone.js';
import { kib, median, mib, ms, printTable, spread, times, type Line } from './report.js';
import { ALERT_FIGURE, COLLEGE_FIGURE, HUB_FIGURE, measureScreenChanges, PLAIN_BOX_FIGURE, type MoveOutcome } from './screen-changes.js';
import { ADDRESSES, messageOf, SCREENS, SIGNED_OUT_STORE } from './screens.js';

const BENCH_PASSWORD_COST = { N: 16384, r: 8, p: 1 };

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const argument = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined);
/** `--only first,taps,heap,feed` measures those sections alone, while working on one of them. */
const only = argument('--only')?.split(',');
const wanted = (section: string) => !only || only.includes(section);

const LOGIN_JS_BUDGET_BYTES = 90 * 1024;
const FIRST_SCREEN_RATIO_BUDGET = 1.2;
const ALERT_RATIO_BUDGET = 1.5;
const COLLEGE_RATIO_BUDGET = 1.3;

interface FirstScreens {
  blankPage: FirstScreen;
  blankIonic: FirstScreen;
  /** The same blank app from a plain static server (no compression), as the floor was once served. */
  blankIonicPlain: FirstScreen;
  login: FirstScreen;
  loginWithoutShell: FirstScreen;
  home: () => Promise<FirstScreen>;
}

type FirstScreenSamples = Record<keyof FirstScreens, FirstScreenSample[]>;

/** Each run loads every screen once, in turn, so a slow spell of the machine touches them all alike. */
async function sampleFirstScreens(browser: Browser, screens: FirstScreens): Promise<FirstScreenSamples> {
  const samples: FirstScreenSamples = { blankPage: [], blankIonic: [], blankIonicPlain: [], login: [], loginWithoutShell: [], home: [] };
  const names = Object.keys(samples) as (keyof FirstScreens)[];
  const screenOf = async (name: keyof FirstScreens) => {
    const screen = screens[name];
    return typeof screen === 'function' ? screen() : screen;
  };
  // One unmeasured round warms the service and the browser process, not the page cache.
  for (const name of names) await measureFirstScreen(browser, await screenOf(name));
  for (let run = 0; run < runs; run++) {
    process.stderr.write(`first screens: run ${run + 1} of ${runs}\n`);
    for (const name of names) samples[name].push(await measureFirstScreen(browser, await screenOf(name)));
  }
  return samples;
}

function firstScreenLines(samples: FirstScreenSamples): Line[] {
  const ready = (name: keyof FirstScreens) => median(samples[name].map((sample) => sample.readyMs));
  const js = (name: keyof FirstScreens) => median(samples[name].map((sample) => sample.jsGzipBytes));
  const jsByReady = (name: keyof FirstScreens) => median(samples[name].map((sample) => sample.jsByReadyGzipBytes));
  const jsCell = (name: keyof FirstScreens) => `${kib(jsByReady(name))} by ready, ${kib(js(name))} in all`;
  const heap = (name: keyof FirstScreens) => median(samples[name].map((sample) => sample.heapBytes));
  const readyRow = (figure: string, name: keyof FirstScreens) => ({
    figure,
    measured: spread(samples[name].map((sample) => sample.readyMs)),
    target: '',
  });
  const ratioTarget = `≤ ${times(FIRST_SCREEN_RATIO_BUDGET)}`;
  const paint = (name: keyof FirstScreens, pick: (sample: FirstScreenSample) => number | null) => {
    const values = samples[name].map(pick).filter((value): value is number => value !== null);
    return values.length ? median(values) : null;
  };
  const paintRow = (figure: string, name: keyof FirstScreens, pick: (sample: FirstScreenSample) => number | null) => {
    const values = samples[name].map(pick).filter((value): value is number => value !== null);
    return { figure, measured: values.length ? spread(values) : 'not painted', target: '' };
  };
  const paintRatio = (figure: string, name: keyof FirstScreens, floor: keyof FirstScreens) => {
    const own = paint(name, (sample) => sample.firstContentfulPaintMs);
    const base = paint(floor, (sample) => sample.firstContentfulPaintMs);
    return { figure, measured: own !== null && base !== null ? times(own / base) : 'not painted', target: '' };
  };
  const fcp = (sample: FirstScreenSample) => sample.firstContentfulPaintMs;
  return [
    `First paint (cold cache, median of ${runs}; the first text or picture the browser paints)`,
    paintRow('blank page first contentful paint', 'blankPage', fcp),
    paintRow('blank Ionic Vue app first contentful paint', 'blankIonic', fcp),
    paintRow('login first contentful paint', 'login', fcp),
    paintRatio('login first paint / blank Ionic Vue app', 'login', 'blankIonic'),
    paintRatio('login first paint / blank page', 'login', 'blankPage'),
    paintRow('login first contentful paint without the shell', 'loginWithoutShell', fcp),
    readyRow('login ready without the shell', 'loginWithoutShell'),
    {
      figure: 'login shell take-over cost (ready, with / without)',
      measured: `${((ready('login') / ready('loginWithoutShell') - 1) * 100).toFixed(1)}%`,
      target: '≤ 5%',
    },
    `First screen ready (cold cache, median of ${runs})`,
    readyRow('blank page ready', 'blankPage'),
    readyRow('blank Ionic Vue app ready', 'blankIonic'),
    { figure: 'blank Ionic Vue app JS (gzip)', measured: jsCell('blankIonic'), target: '' },
    readyRow('login ready', 'login'),
    { figure: 'login ready / blank Ionic Vue app', measured: times(ready('login') / ready('blankIonic')), target: ratioTarget },
    readyRow('blank Ionic Vue app ready, plain static server', 'blankIonicPlain'),
    {
      figure: 'login ready / blank Ionic Vue app, plain static server',
      measured: times(ready('login') / ready('blankIonicPlain')),
      target: '',
    },
    { figure: 'login ready / blank page', measured: times(ready('login') / ready('blankPage')), target: '' },
    { figure: 'login JS (gzip)', measured: jsCell('login'), target: `≤ ${kib(LOGIN_JS_BUDGET_BYTES)} by ready` },
    { figure: 'login heap', measured: mib(heap('login')), target: '' },
    readyRow('home ready (signed in)', 'home'),
    { figure: 'home ready / blank Ionic Vue app', measured: times(ready('home') / ready('blankIonic')), target: ratioTarget },
    { figure: 'home JS (gzip)', measured: jsCell('home'), target: '' },
    { figure: 'home heap', measured: mib(heap('home')), target: '' },
  ];
}

function screenChangeLines(outcomes: MoveOutcome[]): Line[] {
  const medianOf = (figure: string) => {
    const samples = outcomes.find((outcome) => outcome.figure === figure)?.samplesMs ?? [];
    return samples.length ? median(samples) : null;
  };
  const ratioRow = (figure: string, move: string, floor: string, budget: number) => {
    const own = medianOf(move);
    const base = medianOf(floor);
    return { figure, measured: own !== null && base !== null ? times(own / base) : 'not measured', target: `≤ ${times(budget)}` };
  };
  return [
    `Tap to the next screen's first frame (${runs} runs)`,
    ...outcomes.map((outcome) => ({
      figure: outcome.figure,
      measured: describeMove(outcome),
      target: outcome.budgetMs === undefined ? 'floor' : `≤ ${ms(outcome.budgetMs, outcome.digits)}`,
    })),
    ratioRow('result alert / plain box', ALERT_FIGURE, PLAIN_BOX_FIGURE, ALERT_RATIO_BUDGET),
    ratioRow('college first cards / home → hub', COLLEGE_FIGURE, HUB_FIGURE, COLLEGE_RATIO_BUDGET),
  ];
}

function describeMove({ samplesMs, requestSamplesMs, request, failures, digits }: MoveOutcome): string {
  if (!samplesMs.length) return `failed: ${failures[0]}`;
  const measured = request
    ? `${spread(samplesMs, digits)} (${request} request ${spread(requestSamplesMs, digits)}, left out)`
    : spread(samplesMs, digits);
  if (!failures.length) return measured;
  return `${measured}; ${failures.length} of ${samplesMs.length + failures.length} runs failed: ${failures[0]}`;
}

function heapLines({ readings, failure }: HeapOutcome): Line[] {
  const lines: Line[] = ['Heap over 100 screen changes (after a forced collection)'];
  for (const reading of readings) {
    lines.push({
      figure: `heap after ${reading.changes} changes`,
      measured: `${mib(reading.usedBytes)}, ${reading.domNodes} DOM nodes`,
      target: '',
    });
  }
  const [start, half, end] = readings;
  if (start && half && end) {
    const growth = (from: number, to: number) =>
      `${to >= from ? '+' : '−'}${mib(Math.abs(to - from))} (${(((to - from) / from) * 100).toFixed(1)}%)`;
    lines.push({ figure: 'growth 0 → 100 changes', measured: growth(start.usedBytes, end.usedBytes), target: 'flat' });
    lines.push({ figure: 'growth 50 → 100 changes', measured: growth(half.usedBytes, end.usedBytes), target: 'flat' });
  }
  if (failure) lines.push({ figure: 'heap over 100 screen changes', measured: `failed: ${failure}`, target: 'flat' });
  return lines;
}

const APPEND_BUDGET_MS = 16;
const LONG_TASK_BUDGET_MS = 50;
const FEED_HEAP_BUDGET_BYTES = 30 * 1024 * 1024;

function collegeFeedLines(outcome: CollegeFeedOutcome): Line[] {
  const lines: Line[] = ['College feed scrolled to 500 cards, scripted article list (1 run)'];
  const failed = `failed: ${outcome.failure ?? 'not reached'}`;
  for (const [from, to] of TRACED_GROUPS) {
    const appends = outcome.appends.filter((append) => append.page >= from && append.page <= to);
    const part = (pick: (append: (typeof appends)[number]) => number) => ms(median(appends.map(pick)), 1);
    lines.push({
      figure: `main-thread work per appended page, pages ${from}–${to}`,
      measured: appends.length
        ? `${spread(
            appends.map((append) => append.totalMs),
            1,
          )} (script ${part((a) => a.scriptMs)}, render ${part((a) => a.renderMs)}, caret search ${part((a) => a.caretMs)})`
        : failed,
      target: `≤ ${ms(APPEND_BUDGET_MS)}`,
    });
  }
  const { longestTaskMs, layoutShift, heap } = outcome;
  lines.push({
    figure: `longest task, the ${outcome.untracedAppends} untraced appends`,
    measured: longestTaskMs === undefined ? failed : ms(longestTaskMs),
    target: `≤ ${ms(LONG_TASK_BUDGET_MS)}`,
  });
  lines.push({
    figure: 'cumulative layout shift while scrolling',
    measured: layoutShift ? describeShift(layoutShift) : failed,
    target: '0',
  });
  lines.push({
    figure: 'heap at 500 cards (after a forced collection)',
    measured: heap ? `${mib(heap.usedBytes)}, ${heap.domNodes} DOM nodes` : failed,
    target: `< ${mib(FEED_HEAP_BUDGET_BYTES)}`,
  });
  return lines;
}

function describeShift({ total, cards, bySource }: NonNullable<CollegeFeedOutcome['layoutShift']>): string {
  const [largest] = Object.entries(bySource).sort((a, b) => b[1] - a[1]);
  const most = largest && total > 0 ? `; most from ${largest[0]} ${largest[1].toFixed(3)}` : '';
  return `${total.toFixed(3)} (cards moved: ${cards.toFixed(3)}${most})`;
}

/** A section that cannot run at all still leaves the other sections' figures. */
async function orFailure(figure: string, work: () => Promise<Line[]>): Promise<Line[]> {
  try {
    return await work();
  } catch (error) {
    return [{ figure, measured: `failed: ${messageOf(error)}`, target: '' }];
  }
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found; set CHROMIUM_PATH');
  const blankIonicDir = await buildBlankIonic();
  // The figures are the app's: the service's password hashing (about half a second per sign-in at
  // the shipped cost) is the service's trade-off, so the bench's service hashes at a light cost.
  usePasswordCost(BENCH_PASSWORD_COST);
  const service = await startDevService();
  const blankPage = await serveBlankPage();
  // The floor is served as the app is, by the same service; the plain static server is kept beside it for comparison.
  const blankIonic = await serveLikeTheApp(blankIonicDir);
  const blankIonicPlain = await serveFolder(blankIonicDir);
  try {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      printFigures(
        await measureAll(browser, {
          service: service.origin,
          blankPage: blankPage.url,
          blankIonic: blankIonic.url,
          blankIonicPlain: blankIonicPlain.url,
        }),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
    blankPage.close();
    blankIonic.close();
    blankIonicPlain.close();
  }
}

async function measureAll(
  browser: Browser,
  origins: { service: string; blankPage: string; blankIonic: string; blankIonicPlain: string },
): Promise<Line[]> {
  const screens: FirstScreens = {
    blankPage: { url: origins.blankPage },
    blankIonic: { url: origins.blankIonic, marker: SCREENS.blankIonic },
    blankIonicPlain: { url: origins.blankIonicPlain, marker: SCREENS.blankIonic },
    login: { url: `${origins.service}${ADDRESSES.login}`, marker: SCREENS.login, store: SIGNED_OUT_STORE },
    loginWithoutShell: { url: `${origins.service}${ADDRESSES.login}`, marker: SCREENS.login, store: SIGNED_OUT_STORE, withoutShell: true },
    home: async () => ({ url: `${origins.service}${ADDRESSES.home}`, marker: SCREENS.home, store: await signedInStore(origins.service) }),
  };
  const section = async (name: string, figure: string, work: () => Promise<Line[]>) => (wanted(name) ? orFailure(figure, work) : []);
  return [
    ...(await section('first', 'first screens', async () => firstScreenLines(await sampleFirstScreens(browser, screens)))),
    ...(await section('taps', 'screen changes', async () => screenChangeLines(await measureScreenChanges(browser, origins.service, runs)))),
    ...(await section('heap', 'heap', async () => heapLines(await measureHeapOverScreenChanges(browser, origins.service)))),
    ...(await section('feed', 'college feed', async () => collegeFeedLines(await measureCollegeFeed(browser, origins.service)))),
  ];
}

const started = Date.now();

function printFigures(lines: Line[]): void {
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`\nChromium at 375×667 (touch), CPU ${CPU_SLOWDOWN}× slower, development service on loopback; ${seconds} s\n`);
  printTable(lines);
}

await main();
