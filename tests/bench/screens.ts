import type { Locator, Page, Request } from 'playwright-core';
import { within, type Marker, type PhonePage } from './phone.js';

// Everything the bench looks for in the app, in one place to update when screens change. Screens
// are recognised by their title, taps are found by role and visible name; the only element
// and class names used are Ionic's own (and plain HTML's).
const title = (text: string): Marker => ({ selector: 'ion-title', text: `^(${text})$` });

export const SCREENS = {
  // The app's own form, inside its page: the start page's copy of it is outside any.
  login: { selector: '.ion-page button', text: '^登录$' },
  home: title('Velko医生'),
  sideMenu: { selector: 'ion-menu button', text: '^我的订单' },
  online: title('我要上线|医生已上线'),
  orderList: title('我的订单'),
  orderState: title('订单状态'),
  /** The college's first article cards, not only its title. */
  collegeCards: { selector: 'ion-content button', text: '来自' },
  toolsHub: title('医生助手'),
  sodiumCalculator: title('补钠计算'),
  sodiumResult: { selector: 'ion-alert', text: '总量' },
  blankIonic: title('Blank'),
  /** The bench's own plain box (see addPlainBoxButton): the floor of a tap that shows something. */
  plainBox: { selector: 'div.bench-plain-box', text: '^plain box$' },
} satisfies Record<string, Marker>;

const TAP_TARGETS = {
  signIn: (page: Page) => page.getByRole('button', { name: '登录', exact: true }),
  menuButton: (page: Page) => page.getByRole('button', { name: '个人菜单', exact: true }),
  ordersInMenu: (page: Page) => page.locator('ion-menu').getByRole('button', { name: /^我的订单/ }),
  firstOrder: (page: Page) => page.getByRole('button', { name: /^\d{4}-\d\d-\d\d/ }).first(),
  goOnline: (page: Page) => page.getByRole('button', { name: '我要上线', exact: true }),
  backHome: (page: Page) => page.getByRole('button', { name: '返回首页', exact: true }),
  backToOrders: (page: Page) => page.getByRole('button', { name: '返回我的订单', exact: true }),
  college: (page: Page) => page.getByRole('button', { name: 'Velko学院', exact: true }),
  tools: (page: Page) => page.getByRole('button', { name: '医生助手', exact: true }),
  sodiumEntry: (page: Page) => page.getByRole('button', { name: '补钠计算', exact: true }),
  calculate: (page: Page) => page.getByRole('button', { name: '计算结果', exact: true }),
  plainBox: (page: Page) => page.getByRole('button', { name: 'bench plain box', exact: true }),
} satisfies Record<string, (page: Page) => Locator>;

const LOGIN_FIELDS = { phone: '手机号', password: '密码' };

/** Requests whose own round trip a move's figure leaves out: the service's time, not the app's. */
export const REQUESTS = {
  signIn: { method: 'POST', path: /\/LoginByPhonePwd$/ },
} satisfies Record<string, { method: string; path: RegExp }>;

export const ADDRESSES = { login: '/base_Login', home: '/app/ys_Index' };

/** The college feed's own element, the one class name the bench knows: its cards may sit in groups inside it. */
export const FEED_SELECTOR = '.feed';

/** An article card of the college feed: a button whose name carries its source. */
export const collegeCard = (page: Page) => page.getByRole('button', { name: /来自/ });

export const DEMO_DOCTOR = { phone: '13800000001', password: '123456' };

/** One tap and the screen (or menu) it should show. */
export interface Move {
  tap: keyof typeof TAP_TARGETS;
  shows: keyof typeof SCREENS;
  /** Fields filled in, by label, before the tap. */
  fill?: Record<string, string>;
  /** Puts what the tap needs on the page first, and takes it away once the move is timed. */
  setUp?: { before(page: Page): Promise<void>; after(page: Page): Promise<void> };
  /** A request the tap sends whose own time (Resource Timing's startTime to responseEnd) is measured beside the move's. */
  request?: keyof typeof REQUESTS;
}

export interface TapTime {
  /** From the tap's input event to the first frame that shows the move's marker. */
  totalMs: number;
  /** The move's request's own time, when the move names one. */
  requestMs: number | null;
}

/**
 * A button over the page that shows a plain box when tapped: no framework, no animation, the
 * least a tap that shows something can cost on this page. The alert is measured against it.
 */
export const PLAIN_BOX = {
  async before(page: Page): Promise<void> {
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.className = 'bench-plain-button';
      button.textContent = 'bench plain box';
      button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;width:120px;height:44px';
      button.addEventListener('click', () => {
        const box = document.createElement('div');
        box.className = 'bench-plain-box';
        box.textContent = 'plain box';
        box.style.cssText =
          'position:fixed;left:52px;right:52px;top:240px;padding:20px;z-index:99999;background:#fff;border-radius:14px;box-shadow:0 0 24px rgba(0,0,0,.3)';
        document.body.append(box);
      });
      document.body.append(button);
    });
  },
  async after(page: Page): Promise<void> {
    await page.evaluate(() => document.querySelectorAll('.bench-plain-button, .bench-plain-box').forEach((element) => element.remove()));
  },
};

const STEP_TIMEOUT_MS = 5_000;

/** The time from the tap's input event to the first frame that shows the move's marker, and its request's own time. */
export async function timeMove(phone: PhonePage, move: Move): Promise<TapTime> {
  const { page } = phone;
  for (const [label, value] of Object.entries(move.fill ?? {})) {
    await page.getByLabel(label, { exact: true }).fill(value, { timeout: STEP_TIMEOUT_MS });
  }
  await move.setUp?.before(page);
  try {
    return await timeTap(phone, move);
  } finally {
    await move.setUp?.after(page).catch(() => undefined);
  }
}

async function timeTap(phone: PhonePage, move: Move): Promise<TapTime> {
  const { page } = phone;
  await phone.settle();
  if (!(await page.evaluate((marker) => window.__bench.armTap(marker), SCREENS[move.shows]))) {
    throw new Error(`${move.shows} is already shown before tapping ${move.tap}`);
  }
  const errorsBefore = phone.pageErrors.length;
  const wanted = move.request ? REQUESTS[move.request] : null;
  const requested = new Set<string>();
  const onRequest = (request: Request) => {
    if (wanted && request.method() === wanted.method && wanted.path.test(new URL(request.url()).pathname)) requested.add(request.url());
  };
  page.on('request', onRequest);
  let timing: { tapAt: number; shownAt: number };
  try {
    const target = TAP_TARGETS[move.tap](page);
    await target.tap({ timeout: STEP_TIMEOUT_MS }).catch((error: Error) => {
      throw new Error(`could not tap ${move.tap}: ${firstLine(error.message)}${pageErrorsSince(phone, errorsBefore)}`);
    });
    const shown = page.evaluate(() => window.__bench.whenTapShown());
    timing = await within(STEP_TIMEOUT_MS, shown, `${move.shows} not shown ${STEP_TIMEOUT_MS / 1000} s after tapping ${move.tap}`).catch(
      (error: Error) => {
        throw new Error(firstLine(error.message) + pageErrorsSince(phone, errorsBefore));
      },
    );
  } finally {
    page.off('request', onRequest);
  }
  const { tapAt, shownAt } = timing;
  // A marker that shows for a frame and is gone again is not the next screen.
  await phone.settle();
  if (!(await page.evaluate((marker) => window.__bench.isShown(marker), SCREENS[move.shows]))) {
    throw new Error(
      `${move.shows} showed after tapping ${move.tap}, then was gone once the page settled${pageErrorsSince(phone, errorsBefore)}`,
    );
  }
  return {
    totalMs: shownAt - tapAt,
    requestMs: move.request ? await requestOwnTime(page, move.request, [...requested], tapAt, shownAt) : null,
  };
}

/** The own time of the one request of that kind sent between the tap and the frame that showed the move's marker. */
async function requestOwnTime(page: Page, request: keyof typeof REQUESTS, urls: string[], tapAt: number, shownAt: number): Promise<number> {
  const times = await page.evaluate(
    ({ urls, tapAt, shownAt }) =>
      urls.flatMap((url) =>
        (performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime >= tapAt && entry.responseEnd <= shownAt)
          .map((entry) => entry.responseEnd - entry.startTime),
      ),
    { urls, tapAt, shownAt },
  );
  if (times.length !== 1) throw new Error(`${times.length} ${request} requests between the tap and the screen shown, not one`);
  return times[0]!;
}

/** The login screen, signed out, filled in with the demo doctor's phone and password. */
export async function openFilledLogin(phone: PhonePage, origin: string): Promise<void> {
  const { page } = phone;
  await page.goto(`${origin}${ADDRESSES.login}`);
  await waitUntilShown(phone, 'login');
  await page.getByLabel(LOGIN_FIELDS.phone, { exact: true }).fill(DEMO_DOCTOR.phone);
  await page.getByLabel(LOGIN_FIELDS.password, { exact: true }).fill(DEMO_DOCTOR.password);
}

export const SIGNED_OUT_STORE = { userStatus: '1' };

/** Back on home by loading it afresh, the sign-in kept, when a failed move left the app elsewhere. */
export async function reopenHome(phone: PhonePage, origin: string): Promise<void> {
  await phone.page.goto(`${origin}${ADDRESSES.home}`);
  await waitUntilShown(phone, 'home');
}

export async function waitUntilShown(phone: PhonePage, screen: keyof typeof SCREENS): Promise<void> {
  await phone.page
    .waitForFunction((marker) => window.__bench.isShown(marker), SCREENS[screen], { timeout: STEP_TIMEOUT_MS * 2, polling: 100 })
    .catch(() => {
      throw new Error(`${screen} not shown within ${(STEP_TIMEOUT_MS * 2) / 1000} s${pageErrorsSince(phone, 0)}`);
    });
}

function pageErrorsSince(phone: PhonePage, index: number): string {
  const errors = phone.pageErrors.slice(index);
  return errors.length ? ` (page error: ${[...new Set(errors)].join('; ')})` : '';
}

const firstLine = (text: string) => text.split('\n')[0]!;

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
