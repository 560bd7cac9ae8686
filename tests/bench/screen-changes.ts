import type { Browser } from 'playwright-core';
import { withPhonePage, type PhonePage } from './phone.js';
import { messageOf, openFilledLogin, PLAIN_BOX, reopenHome, SIGNED_OUT_STORE, timeMove, type Move, type TapTime } from './screens.js';

interface MeasuredMove extends Move {
  /** Set on the moves whose times are reported; the others only lead to the next one. */
  figure?: string;
  budgetMs?: number;
  /** Decimals shown, for budgets of a frame or so. */
  digits?: number;
}

const FRAME_MS = 1000 / 60;

/** The figures the bench sets against each other: a move and the floor it is measured beside. */
export const PLAIN_BOX_FIGURE = '补钠计算: tap → a plain box (floor)';
export const ALERT_FIGURE = '补钠计算 计算结果 → result alert';
export const COLLEGE_FIGURE = 'home → college, first cards';
export const HUB_FIGURE = 'home → 医生助手 hub';

const OTHER_CHANGE_MS = 200;

/**
 * One doctor's session in legs: the first from the login screen, each later one from home. A
 * failed move ends its leg only; the next leg starts from home, reloaded if need be.
 */
const LEGS: MeasuredMove[][] = [
  [
    {
      figure: 'login → home, without the sign-in request (its own time taken off)',
      tap: 'signIn',
      shows: 'home',
      request: 'signIn',
      budgetMs: 350,
    },
  ],
  [
    { figure: 'home → online screen', tap: 'goOnline', shows: 'online', budgetMs: OTHER_CHANGE_MS },
    { figure: 'online screen → home (back)', tap: 'backHome', shows: 'home', budgetMs: OTHER_CHANGE_MS },
  ],
  [
    { figure: 'home → side menu open', tap: 'menuButton', shows: 'sideMenu', budgetMs: 80 },
    { figure: 'side menu → order list', tap: 'ordersInMenu', shows: 'orderList', budgetMs: OTHER_CHANGE_MS },
    { figure: 'order list → home (back)', tap: 'backHome', shows: 'home', budgetMs: OTHER_CHANGE_MS },
  ],
  [
    { tap: 'menuButton', shows: 'sideMenu' },
    { tap: 'ordersInMenu', shows: 'orderList' },
    { figure: 'order row → order state', tap: 'firstOrder', shows: 'orderState', budgetMs: OTHER_CHANGE_MS },
    { figure: 'order state → order list (back)', tap: 'backToOrders', shows: 'orderList', budgetMs: OTHER_CHANGE_MS },
    { tap: 'backHome', shows: 'home' },
  ],
  [
    { figure: COLLEGE_FIGURE, tap: 'college', shows: 'collegeCards', budgetMs: OTHER_CHANGE_MS },
    { tap: 'backHome', shows: 'home' },
  ],
  // Last: the result alert stays open, and nothing comes after it.
  [
    { figure: HUB_FIGURE, tap: 'tools', shows: 'toolsHub', budgetMs: OTHER_CHANGE_MS },
    { figure: 'hub → 补钠计算', tap: 'sodiumEntry', shows: 'sodiumCalculator', budgetMs: OTHER_CHANGE_MS },
    { figure: PLAIN_BOX_FIGURE, tap: 'plainBox', shows: 'plainBox', setUp: PLAIN_BOX, digits: 1 },
    {
      figure: ALERT_FIGURE,
      tap: 'calculate',
      shows: 'sodiumResult',
      fill: { 体重: '60', 血钠值: '130' },
      // Within a frame or two of the tap.
      budgetMs: 2 * FRAME_MS,
      digits: 1,
    },
  ],
];

export interface MoveOutcome {
  figure: string;
  /** None for a floor, which is there to be compared with. */
  budgetMs?: number;
  digits: number;
  /** With the move's request's own time taken off, when it names a request. */
  samplesMs: number[];
  /** That request's own time in each run, reported beside the figure. */
  requestSamplesMs: number[];
  request?: string;
  failures: string[];
}

/** Every reported move, timed once per run, each run in a fresh context. */
export async function measureScreenChanges(browser: Browser, origin: string, runs: number): Promise<MoveOutcome[]> {
  const outcomes = new Map<string, MoveOutcome>();
  for (const move of LEGS.flat()) {
    if (move.figure)
      outcomes.set(move.figure, {
        figure: move.figure,
        budgetMs: move.budgetMs,
        digits: move.digits ?? 0,
        samplesMs: [],
        requestSamplesMs: [],
        request: move.request,
        failures: [],
      });
  }
  for (let run = 1; run <= runs; run++) {
    process.stderr.write(`screen changes: run ${run} of ${runs}\n`);
    await withPhonePage(browser, { store: SIGNED_OUT_STORE }, (phone) => runSession(phone, origin, run, outcomes));
  }
  return [...outcomes.values()];
}

async function runSession(phone: PhonePage, origin: string, run: number, outcomes: Map<string, MoveOutcome>): Promise<void> {
  const record = (move: MeasuredMove, result: TapTime | string) => {
    const outcome = move.figure ? outcomes.get(move.figure) : undefined;
    if (typeof result === 'string') return void outcome?.failures.push(result);
    outcome?.samplesMs.push(result.totalMs - (result.requestMs ?? 0));
    if (result.requestMs !== null) outcome?.requestSamplesMs.push(result.requestMs);
  };
  // Set when nothing more can run in this session.
  let stopped: string | null = null;
  await openFilledLogin(phone, origin).catch((error) => void (stopped = `login screen: ${messageOf(error)}`));
  for (const leg of LEGS) {
    // Set when a move failed and the screens are not where the next move expects them.
    let skipped: string | null = stopped;
    for (const move of leg) {
      if (skipped) {
        record(move, skipped);
        continue;
      }
      try {
        record(move, await timeMove(phone, move));
      } catch (error) {
        const where = await phone.keepScreenshot(`failed-${move.tap}-run${run}`);
        record(move, `${messageOf(error)} [${where}]`);
        skipped = move.figure ? `not reached (${move.figure} failed)` : `not reached: on the way, ${messageOf(error)} [${where}]`;
      }
    }
    if (skipped && !stopped) {
      stopped = await reopenHome(phone, origin).then(
        () => null,
        (error) => `could not reopen home: ${messageOf(error)}`,
      );
    }
  }
}
