import type { APIRequestContext, Page } from '@playwright/test';
import {
  alertBox,
  button,
  expect,
  menuIsOpen,
  onScreen,
  returnToFront,
  shownTitles,
  signIn,
  test,
  visible,
  type DevService,
} from './support/fixtures';

const ROUND_TRIPS = 20;

/** Every page Ionic keeps mounted, shown or hidden. */
const mountedPages = (page: Page) => page.locator('.ion-page').count();

const pad = (n: number) => String(n).padStart(2, '0');
const soon = () => {
  const at = new Date(Date.now() + 3600_000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
};

async function pushOffer(request: APIRequestContext, origin: string, username: string): Promise<void> {
  const reply = await request.post(`${origin}/dev/api/appointments`, {
    headers: { 'X-Dev-Console': '1' },
    data: { ordername: '上门问诊', username, sex: '男', orderadd: `${username}家`, orderremark: '', starttime: soon() },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Walks a road out and back `ROUND_TRIPS` times; the pages mounted afterwards are those mounted
 * after the first trip, which is when every screen on the road has been built once.
 */
async function roundTrips(page: Page, trip: (round: number) => Promise<void>): Promise<void> {
  await trip(0);
  const before = await mountedPages(page);
  for (let round = 1; round < ROUND_TRIPS; round++) await trip(round);
  expect(await mountedPages(page)).toBe(before);
}

/** The screen with this title is the only one shown: its transition has ended. Cheaper than onScreen's full check. */
const settled = (page: Page, title: string) => expect(shownTitles(page)).toHaveText([title]);

async function openMenu(page: Page): Promise<void> {
  await button(page, '个人菜单').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

async function signInAs(page: Page, devService: DevService, mobile: string, online: boolean): Promise<void> {
  await devService.setOnline('13800000005', false);
  await devService.setOnline(mobile, online);
  await signIn(page, devService.origin, mobile);
}

// Android opens a pushed offer by itself; iOS when the app next comes to the front.
const offerRoads = [
  {
    phone: 'Android',
    tag: '@android',
    opened: (page: Page, text: string) => expect(visible(page, text)).toBeVisible({ timeout: 10_000 }),
  },
  {
    phone: 'iOS',
    tag: '@ios',
    opened: (page: Page, text: string) =>
      expect(async () => {
        await returnToFront(page);
        await expect(visible(page, text)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 10_000 }),
  },
];

test.describe('screens built anew at each entry are gone once the doctor has left them', () => {
  test.describe.configure({ timeout: 90_000 });
  // Without transitions: the count is the stack's business, and twenty trips of slides take long.
  test.beforeEach(({ page }) => page.addInitScript(() => void ((window as { Ionic?: object }).Ionic = { config: { animated: false } })));

  for (const { phone, tag, opened } of offerRoads) {
    test(
      `an order road walked twenty times on ${phone}: offer, order in service, completion, home`,
      { tag },
      async ({ page, devService, request }) => {
        await signInAs(page, devService, '13800000001', true);
        await roundTrips(page, async (round) => {
          await button(page, '上线服务中').click();
          await settled(page, '医生已上线');
          await pushOffer(request, devService.origin, `患者${round}`);
          await opened(page, `患者${round}家`);
          await settled(page, '医生已上线');
          await button(page, '接单').click();
          await expect(visible(page, '抢单成功！')).toBeVisible();
          await settled(page, '医生已上线');
          await button(page, '服务完成').click();
          await settled(page, '服务完成');
          await page.getByLabel('服务对象：').fill(`患者${round}`);
          await page.getByLabel('对象年龄：').fill('40');
          await page.getByLabel('医生建议：').fill('多休息');
          await button(page, '完成提交').click();
          await alertBox(page).getByRole('button').click();
          await expect(page).toHaveURL(/\/app\/ys_Index$/);
          await settled(page, 'Velko医生');
        });
        await onScreen(page, 'Velko医生');
      },
    );
  }

  test('the order state screen opened from the order list and left, twenty times', async ({ page, devService }) => {
    await signInAs(page, devService, '13800000001', false);
    await roundTrips(page, async () => {
      await openMenu(page);
      await button(page, /^我的订单/).click();
      await settled(page, '我的订单');
      await button(page, /为.*服务/)
        .first()
        .click();
      await settled(page, '订单状态');
      await page.goBack();
      await settled(page, '我的订单');
      await button(page, '返回首页').click();
      await settled(page, 'Velko医生');
    });
  });

  test('the online screen and the profile, entered from home and left twenty times', async ({ page, devService }) => {
    await signInAs(page, devService, '13800000001', false);
    await roundTrips(page, async () => {
      await button(page, '我要上线').click();
      await settled(page, '我要上线');
      await page.goBack();
      await settled(page, 'Velko医生');
      await openMenu(page);
      await button(page, /13800000001/).click();
      await settled(page, '个人中心');
      await page.goBack();
      await settled(page, 'Velko医生');
    });
  });
});
