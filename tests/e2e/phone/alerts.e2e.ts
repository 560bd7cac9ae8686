import { checkScreen } from '../support/a11y';
import { button, onScreen, visible } from '../support/fixtures';
import { expect, nativeCall, test, type Page, type Phone } from './fixtures';
import { goOnline } from './roads-support';

const DOCTOR = '13800000005';

/** The readiness card's row of this name, as the doctor reads it. */
const row = (page: Page, label: string) => page.locator('li').filter({ visible: true }).filter({ hasText: label });
const rows = (page: Page) => page.locator('section[aria-labelledby="readiness-title"] li').filter({ visible: true });
const folded = (page: Page) => visible(page, '接单提醒正常');

/** The doctor goes to the phone's settings and comes back to the app. */
async function backFromSettings(phone: Phone, change: () => void): Promise<void> {
  await phone.background();
  change();
  await phone.resume();
}

test.describe('notifications refused when going online', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'], notificationPermission: 'prompt', notificationAnswer: 'denied' } });

  async function refused(page: Page, phone: Phone, service: Parameters<typeof goOnline>[2]) {
    await goOnline(page, phone, service, DOCTOR);
    await nativeCall(phone, 'LocalNotifications', 'requestPermissions');
    await expect(visible(page, '接单提醒检查')).toBeVisible();
    await expect(row(page, '通知权限')).toContainText('未开启');
    await expect(row(page, '推送注册')).toContainText('正常');
    await checkScreen(page);
  }

  test(
    'Android: the card says so, 去开启 opens the app’s notification settings, and allowing there folds the card',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      await refused(page, phone, phoneService);
      await expect(rows(page)).toHaveText([/^通知权限\s*未开启\s*去开启$/, /^推送注册\s*正常$/, /^后台运行\s*不受限制$/]);
      await row(page, '通知权限').getByRole('button', { name: '去开启' }).click();
      await nativeCall(phone, 'AlertSettings', 'openNotificationSettings');
      // Refused once, the system prompt is not shown again.
      expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1);
      await backFromSettings(phone, () => phone.setNotificationPermission('granted'));
      await expect(folded(page)).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
    },
  );

  test(
    'iOS: the card says so, without a background row, and 去开启 opens the app’s page of the Settings app',
    { tag: '@ios' },
    async ({ page, phone, phoneService }) => {
      await refused(page, phone, phoneService);
      await expect(rows(page)).toHaveText([/^通知权限\s*未开启\s*去开启$/, /^推送注册\s*正常$/]);
      await row(page, '通知权限').getByRole('button', { name: '去开启' }).click();
      await expect.poll(() => phone.systemOpened).toEqual(['app-settings:']);
      expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1);
      await backFromSettings(phone, () => phone.setNotificationPermission('granted'));
      await expect(folded(page)).toBeVisible();
    },
  );
});

test.describe('every check fine', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'], notificationPermission: 'granted' } });

  test('the card folds into one line, and the test alert comes ten seconds later as an order notice would', async ({
    page,
    phone,
    phoneService,
  }) => {
    test.setTimeout(45_000);
    await goOnline(page, phone, phoneService, DOCTOR);
    await expect(folded(page)).toBeVisible();
    await expect(visible(page, '接单提醒检查')).toHaveCount(0);
    // The online screen's own promise still stands above it.
    await expect(visible(page, '如有订单，上方消息栏会收到提醒，敬请留意！')).toBeVisible();
    await checkScreen(page);

    const tapped = Date.now();
    await button(page, '试一下提醒').click();
    const scheduled = await nativeCall(phone, 'LocalNotifications', 'schedule');
    const [notice] = scheduled.options.notifications as { title: string; body: string; schedule: { at: string } }[];
    expect(notice).toMatchObject({ title: 'Velko医生', body: '您有新的预约请抢单' });
    expect(Date.parse(notice!.schedule.at) - tapped).toBeGreaterThanOrEqual(9_000);
    expect(Date.parse(notice!.schedule.at) - tapped).toBeLessThanOrEqual(11_000);
    await expect(page.getByRole('status').filter({ hasText: '10秒后会收到一条测试提醒' })).toBeVisible();
    await checkScreen(page);
    // The doctor puts the phone away; the phone shows it by itself.
    await phone.background();
    expect(phone.shownNotifications()).toEqual([]);
    await expect.poll(() => phone.shownNotifications(), { timeout: 15_000 }).toEqual([{ title: 'Velko医生', body: '您有新的预约请抢单' }]);
    await phone.resume();
    await expect(folded(page)).toBeVisible();
  });
});

test.describe('battery optimisation on', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'], notificationPermission: 'granted', batteryOptimised: true } });

  test(
    'Android: the card says the app may be stopped, and 去设置 opens the battery-optimisation list',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      await goOnline(page, phone, phoneService, DOCTOR);
      await expect(row(page, '后台运行')).toContainText('可能被系统限制');
      await expect(rows(page)).toHaveText([/^通知权限\s*已开启$/, /^推送注册\s*正常$/, /^后台运行\s*可能被系统限制\s*去设置$/]);
      await checkScreen(page);
      await row(page, '后台运行').getByRole('button', { name: '去设置' }).click();
      await nativeCall(phone, 'AlertSettings', 'openBatteryOptimizationSettings');
      await backFromSettings(phone, () => phone.setBatteryOptimised(false));
      await expect(folded(page)).toBeVisible();
      // Going online was never held up: the doctor was online all along.
      await expect(visible(page, '接单中')).toBeVisible();

      // A saver that comes back later is seen the next time the doctor opens the screen, and is fixed the same way.
      await button(page, '返回首页').click();
      await onScreen(page, 'Velko医生');
      phone.setBatteryOptimised(true);
      await button(page, '上线服务中').click();
      await onScreen(page, '医生已上线');
      await expect(row(page, '后台运行')).toContainText('可能被系统限制');
      await row(page, '后台运行').getByRole('button', { name: '去设置' }).click();
      await expect.poll(() => phone.calls('AlertSettings', 'openBatteryOptimizationSettings').length).toBe(2);
      await backFromSettings(phone, () => phone.setBatteryOptimised(false));
      await expect(folded(page)).toBeVisible();
    },
  );
});
