import { button, onScreen, visible } from '../support/fixtures';
import { expect, nativeCall, test, type Page, type Phone, type PhoneService } from './fixtures';
import type { UploadRefusal } from './native-side';
import {
  createAppointment,
  expectNetworkFailure,
  goOnline,
  loadingOverlay,
  openFirstAidVideos,
  openProfile,
  pushArrived,
  signIn,
} from './roads-support';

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

/**
 * The doctor leaves the app twice; each time an offer is pushed meanwhile and waits as the launch
 * notification, and the return opens it. The push client is asked once per return, never twice.
 */
async function offersWaitingAtResume(page: Page, phone: Phone, service: PhoneService, addresses: string[]): Promise<void> {
  await goOnline(page, phone, service, '13800000005');
  expect(phone.calls('App', 'addListener').map((call) => call.options.eventName)).toEqual(
    expect.arrayContaining(['resume', 'appStateChange']),
  );
  for (const [round, address] of addresses.entries()) {
    const asked = phone.calls('JPush', 'getLaunchNotification').length;
    await phone.background();
    await createAppointment(service, address);
    await pushArrived(phone, address);
    expect(phone.pendingLaunchNotification).toContain(address);
    await phone.resume();
    expect(phone.events('App', 'resume')).toHaveLength(round + 1);
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
    await expect(visible(page, address)).toBeVisible();
    expect(phone.calls('JPush', 'getLaunchNotification')).toHaveLength(asked + 1);
    expect(phone.pendingLaunchNotification).toBeNull();
    await button(page, '取消').click();
    await onScreen(page, '医生已上线');
  }
}

test.describe('offers waiting as the launch notification', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });
  test(
    'Android without the Cordova layer opens each when the App plugin reports the resume',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      test.setTimeout(60_000);
      await offersWaitingAtResume(page, phone, phoneService, ['回到前台路2号', '回到前台路12号']);
    },
  );

  test('iOS opens each at the return', { tag: '@ios' }, async ({ page, phone, phoneService }) => {
    test.setTimeout(60_000);
    await offersWaitingAtResume(page, phone, phoneService, ['回到前台路22号', '回到前台路32号']);
  });
});

test.describe('Android with the Cordova layer and the push plugin', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'], cordovaPlugins: ['cordova-plugin-whitelist'] } });
  test(
    'the document resume fires beside the App plugin, and each return still asks once',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      test.setTimeout(60_000);
      await page.addInitScript(() => {
        const counted = window as unknown as { documentResumes: number };
        counted.documentResumes = 0;
        document.addEventListener('resume', () => (counted.documentResumes += 1));
      });
      const documentResumes = () => page.evaluate(() => (window as unknown as { documentResumes: number }).documentResumes);
      await offersWaitingAtResume(page, phone, phoneService, ['两路回来路3号', '两路回来路13号']);
      expect(await documentResumes()).toBe(2);
    },
  );
});

test.describe('Android with a Cordova plugin but no player', () => {
  test.use({ phoneSetup: { cordovaPlugins: ['cordova-plugin-whitelist'] } });
  test('each video tap falls back to the player view', { tag: '@android' }, async ({ page, phone }) => {
    await signIn(page, phone, '13800000003');
    const video = await openFirstAidVideos(page);
    const player = page.getByRole('dialog', { name: '成人心肺复苏操作要领' });
    for (let play = 1; play <= 2; play += 1) {
      await video.click();
      await expect(player.getByRole('heading')).toHaveText('成人心肺复苏操作要领');
      // The Cordova layer was asked and said it has no such plugin.
      expect(phone.calls('cordova:skyplayer', 'coolMethod')).toHaveLength(play);
      await player.getByRole('button', { name: '关闭' }).click();
      await expect(player).toHaveCount(0);
    }
    expect(phone.calls('skyplayer')).toEqual([]);
  });
});

test.describe('an upload the service did not store', () => {
  const refusals: { answer: string; refusal: UploadRefusal }[] = [
    { answer: 'an HTTP 413', refusal: { status: 413, body: '<html><body><h1>413</h1></body></html>', contentType: 'text/html' } },
    {
      answer: 'a 200 whose status is not 200',
      refusal: { status: 200, body: '{"status":500,"msg":"保存失败"}', contentType: 'application/json' },
    },
  ];
  for (const { answer, refusal } of refusals) {
    test(`answered with ${answer}: 上传失败, and the avatar keeps the picture it had`, async ({ page, phone }) => {
      await signIn(page, phone, '13800000002');
      await openProfile(page, '13800000002');
      const avatar = page.getByRole('img', { name: '头像' }).filter({ visible: true });
      await button(page, /^头像/).click();
      await button(page, '拍照').click();
      await expect(avatar).toHaveAttribute('src', /\/photo-1\.jpg$/, { timeout: 10_000 });

      phone.refuseNextUpload(refusal);
      const alerted = page.waitForEvent('dialog', { predicate: (dialog) => dialog.type() === 'alert' });
      await button(page, /^头像/).click();
      await button(page, '拍照').click();
      const alert = await alerted;
      expect(alert.message()).toBe('上传失败');
      await alert.accept();
      // A reply is final: no second try after it.
      expect(phone.calls('FileTransfer', 'uploadFile')).toHaveLength(2);
      await expect(avatar).toHaveAttribute('src', /\/photo-1\.jpg$/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(loadingOverlay(page)).toHaveCount(0);
    });
  }
});
