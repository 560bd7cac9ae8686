import { button, onScreen, openMenu, visible } from '../support/fixtures';
import { expect, test, type Page } from './fixtures';
import { createAppointment, pushArrived, signIn } from './roads-support';
import { expectTextFits, textFaults } from './text-fit';

/** The text-size factor the body carries, as the WebView's zoom (Android) or the plugin's own style (iOS) left it. */
const bodyTextSize = (page: Page) => page.evaluate(() => document.body.style.getPropertyValue('-webkit-text-size-adjust'));

/** How wide a text is drawn: it grows with the type, line for line. */
const drawnWidth = (page: Page, text: string) =>
  visible(page, text).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });

/** What reaches the native side: Android's plugin sets the WebView's zoom; on iOS the plugin's own script styles the page. */
const NATIVE_SETS = { android: [1.3, 1], ios: [] };

test.describe("the phone's text size", () => {
  test.use({ phoneSetup: { preferredTextZoom: 1.3 } });

  test('is applied at start and followed when the app returns with another size', async ({ page, phone }) => {
    phone.seedPreferences({ userStatus: '1' });
    await phone.launch('/base_Login');
    await expect.poll(() => bodyTextSize(page)).toBe('130%');
    const large = await drawnWidth(page, '注册Velko');

    await phone.background();
    phone.setPreferredTextZoom(1);
    await phone.resume();
    await expect.poll(() => bodyTextSize(page)).toBe('100%');
    expect(large / (await drawnWidth(page, '注册Velko'))).toBeCloseTo(1.3, 1);
    expect(phone.calls('TextZoom', 'set').map((call) => call.options.value)).toEqual(NATIVE_SETS[phone.platform]);
    expect(phone.calls('TextZoom', 'getPreferred')).toHaveLength(2);
  });
});

/** Each fault the check looks for, made on the login screen by a style of the kind that breaks a layout at a larger size. */
const BROKEN_LAYOUTS = [
  {
    style: '.login-footer a:first-child { display: inline-block; width: 40px; height: 20px; overflow: hidden }',
    fault: '"注册Velko" is cut',
  },
  {
    style:
      '.login-footer a:first-child { display: inline-block; width: 50px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis }',
    fault: '"注册Velko" is cut with an ellipsis',
  },
  { style: '.login-footer a:first-child { position: relative; left: 230px }', fault: '"注册Velko" overlaps "忘记密码？"' },
  { style: '.login-footer a:last-child { position: relative; left: 60px }', fault: '"忘记密码？" runs past the screen\'s edge' },
  { style: '.login-form button.login-button { width: 30px; padding-left: 0; padding-right: 0 }', fault: '"登录" is broken over 2 lines' },
];

test('the check names text that is cut, lies over other text, runs past the edge or breaks a caption', async ({ page, phone }) => {
  phone.seedPreferences({ userStatus: '1' });
  await phone.launch('/base_Login');
  await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
  expect(await textFaults(page)).toEqual([]);
  for (const { style, fault } of BROKEN_LAYOUTS) {
    const added = await page.addStyleTag({ content: style });
    expect(await textFaults(page), style).toEqual([fault]);
    await added.evaluate((element) => (element as Element).remove());
  }
});

const slug = (text: string) => text.replace(/[^\w\u4e00-\u9fff]+/g, '-');

/** Shows the screen as the doctor sees it (a picture kept with the run) and checks that its text fits. */
async function look(page: Page, zoom: number, screen: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${slug(screen)}-${zoom * 100}.png`), scale: 'css' });
  await expectTextFits(page, screen);
}

// At 100 % the app leaves the page as it is; at 130 % the walk must see the larger type, or it proves nothing.
for (const { zoom, bodyAdjust } of [
  { zoom: 1, bodyAdjust: '' },
  { zoom: 1.3, bodyAdjust: '130%' },
]) {
  test.describe(`the main screens at ${zoom * 100} %`, () => {
    test.use({ phoneSetup: { preferredTextZoom: zoom, extraPlugins: ['JPush'] } });

    test('login, home, the profile and its edit form', async ({ page, phone }) => {
      phone.seedPreferences({ userStatus: '1' });
      await phone.launch('/base_Login');
      await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
      await expect.poll(() => bodyTextSize(page)).toBe(bodyAdjust);
      await look(page, zoom, 'login');
      await signIn(page, phone, '13800000002');
      await look(page, zoom, 'home');
      await openMenu(page);
      await look(page, zoom, 'side menu');
      await button(page, /13800000002/).click();
      await onScreen(page, '个人中心');
      await look(page, zoom, 'profile');
      await button(page, /^昵称/).click();
      await onScreen(page, '修改个人信息');
      await look(page, zoom, 'profile edit form');
    });

    test('online, offline and online, an offer, the order in service and its completion form', async ({ page, phone, phoneService }) => {
      test.setTimeout(60_000);
      await phoneService.setOnline('13800000001', false);
      await signIn(page, phone, '13800000001');
      await button(page, '我要上线').click();
      await onScreen(page, '我要上线');
      await look(page, zoom, 'online, offline view');
      await button(page, '我要上线').click();
      await expect(visible(page, '您现在已处于上线接单状态!')).toBeVisible();
      await onScreen(page, '医生已上线');
      await look(page, zoom, 'online, online view');

      // Pushed while the app is away, the offer opens at the return on both phones.
      await phone.background();
      await createAppointment(phoneService, '字号放大路5号');
      await pushArrived(phone, '字号放大路5号');
      await phone.resume();
      await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
      await expect(visible(page, '字号放大路5号')).toBeVisible();
      await onScreen(page, '医生已上线');
      await look(page, zoom, 'new-order offer');
      await button(page, '接单').click();
      await expect(page).toHaveURL(/\/app\/ys_Order_Success\/\d+\/\d*$/);
      await onScreen(page, '医生已上线');
      await look(page, zoom, 'order in service');
      await button(page, '服务完成').click();
      await onScreen(page, '服务完成');
      await look(page, zoom, 'completion form');
    });

    test('college, the tools, a calculator and the record form', async ({ page, phone }) => {
      await signIn(page, phone, '13800000001');
      await visible(page, 'Velko学院').click();
      await onScreen(page, 'Velko学院');
      await look(page, zoom, 'college, article tab');
      const shown = page.locator('ion-content').filter({ visible: true });
      await shown.locator('ion-segment-button').filter({ hasText: '视频' }).click();
      await shown.getByRole('button', { name: '急救技能' }).click();
      await expect(shown.getByRole('button', { name: /成人心肺复苏操作要领/ })).toBeVisible();
      await look(page, zoom, 'college, video tab');
      await button(page, '返回首页').click();
      await onScreen(page, 'Velko医生');

      await button(page, '医生助手').click();
      await onScreen(page, '医生助手');
      await look(page, zoom, 'tools hub');
      await button(page, '补钠计算').click();
      await onScreen(page, '补钠计算');
      await look(page, zoom, 'calculator');
      await button(page, '返回').click();
      await onScreen(page, '医生助手');
      await page.getByRole('tab', { name: '医生助理' }).click();
      await expect(button(page, '紧急帮助')).toBeVisible();
      await look(page, zoom, 'tools hub, assistant tab');
      await page.getByRole('tab', { name: '记录助手' }).click();
      await expect(button(page, /^记录时间：/).first()).toBeVisible();
      await look(page, zoom, 'tools hub, record tab');
      await button(page, '新增记录').click();
      await onScreen(page, '记录助手');
      await look(page, zoom, 'record form');
    });
  });
}
