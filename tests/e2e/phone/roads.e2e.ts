import { alertBox, button, onScreen, submitCompletion, visible } from '../support/fixtures';
import { expect, nativeCall, test, type Page, type Phone, type PhoneService } from './fixtures';
import {
  accountId,
  callsSince,
  createAppointment,
  enterCredentials,
  goOnline,
  nativeRequests,
  openFirstAidVideos,
  openProfile,
  pushArrived,
  signIn,
  signOut,
} from './roads-support';

const ORDER_NEW = /\/app\/ys_Order_New$/;
const ORDER_SUCCESS = /\/app\/ys_Order_Success\/\d+\/\d*$/;

test.describe('signing in and out', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });
  test('twice over: the password goes to the secret store and away again, Preferences keep only the guide seen, the push alias follows', async ({
    page,
    phone,
    phoneService,
  }) => {
    test.setTimeout(45_000);
    const id = await accountId(phoneService, '13800000005');
    phone.seedPreferences({ userStatus: '1' });
    await phone.launch('/base_Login');
    for (let round = 0; round < 2; round += 1) {
      const since = Date.now();
      await enterCredentials(page, '13800000005');
      expect(nativeRequests(phone, '/LoginByPhonePwd', since)).toEqual([
        expect.objectContaining({ options: expect.objectContaining({ method: 'POST' }) }),
      ]);
      expect(phone.secret('Pass')).toBe('123456');
      expect(callsSince(phone, 'SecretStore', 'set', since).map((call) => call.options.key)).toEqual(['Pass']);
      await expect
        .poll(() => callsSince(phone, 'Preferences', 'set', since).map((call) => call.options.key))
        .toEqual(expect.arrayContaining(['User', 'UserInfo']));
      expect(phone.preferenceKeys()).toEqual(expect.arrayContaining(['userStatus', 'User', 'UserInfo']));
      for (const key of phone.preferenceKeys()) expect(phone.preference(key)).not.toContain('123456');
      await expect.poll(() => callsSince(phone, 'JPush', 'setAlias', since).map((call) => call.options.alias)).toContain(id);

      // Closed and opened again, the phone starts signed in from what it kept.
      await phone.restart();
      await onScreen(page, 'Velko医生');
      await expect(page).toHaveURL(/\/app\/ys_Index$/);

      const out = Date.now();
      await signOut(page);
      await expect.poll(() => callsSince(phone, 'SecretStore', 'remove', out).map((call) => call.options.key)).toEqual(['Pass']);
      expect(phone.secret('Pass')).toBeUndefined();
      await expect.poll(() => phone.preferenceKeys()).toEqual(['userStatus']);
      expect(phone.preference('userStatus')).toBe('1');
      await expect.poll(() => callsSince(phone, 'JPush', 'deleteAlias', out)).toHaveLength(1);
      await expect.poll(() => nativeRequests(phone, '/Logout', out)).toHaveLength(1);

      // What sign-out kept brings the login screen back after a restart.
      await phone.restart();
      await expect(page).toHaveURL(/\/base_Login$/);
      await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
    }
  });
});

test.describe('going online', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'], notificationAnswer: 'denied' } });
  test('asks for the notification permission once; a refusal still goes online, and offline and online again', async ({
    page,
    phone,
    phoneService,
  }) => {
    const id = await accountId(phoneService, '13800000005');
    await goOnline(page, phone, phoneService, '13800000005');
    await nativeCall(phone, 'LocalNotifications', 'requestPermissions');
    await expect.poll(() => phone.calls('JPush', 'setAlias').map((call) => call.options.alias)).toContain(id);
    await button(page, '下线').click();
    await onScreen(page, '我要上线');
    await button(page, '我要上线').click();
    await onScreen(page, '医生已上线');
    const sent = nativeRequests(phone, '/updateAccountInfo').map((call) => String(call.options.data).match(/status=(\d)/)?.[1]);
    expect(sent).toEqual(['1', '0', '1']);
    expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1);
  });
});

/** Taps 接单 on the offer shown and waits for the success screen; the grab went through native HTTP. */
async function grab(page: Page, phone: Phone, address: string): Promise<void> {
  await expect(visible(page, address)).toBeVisible();
  const since = Date.now();
  await button(page, '接单').click();
  await expect(page).toHaveURL(ORDER_SUCCESS);
  expect(nativeRequests(phone, '/updateOrder', since)).toHaveLength(1);
}

test.describe('offers pushed while the app runs', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });

  test(
    'Android opens each at once: the first is grabbed and completed, the second grabbed too',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      test.setTimeout(60_000);
      await goOnline(page, phone, phoneService, '13800000001');
      await createAppointment(phoneService, '推送即开路3号');
      await expect(page).toHaveURL(ORDER_NEW, { timeout: 10_000 });
      expect(phone.events('JPush', 'notificationReceived')).toHaveLength(1);
      await grab(page, phone, '推送即开路3号');
      await button(page, '服务完成').click();
      await onScreen(page, '服务完成');
      await submitCompletion(page);
      expect(nativeRequests(phone, '/endOrder')).toHaveLength(1);
      await alertBox(page).getByRole('button').click();
      await onScreen(page, 'Velko医生');

      await createAppointment(phoneService, '推送再开路5号');
      await expect(page).toHaveURL(ORDER_NEW, { timeout: 10_000 });
      expect(phone.events('JPush', 'notificationReceived')).toHaveLength(2);
      await grab(page, phone, '推送再开路5号');
    },
  );

  test('iOS keeps each until the app comes back from the background', { tag: '@ios' }, async ({ page, phone, phoneService }) => {
    test.setTimeout(60_000);
    await goOnline(page, phone, phoneService, '13800000001');
    for (const address of ['回来再看路4号', '回来再看路6号']) {
      await createAppointment(phoneService, address);
      await pushArrived(phone, address);
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/app\/ys_Online$/);
      const asked = phone.calls('JPush', 'getLaunchNotification').length;
      await phone.background();
      await phone.resume();
      await expect(page).toHaveURL(ORDER_NEW);
      await expect(visible(page, address)).toBeVisible();
      expect(phone.calls('JPush', 'getLaunchNotification')).toHaveLength(asked + 1);
      await button(page, '取消').click();
      await onScreen(page, '医生已上线');
    }
    await createAppointment(phoneService, '回来再看路8号');
    await pushArrived(phone, '回来再看路8号');
    await phone.background();
    await phone.resume();
    await expect(page).toHaveURL(ORDER_NEW);
    await grab(page, phone, '回来再看路8号');
  });
});

test.describe('photo uploads through the file-transfer plugin', () => {
  const uploads = (phone: Phone) => phone.calls('FileTransfer', 'uploadFile');

  /** Takes a picture for the slot named and lets its upload through once the app has seen progress. */
  async function takeAndUpload(page: Page, phone: Phone, slot: string | RegExp, source: '拍照' | '相册') {
    const shots = phone.calls('Camera', 'getPhoto').length;
    const sent = uploads(phone).length;
    const progress = phone.events('FileTransfer', 'progress').length;
    const held = phone.holdHttp(/\/UpdateImg$/);
    await button(page, slot).click();
    await button(page, source).click();
    await nativeCall(phone, 'Camera', 'getPhoto', shots);
    const upload = await nativeCall(phone, 'FileTransfer', 'uploadFile', sent);
    const whole = () => phone.events('FileTransfer', 'progress').filter((event) => event.options.bytes === event.options.contentLength);
    const finished = whole().length;
    // The last bytes wait for the release: the app's listener has heard of the ones before.
    await expect.poll(() => phone.events('FileTransfer', 'progress').length).toBeGreaterThan(progress);
    expect(whole()).toHaveLength(finished);
    held.release();
    await expect.poll(() => whole().length).toBe(finished + 1);
    return upload;
  }

  test('two avatar photos in a row, the second replacing the first', async ({ page, phone, phoneService }) => {
    const id = await accountId(phoneService, '13800000002');
    await signIn(page, phone, '13800000002');
    await openProfile(page, '13800000002');
    const avatar = page.getByRole('img', { name: '头像' }).filter({ visible: true });
    for (const n of [1, 2]) {
      const upload = await takeAndUpload(page, phone, /^头像/, '拍照');
      expect(upload.options).toMatchObject({
        path: expect.stringMatching(new RegExp(`^file:///.*/photo-${n}\\.jpg$`)),
        fileKey: 'file',
        progress: true,
      });
      expect(upload.options.params).toEqual({ userid: id, type: 'avatar' });
      expect(phone.calls('Camera', 'getPhoto').at(-1)!.options).toMatchObject({ source: 'CAMERA', resultType: 'uri' });
      await expect(avatar).toHaveAttribute('src', new RegExp(`/photo-${n}\\.jpg$`), { timeout: 10_000 });
      await expect(visible(page, '当前上传进度')).toHaveCount(0);
    }
    expect(phone.calls('FileTransfer', 'addListener').filter((call) => call.options.eventName === 'progress')).toHaveLength(2);
  });

  test('a certification tile takes a picture from the library', async ({ page, phone, phoneService }) => {
    const id = await accountId(phoneService, '13800000002');
    await signIn(page, phone, '13800000002');
    await openProfile(page, '13800000002');
    await button(page, /认证\s*未认证/).click();
    const upload = await takeAndUpload(page, phone, '上传身份证正面', '相册');
    expect(upload.options.params).toEqual({ userid: id, type: 'card1' });
    expect(phone.calls('Camera', 'getPhoto').at(-1)!.options).toMatchObject({ source: 'PHOTOS' });
    await expect(button(page, '上传身份证正面').getByRole('presentation')).toHaveAttribute('src', /\/photo-1\.jpg$/, { timeout: 10_000 });
  });

  test("Android shows the page's progress dialog with the share sent", { tag: '@android' }, async ({ page, phone }) => {
    await signIn(page, phone, '13800000002');
    await openProfile(page, '13800000002');
    const held = phone.holdHttp(/\/UpdateImg$/);
    await button(page, /^头像/).click();
    await button(page, '拍照').click();
    const dialog = page.getByRole('dialog', { name: '当前上传进度' });
    await expect(dialog).toBeVisible();
    // Everything but the held last bytes has gone out.
    await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^(8|9)\d$/);
    held.release();
    await expect(dialog).toHaveCount(0);
  });
});

test('two records are saved from the record assistant, and both are listed', async ({ page, phone }) => {
  await signIn(page, phone, '13800000003');
  await button(page, '医生助手').click();
  await page.getByRole('tab', { name: '记录助手' }).click();
  const names = ['钱多多', '孙小小'];
  for (const name of names) {
    const since = Date.now();
    await button(page, '新增记录').click();
    await page.getByRole('textbox', { name: '姓名：' }).filter({ visible: true }).fill(name);
    await page.getByRole('textbox', { name: '出院诊断：' }).filter({ visible: true }).fill('阑尾炎术后');
    await button(page, '新增').click();
    await expect(alertBox(page)).toContainText('操作成功');
    await expect(alertBox(page)).toBeHidden({ timeout: 6000 });
    expect(nativeRequests(phone, '/norvakHealthRecord/save', since)).toHaveLength(1);
  }
  for (const name of names) await expect(button(page, /^记录时间：/).filter({ hasText: name })).toHaveCount(1);
  await expect.poll(() => phone.preference('doctorId_jlzs') ?? '').toContain(names[0]);
  expect(phone.preference('doctorId_jlzs')).toContain(names[1]);
  expect(phone.calls('Preferences', 'set').some((call) => call.options.key === 'doctorId_jlzs')).toBe(true);
});

test.describe('a new version published', () => {
  const publish = async (service: PhoneService) => {
    const published = await service.console.post('/dev/api/version', {
      data: { isForce: 0, versioncode: '9.9', versPath: 'https://download.velko.test/velko-9.9.apk' },
    });
    expect(published.ok()).toBe(true);
  };
  test.afterEach(async ({ phoneService }) => {
    await phoneService.console.post('/dev/api/version', {
      data: { isForce: 0, versioncode: '1.2', versPath: 'https://download.velko.test/velko-1.2.apk' },
    });
  });
  const question = (page: Page) => alertBox(page).filter({ hasText: '检查到新版本APP，是否立即更新?' });

  test(
    'Android asks: 更新 opens the APK in the system browser, and 取消 is remembered',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      await signIn(page, phone, '13800000003');
      await publish(phoneService);
      await button(page, '医生助手').click();
      await question(page).getByRole('button', { name: '更新' }).click();
      await expect.poll(() => phone.opened).toEqual(['https://download.velko.test/velko-9.9.apk']);
      expect(phone.calls('Browser', 'open')[0]!.options).toMatchObject({ windowName: '_system' });
      expect(String(nativeRequests(phone, '/update/android')[0]?.options.data)).toContain('type=android_doctor');

      await button(page, '返回首页').click();
      await onScreen(page, 'Velko医生');
      await question(page).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => phone.preference('IsVers')).toBe('No');
      expect(phone.opened).toHaveLength(1);
    },
  );

  test('iOS asks for the version at each screen but offers no APK', { tag: '@ios' }, async ({ page, phone, phoneService }) => {
    await signIn(page, phone, '13800000003');
    await publish(phoneService);
    for (const [move, title] of [
      [() => button(page, '医生助手').click(), '医生助手'],
      [() => button(page, '返回首页').click(), 'Velko医生'],
    ] as const) {
      const since = Date.now();
      await move();
      await onScreen(page, title);
      await expect.poll(() => nativeRequests(phone, '/update/android', since)).toHaveLength(1);
      // The platform is asked after the reply; the question would follow at once.
      await expect.poll(() => callsSince(phone, 'Device', 'getInfo', since).length).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      await expect(question(page)).toHaveCount(0);
    }
    expect(phone.opened).toEqual([]);
    expect(phone.preference('IsVers')).toBeUndefined();
  });
});

test.describe('a video with the phone player', () => {
  test.use({ phoneSetup: { extraPlugins: ['skyplayer'] } });
  const player = (page: Page) => page.getByRole('dialog', { name: '成人心肺复苏操作要领' });

  test('Android hands the address to the player at each play', { tag: '@android' }, async ({ page, phone }) => {
    await signIn(page, phone, '13800000003');
    const video = await openFirstAidVideos(page);
    for (const n of [1, 2]) {
      await video.click();
      const play = await nativeCall(phone, 'skyplayer', 'coolMethod', n - 1);
      expect((play.options.args as string[])[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.mp4$/);
      await page.waitForTimeout(500);
      await expect(player(page)).toHaveCount(0);
    }
    expect(phone.calls('skyplayer', 'coolMethod')).toHaveLength(2);
  });

  test('iOS has no such player: the app plays it itself, closed and opened again', { tag: '@ios' }, async ({ page, phone }) => {
    await signIn(page, phone, '13800000003');
    const video = await openFirstAidVideos(page);
    for (let play = 0; play < 2; play += 1) {
      await video.click();
      await expect(player(page).getByRole('heading')).toHaveText('成人心肺复苏操作要领');
      await expect(player(page).locator('video source')).toHaveAttribute('src', /\.mp4$/);
      await player(page).getByRole('button', { name: '关闭' }).click();
      await expect(player(page)).toHaveCount(0);
    }
    expect(phone.calls('skyplayer')).toEqual([]);
  });
});
