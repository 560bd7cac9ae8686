import type { Browser } from 'playwright-core';
import { withPhonePage, type PhonePage } from './phone.js';
import { messageOf, openFilledLogin, SIGNED_OUT_STORE, timeMove, type Move } from './screens.js';

const ROUND_TRIP: Move[] = [
  { tap: 'firstOrder', shows: 'orderState' },
  { tap: 'backToOrders', shows: 'orderList' },
];

/** From home back to home: ten screen changes (opening the menu is not one), three order list ↔ order state round trips among them. */
const CYCLE: Move[] = [
  { tap: 'goOnline', shows: 'online' },
  { tap: 'backHome', shows: 'home' },
  { tap: 'menuButton', shows: 'sideMenu' },
  { tap: 'ordersInMenu', shows: 'orderList' },
  ...ROUND_TRIP,
  ...ROUND_TRIP,
  ...ROUND_TRIP,
  { tap: 'backHome', shows: 'home' },
];
const CYCLES = 10;

export interface HeapReading {
  changes: number;
  usedBytes: number;
  domNodes: number;
}

export interface HeapOutcome {
  readings: HeapReading[];
  failure?: string;
}

/** Signed in, heap after a forced collection at the start, after half the screen changes and after all of them. */
export async function measureHeapOverScreenChanges(browser: Browser, origin: string): Promise<HeapOutcome> {
  return withPhonePage(browser, { store: SIGNED_OUT_STORE }, async (phone) => {
    const readings: HeapReading[] = [];
    let changes = 0;
    let current: Move = { tap: 'signIn', shows: 'home' };
    try {
      await openFilledLogin(phone, origin);
      await timeMove(phone, current);
      readings.push(await readHeap(phone, 0));
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        for (const move of CYCLE) {
          current = move;
          await timeMove(phone, move);
          if (move.shows !== 'sideMenu') changes++;
        }
        process.stderr.write(`heap: ${changes} screen changes\n`);
        if (cycle === CYCLES / 2) readings.push(await readHeap(phone, changes));
      }
      readings.push(await readHeap(phone, changes));
      return { readings };
    } catch (error) {
      const where = await phone.keepScreenshot('failed-heap');
      return {
        readings,
        failure: `after ${changes} screen changes, tapping ${current.tap} for ${current.shows}: ${messageOf(error)} [${where}]`,
      };
    }
  });
}

async function readHeap(phone: PhonePage, changes: number): Promise<HeapReading> {
  return { changes, ...(await heapAfterCollection(phone)) };
}

/** The JS heap still in use and the DOM nodes alive once the page has settled and been collected. */
export async function heapAfterCollection(phone: PhonePage): Promise<{ usedBytes: number; domNodes: number }> {
  await phone.settle();
  // Twice: objects freed by the first collection's finalisers are only reclaimed by the next.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  const { nodes } = await phone.cdp.send('Memory.getDOMCounters');
  return { usedBytes: usedSize, domNodes: nodes };
}
