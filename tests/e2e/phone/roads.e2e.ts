import { alertBox, button, onScreen, openMenu, visible } from '../support/fixtures';
import { expect, nativeCall, test } from './fixtures';
import { createAppointment, goOnline, pushArrived, signIn } from './roads-support';

const urlOf = (call: { options: Record<string, unknown> }) => String(call.options.url);

test('sign-in and home go through native HTTP; the password lands in the secret store, never in Preferences', async ({ page, phone }) => {
  await signIn(page, phone, '13800000005');
  const login = phone.calls('CapacitorHttp', 'request').find((call) => urlOf(call).endsWith('/LoginByPhonePwd'));
  expect(login?.options).toMatchObject({ method: 'POST' });
  expect(phone.secret('Pass')).toBe('123456');
  expect(phone.preferenceKeys()).toEqual(expect.arrayContaining(['userStatus', 'User', 'UserInfo']));
  for (const key of phone.preferenceKeys()) expect(phone.preference(key)).not.toContain('123456');

  // Closed and opened again, the phone starts signed in from what it kept.
  await phone.restart();
  await onScreen(page, 'Velko医生');
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
});

test.describe('going online', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'], notificationAnswer: 'denied' } });
  test('asks for the notification permission once; a refusal still goes online, and offline again', async ({
    page,
    phone,
    phoneService,
  }) => {
    await goOnline(page, phone, phoneService, '13800000005');
    await nativeCall(phone, 'LocalNotifications', 'requestPermissions');
    const online = phone.calls('CapacitorHttp', 'request').find((call) => urlOf(call).endsWith('/updateAccountInfo'));
    expect(String(online?.options.data)).toContain('status=1');
    await button(page, '下线').click();
    await onScreen(page, '我要上线');
    await button(page, '我要上线').click();
    await onScreen(page, '医生已上线');
    expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1);
  });
});

test.describe('an offer pushed while the app runs', () => {
  test.use({ phoneSetup: { extraPlugins: ['JPush'] } });

  test('Android opens it at once; it is grabbed and completed', { tag: '@android' }, async ({ page, phone, phoneService }) => {
    test.setTimeout(60_000);
    await goOnline(page, phone, phoneService, '13800000001');
    await createAppointment(phoneService, '推送即开路3号');
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 });
    await expect(visible(page, '推送即开路3号')).toBeVisible();
    await button(page, '接单').click();
    await expect(page).toHaveURL(/\/app\/ys_Order_Success\/\d+\/\d*$/);
    expect(phone.calls('CapacitorHttp', 'request').some((call) => urlOf(call).endsWith('/updateOrder'))).toBe(true);
    await button(page, '服务完成').click();
    await onScreen(page, '服务完成');
    await page.getByLabel('服务对象：').fill('赵阿姨');
    await page.getByLabel('对象年龄：').fill('68');
    await page.getByLabel('医生建议：').fill('多休息');
    await button(page, '完成提交').click();
    await expect(alertBox(page)).toContainText('服务完成提交成功');
    await alertBox(page).getByRole('button').click();
    await onScreen(page, 'Velko医生');
  });

  test('iOS keeps it until the app comes back from the background', { tag: '@ios' }, async ({ page, phone, phoneService }) => {
    test.setTimeout(60_000);
    await goOnline(page, phone, phoneService, '13800000001');
    await createAppointment(phoneService, '回来再看路4号');
    await pushArrived(phone, '回来再看路4号');
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/app\/ys_Online$/);
    await phone.background();
    await phone.resume();
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
    await expect(visible(page, '回来再看路4号')).toBeVisible();
    await onScreen(page, '医生已上线');
  });
});

test('an avatar photo is taken and uploaded through the file-transfer plugin, with progress', async ({ page, phone }) => {
  await signIn(page, phone, '13800000002');
  await openMenu(page);
  await button(page, /13800000002/).click();
  await onScreen(page, '个人中心');
  const held = phone.holdHttp(/\/UpdateImg$/);
  await button(page, /^头像/).click();
  await button(page, '拍照').click();
  await nativeCall(phone, 'Camera', 'getPhoto');
  const upload = await nativeCall(phone, 'FileTransfer', 'uploadFile');
  expect(String(upload.options.path)).toMatch(/^file:\/\/\/.*\/photo\.jpg$/);
  await expect.poll(() => phone.calls('FileTransfer', 'addListener').length).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('upload.png') });
  held.release();
  await expect(page.getByRole('img', { name: '头像' }).filter({ visible: true })).toBeVisible({ timeout: 10_000 });
  await expect(visible(page, '当前上传进度')).toHaveCount(0);
});

test("Android shows the page's progress dialog while the photo goes up", { tag: '@android' }, async ({ page, phone }) => {
  await signIn(page, phone, '13800000002');
  await openMenu(page);
  await button(page, /13800000002/).click();
  await onScreen(page, '个人中心');
  const held = phone.holdHttp(/\/UpdateImg$/);
  await button(page, /^头像/).click();
  await button(page, '拍照').click();
  await expect(visible(page, '当前上传进度')).toBeVisible();
  held.release();
  await expect(visible(page, '当前上传进度')).toHaveCount(0);
});

test('a record is saved from the record assistant', async ({ page, phone }) => {
  await signIn(page, phone, '13800000003');
  await button(page, '医生助手').click();
  await page.getByRole('tab', { name: '记录助手' }).click();
  await button(page, '新增记录').click();
  await page.getByRole('textbox', { name: '姓名：' }).filter({ visible: true }).fill('钱多多');
  await page.getByRole('textbox', { name: '出院诊断：' }).filter({ visible: true }).fill('阑尾炎术后');
  await button(page, '新增').click();
  await expect(alertBox(page)).toContainText('操作成功');
  await expect(alertBox(page)).toBeHidden({ timeout: 6000 });
  await expect(button(page, /^记录时间：/).last()).toContainText('钱多多');
  expect(phone.calls('CapacitorHttp', 'request').some((call) => /norvakHealthRecord/.test(urlOf(call)))).toBe(true);
});

test('a new version is offered: Android opens the APK address in the system browser, iOS offers no link', async ({
  page,
  phone,
  phoneService,
}) => {
  await signIn(page, phone, '13800000003');
  const published = await phoneService.console.post('/dev/api/version', {
    data: { isForce: 0, versioncode: '9.9', versPath: 'https://download.velko.test/velko-9.9.apk' },
  });
  expect(published.ok()).toBe(true);
  await button(page, '医生助手').click();
  const question = alertBox(page).filter({ hasText: '检查到新版本APP，是否立即更新?' });
  if (phone.platform === 'android') {
    await question.getByRole('button', { name: '更新' }).click();
    await expect.poll(() => phone.opened).toEqual(['https://download.velko.test/velko-9.9.apk']);
    expect(phone.calls('Browser', 'open')[0]!.options).toMatchObject({ windowName: '_system' });
  } else {
    await page.waitForTimeout(1500);
    await expect(question).toHaveCount(0);
    expect(phone.opened).toEqual([]);
  }
  await phoneService.console.post('/dev/api/version', {
    data: { isForce: 0, versioncode: '1.2', versPath: 'https://download.velko.test/velko-1.2.apk' },
  });
});

test.describe('a video with the phone player', () => {
  test.use({ phoneSetup: { extraPlugins: ['skyplayer'] } });
  test('Android hands the address to the player; elsewhere the app plays it itself', async ({ page, phone }) => {
    await signIn(page, phone, '13800000003');
    await visible(page, 'Velko学院').click();
    await onScreen(page, 'Velko学院');
    const shown = page.locator('ion-content').filter({ visible: true });
    await shown.locator('ion-segment-button').filter({ hasText: '视频' }).click();
    await shown.getByRole('button', { name: '急救技能' }).click();
    await shown.getByRole('button', { name: /成人心肺复苏操作要领/ }).click();
    const player = page.getByRole('dialog', { name: '成人心肺复苏操作要领' });
    if (phone.platform === 'android') {
      const play = await nativeCall(phone, 'skyplayer', 'coolMethod');
      expect((play.options.args as string[])[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.mp4$/);
      await page.waitForTimeout(500);
      await expect(player).toHaveCount(0);
    } else {
      await expect(player.getByRole('heading')).toHaveText('成人心肺复苏操作要领');
      expect(phone.calls('skyplayer')).toEqual([]);
    }
  });
});
