import { alertBox, button, onScreen, openMenu, shownTitles, submitCompletion, toast, visible } from '../support/fixtures';
import { expect, test, type Page, type Phone } from './fixtures';
import type { StandIn } from './native-side';
import {
  callsSince,
  createAppointment,
  goOnline,
  loadingOverlay,
  NETWORK_FAILURE,
  nativeRequests,
  openProfile,
  pushArrived,
  signIn,
  signOut,
} from './roads-support';

const RETRY = '加载失败，点击重试';
const WRONG_PASSWORD = '账号或密码错误，登陆失败';
const LOCKED_OUT = '尝试次数过多，请稍后再试';

const phoneField = (page: Page) => page.getByPlaceholder('手机号', { exact: true });
const passwordField = (page: Page) => page.getByPlaceholder('密码', { exact: true });

/** Taps 登录 with this number and password on the login screen shown; the tap went out through native HTTP. */
async function tapSignIn(page: Page, phone: Phone, mobile: string, password: string): Promise<void> {
  await phoneField(page).fill(mobile);
  await passwordField(page).fill(password);
  const since = Date.now();
  await button(page, '登录').click();
  await expect.poll(() => nativeRequests(phone, '/LoginByPhonePwd', since)).toHaveLength(1);
  expect(
    callsSince(phone, 'WebViewLocalServer', 'proxy', since).filter((call) => String(call.options.url).endsWith('/LoginByPhonePwd')),
  ).toEqual([]);
}

/** Nothing of a sign-in was kept: the guide seen is all Preferences hold, and no password went to the secret store. */
function nothingKept(phone: Phone): void {
  expect(phone.preferenceKeys()).toEqual(['userStatus']);
  expect(phone.secret('Pass')).toBeUndefined();
}

test.describe('a sign-in answered by something other than the service', () => {
  const answers: { name: string; answer: StandIn; told: boolean }[] = [
    {
      name: "a gateway's 502 page",
      answer: { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      told: true,
    },
    {
      name: 'a 200 page from a captive portal',
      answer: { status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><title>Wi-Fi</title><p>请先登录网络</p>' },
      told: true,
    },
    {
      name: "a gateway's 404 page",
      answer: { status: 404, contentType: 'text/html', body: '<html><body><h1>404 Not Found</h1></body></html>' },
      told: false,
    },
  ];

  test('a 5xx or a page says the network failed, a 4xx says nothing, the form stays, and then the real sign-in works; twice over', async ({
    page,
    phone,
  }) => {
    test.setTimeout(60_000);
    const mobile = '13800000005';
    phone.seedPreferences({ userStatus: '1' });
    await phone.launch('/base_Login');
    for (let round = 0; round < 2; round += 1) {
      for (const { name, answer, told } of answers) {
        const standIn = phone.answerBeforeService(/\/LoginByPhonePwd$/, answer);
        await tapSignIn(page, phone, mobile, '123456');
        await expect(loadingOverlay(page)).toHaveCount(0);
        if (told) {
          await expect(toast(page, NETWORK_FAILURE), name).toHaveCount(1);
          await expect(toast(page, NETWORK_FAILURE)).toBeHidden();
        } else {
          // The notice follows the failure at once and lasts a second: watched for longer than that, it would have been seen.
          const shown = await toast(page, NETWORK_FAILURE)
            .waitFor({ state: 'visible', timeout: 1500 })
            .then(
              () => true,
              () => false,
            );
          expect(shown, name).toBe(false);
        }
        standIn.restore();
        await expect(alertBox(page)).toHaveCount(0);
        await expect(page).toHaveURL(/\/base_Login$/);
        await expect(phoneField(page)).toHaveValue(mobile);
        await expect(passwordField(page)).toHaveValue('123456');
        nothingKept(phone);
      }
      await tapSignIn(page, phone, mobile, '123456');
      await expect(page).toHaveURL(/\/app\/ys_Index$/);
      await onScreen(page, 'Velko医生');
      await signOut(page);
    }
  });
});

// No other phone test signs this doctor in: the lock lasts a quarter of an hour in the worker's service.
test('ten wrong passwords say so, then the service locks the number and the login screen says that, even to the right password', async ({
  page,
  phone,
}) => {
  test.setTimeout(60_000);
  const mobile = '13800000004';
  phone.seedPreferences({ userStatus: '1' });
  await phone.launch('/base_Login');
  const tries = [
    ...Array.from({ length: 10 }, (_, n) => ({ password: `wrong-${n}`, text: WRONG_PASSWORD })),
    { password: '123456', text: LOCKED_OUT },
    { password: 'wrong-10', text: LOCKED_OUT },
    { password: '123456', text: LOCKED_OUT },
  ];
  for (const { password, text } of tries) {
    await tapSignIn(page, phone, mobile, password);
    const alert = alertBox(page);
    await expect(alert).toContainText('操作提示!');
    await expect(alert).toContainText(text);
    await alert.getByRole('button', { name: '确　定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/base_Login$/);
    nothingKept(phone);
  }
  expect(nativeRequests(phone, '/LoginByPhonePwd')).toHaveLength(tries.length);
});

test('a 60-character name is refused in the editor, which stays with nothing stored; a valid one saves, and the old one back', async ({
  page,
  phone,
}) => {
  test.setTimeout(45_000);
  const mobile = '13800000003';
  await signIn(page, phone, mobile);
  const storedName = () => (JSON.parse(phone.preference('UserInfo') ?? '{}') as { name?: string }).name;
  const original = storedName();
  expect(original).toBeTruthy();
  await openProfile(page, mobile);
  const tooLong = '名'.repeat(60);
  for (const name of ['王医生', original!]) {
    await button(page, /昵称/).click();
    await onScreen(page, '修改个人信息');
    const entry = page.getByLabel('昵称').filter({ visible: true });
    const kept = phone.preference('UserInfo');
    const since = Date.now();
    await entry.fill(tooLong);
    await button(page, '保存').click();
    const alert = alertBox(page);
    await expect(alert).toContainText('姓名不能超过32个字');
    expect(nativeRequests(phone, '/updateAccountInfo', since)).toHaveLength(1);
    await alert.getByRole('button', { name: '确　定' }).click();
    await expect(alert).toHaveCount(0);
    await onScreen(page, '修改个人信息');
    await expect(entry).toHaveValue(tooLong);
    expect(phone.preference('UserInfo')).toBe(kept);
    expect(callsSince(phone, 'Preferences', 'set', since).filter((call) => call.options.key === 'UserInfo')).toEqual([]);

    await entry.fill(name);
    await button(page, '保存').click();
    await onScreen(page, '个人中心');
    await expect(button(page, new RegExp(`昵称\\s*${name}`))).toBeVisible();
    await expect.poll(storedName).toBe(name);
    expect(nativeRequests(phone, '/updateAccountInfo', since)).toHaveLength(2);
  }
});

const failures: { name: string; answer: StandIn }[] = [
  { name: 'the service cannot be reached', answer: 'unreachable' },
  {
    name: 'a gateway answers 503 for it',
    answer: { status: 503, contentType: 'text/html', body: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>' },
  },
];

for (const { name, answer } of failures) {
  test.describe(`screens whose load fails when ${name}`, () => {
    test('the order state screen offers the retry each time it is opened, and a tap once the service is back loads it', async ({
      page,
      phone,
    }) => {
      test.setTimeout(45_000);
      await signIn(page, phone, '13800000001');
      await openMenu(page);
      await button(page, /^我的订单/).click();
      await onScreen(page, '我的订单');
      const order = button(page, /为.*服务/).first();
      const who = (await order.locator('em').textContent())!;
      const standIn = phone.answerBeforeService(/\/order\/api\/getOrder$/, answer);
      const opened = Date.now();
      // The screen is kept for the run: back at the same order it shows the failure it kept, with its retry.
      for (let round = 0; round < 2; round += 1) {
        await order.click();
        await onScreen(page, '订单状态');
        await expect(button(page, RETRY)).toBeVisible();
        await expect(visible(page, '姓　　名：')).toHaveCount(0);
        await button(page, '返回我的订单').click();
        await onScreen(page, '我的订单');
      }
      expect(nativeRequests(phone, '/order/api/getOrder', opened).length).toBeGreaterThan(0);

      await order.click();
      await onScreen(page, '订单状态');
      await expect(button(page, RETRY)).toBeVisible();
      standIn.restore();
      const since = Date.now();
      await button(page, RETRY).click();
      await expect(visible(page, '姓　　名：')).toBeVisible();
      await expect(visible(page, who)).toBeVisible();
      await expect(button(page, RETRY)).toHaveCount(0);
      expect(nativeRequests(phone, '/order/api/getOrder', since)).toHaveLength(1);
      await button(page, '返回我的订单').click();
      await onScreen(page, '我的订单');
    });

    test('the online screen of an online doctor offers the retry, not 我要上线 under an empty title, and a tap once the service is back loads it', async ({
      page,
      phone,
      phoneService,
    }) => {
      test.setTimeout(45_000);
      await phoneService.setOnline('13800000001', true);
      await signIn(page, phone, '13800000001');
      const homeOnline = button(page, /上线服务中|我要上线/);
      await expect(homeOnline).toHaveText(/上线服务中/);
      const standIn = phone.answerBeforeService(/\/doctor\/api\/getAccountInfo$/, answer);
      for (let round = 0; round < 2; round += 1) {
        const since = Date.now();
        await homeOnline.click();
        await expect(page).toHaveURL(/\/app\/ys_Online$/);
        await expect(button(page, RETRY)).toBeVisible();
        expect(nativeRequests(phone, '/doctor/api/getAccountInfo', since).length).toBeGreaterThan(0);
        await expect(button(page, '我要上线')).toHaveCount(0);
        await expect(visible(page, '接单中')).toHaveCount(0);
        await button(page, '返回首页').click();
        await onScreen(page, 'Velko医生');
      }

      await homeOnline.click();
      await expect(button(page, RETRY)).toBeVisible();
      standIn.restore();
      await button(page, RETRY).click();
      await onScreen(page, '医生已上线');
      await expect(visible(page, '接单中')).toBeVisible();
      await expect(button(page, RETRY)).toHaveCount(0);
      await button(page, '返回首页').click();
      await onScreen(page, 'Velko医生');
    });
  });
}

const TRIPS = 6;

/** Every page Ionic keeps mounted, shown or hidden. */
const mountedPages = (page: Page) => page.locator('.ion-page').count();

/** The screen with this title is the only one shown: its change has ended. */
const settled = (page: Page, title: string) => expect(shownTitles(page)).toHaveText([title]);

// Android opens a pushed offer by itself; iOS when the app comes back from the background.
const offerRoads: { platform: string; tag: string; opened: (page: Page, phone: Phone, address: string) => Promise<void> }[] = [
  {
    platform: 'Android',
    tag: '@android',
    opened: (page: Page) => expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 }),
  },
  {
    platform: 'iOS',
    tag: '@ios',
    opened: async (page: Page, phone: Phone, address: string) => {
      await pushArrived(phone, address);
      await phone.background();
      await phone.resume();
      await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
    },
  },
];

test.describe('the order road walked again and again', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });
  // Without transitions: the count is the stack's business, and slides would only make the trips long.
  test.beforeEach(({ page }) => page.addInitScript(() => void ((window as { Ionic?: object }).Ionic = { config: { animated: false } })));

  for (const { platform, tag, opened } of offerRoads) {
    test(
      `on ${platform}, ${TRIPS} offers grabbed and completed leave as many pages mounted as the first did`,
      { tag },
      async ({ page, phone, phoneService }) => {
        test.setTimeout(120_000);
        await goOnline(page, phone, phoneService, '13800000001');
        await button(page, '返回首页').click();
        await settled(page, 'Velko医生');
        let afterFirst = 0;
        for (let trip = 0; trip < TRIPS; trip += 1) {
          const address = `来回路${trip + 1}号${platform}`;
          const since = Date.now();
          await button(page, '上线服务中').click();
          await settled(page, '医生已上线');
          await createAppointment(phoneService, address);
          await opened(page, phone, address);
          await expect(visible(page, address)).toBeVisible();
          await button(page, '接单').click();
          await expect(visible(page, '抢单成功！')).toBeVisible();
          await settled(page, '医生已上线');
          await button(page, '服务完成').click();
          await settled(page, '服务完成');
          await submitCompletion(page);
          await alertBox(page).getByRole('button').click();
          await expect(page).toHaveURL(/\/app\/ys_Index$/);
          await settled(page, 'Velko医生');
          expect(nativeRequests(phone, '/updateOrder', since)).toHaveLength(1);
          expect(nativeRequests(phone, '/endOrder', since)).toHaveLength(1);
          if (trip === 0) afterFirst = await mountedPages(page);
        }
        expect(await mountedPages(page)).toBe(afterFirst);
        await onScreen(page, 'Velko医生');
      },
    );
  }
});
