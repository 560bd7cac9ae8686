import { button, onScreen, visible } from '../support/fixtures';
import { expect, nativeCall, test } from './fixtures';
import { createAppointment, expectNetworkFailure, goOnline, loadingOverlay, pushArrived, signIn } from './roads-support';

// The bridge's fetch ignores the abort signal, so only the app's own timer can end these.
test.describe('a POST the phone never gets an answer to', () => {
  test('signing in ends within the time-out with the notice, and the overlay is gone', async ({ page, phone }) => {
    phone.neverAnswer(/\/LoginByPhonePwd$/);
    phone.seedPreferences({ userStatus: '1' });
    await phone.launch('/base_Login');
    await page.getByPlaceholder('手机号', { exact: true }).fill('13800000005');
    await page.getByPlaceholder('密码', { exact: true }).fill('123456');
    const tapped = Date.now();
    await page.getByRole('button', { name: '登录' }).click();
    await nativeCall(phone, 'CapacitorHttp', 'request');
    await expect(loadingOverlay(page)).toBeVisible();
    await expectNetworkFailure(page);
    expect(Date.now() - tapped).toBeLessThan(11_000);
    expect(phone.calls('CapacitorHttp', 'request').some((call) => String(call.options.url).endsWith('/LoginByPhonePwd'))).toBe(true);
    await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
  });
});

test.describe('a grab the phone never gets an answer to', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });
  test('接单 ends within the time-out with the notice', { tag: '@android' }, async ({ page, phone, phoneService }) => {
    test.setTimeout(60_000);
    await goOnline(page, phone, phoneService, '13800000001');
    await createAppointment(phoneService, '电梯里的接单路1号');
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 });
    phone.neverAnswer(/\/updateOrder$/);
    await button(page, '接单').click();
    await expectNetworkFailure(page);
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
  });
});

test.describe('Android without the Cordova layer', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });
  test(
    'an offer waiting as the launch notification opens when the App plugin reports the resume',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      test.setTimeout(60_000);
      await goOnline(page, phone, phoneService, '13800000005');
      await phone.background();
      await createAppointment(phoneService, '回到前台路2号');
      await pushArrived(phone, '回到前台路2号');
      expect(phone.pendingLaunchNotification).toContain('回到前台路2号');
      await phone.resume();
      await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
      await expect(visible(page, '回到前台路2号')).toBeVisible();
      expect(phone.calls('JPush', 'getLaunchNotification').length).toBeGreaterThan(1);
    },
  );
});

test.describe('Android with a Cordova plugin but no player', () => {
  test.use({ phoneSetup: { cordovaPlugins: ['cordova-plugin-whitelist'] } });
  test('a video tap falls back to the player view', { tag: '@android' }, async ({ page, phone }) => {
    await signIn(page, phone, '13800000003');
    await visible(page, 'Velko学院').click();
    await onScreen(page, 'Velko学院');
    const shown = page.locator('ion-content').filter({ visible: true });
    await shown.locator('ion-segment-button').filter({ hasText: '视频' }).click();
    await shown.getByRole('button', { name: '急救技能' }).click();
    await shown.getByRole('button', { name: /成人心肺复苏操作要领/ }).click();
    const player = page.getByRole('dialog', { name: '成人心肺复苏操作要领' });
    await expect(player.getByRole('heading')).toHaveText('成人心肺复苏操作要领');
    expect(phone.calls('skyplayer')).toEqual([]);
  });
});
