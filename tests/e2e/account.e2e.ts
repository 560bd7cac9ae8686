import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  alertBox,
  browserStores,
  button,
  checkOverlay,
  expect,
  loginScreen,
  onScreen,
  openMenu,
  seedStore,
  shownTitles,
  signIn,
  test,
  visible,
} from './support/fixtures';

const PHOTO = resolve(import.meta.dirname, '../../server/assets/ban/doctor1.jpg');

/** The code the development service "sent" to a phone, read from its console. */
async function smsCode(request: APIRequestContext, origin: string, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sent = (await (await request.get(`${origin}/dev/api/sms`)).json()) as { mobile: string; code: string }[];
      code = sent.find((entry) => entry.mobile === mobile)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = alertBox(page);
  await expect(alert).toContainText(text);
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
}

/** The picture a certification tile shows; it is decoration beside the tile's caption. */
const tilePicture = (page: Page, caption: string) => button(page, caption).getByRole('presentation');

async function uploadTile(page: Page, caption: string): Promise<void> {
  await button(page, caption).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, '相册').click();
  await (await chooser).setFiles(PHOTO);
  // The tile shows the picked file itself, not the placeholder.
  await expect(tilePicture(page, caption)).toHaveAttribute('src', /^blob:/);
}

async function openProfile(page: Page, mobile: string): Promise<void> {
  await openMenu(page);
  await button(page, new RegExp(mobile)).click();
  await expect(page).toHaveURL(/\/app\/Person\//);
  await onScreen(page, '个人中心');
}

test('a new doctor registers, gets certified through the console, and later resets the password', async ({ page, devService, request }) => {
  test.setTimeout(90_000);
  const mobile = '13912345678';
  const origin = devService.origin;
  await seedStore(page, origin, { userStatus: '1' });
  await page.goto(`${origin}/base_Login`);
  await page.getByRole('link', { name: '注册Velko' }).click();
  await onScreen(page, '注册');
  await page.getByRole('link', { name: '服务条款使用守则' }).click();
  await onScreen(page, 'Velko医疗用户协议');
  await button(page, '返回').click();
  await expect(shownTitles(page)).toHaveText(['注册']);

  // Registration with the code read from the service's console.
  await page.getByPlaceholder('输入您的11位手机号码').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible({ timeout: 3000 });
  const code = await smsCode(request, origin, mobile);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByPlaceholder('设置密码6-12字符').fill('first-pass');
  await page.getByRole('button', { name: '注册' }).click();
  await checkOverlay(page, alertBox(page));
  await closeAlert(page, '请确认服务条款使用守则！');
  await page.getByLabel('同意服务条款').check();
  await page.getByRole('button', { name: '注册' }).click();
  await closeAlert(page, '注册成功，直接登录!');
  await expect(page).toHaveURL(/\/app\/ys_Index$/);

  // From the profile's certification row to the submission.
  await openProfile(page, mobile);
  await button(page, /认证\s*未认证/).click();
  await expect(page).toHaveURL(/\/app\/base_Certificate_No$/);

  await page.getByPlaceholder('姓名').fill('测试医生');
  await page.getByPlaceholder('身份证号').fill('11010519900101123X');
  await button(page, '所在医院、科室').click();
  // The wheels stand in Ionic's sheet, whose buttons a role search inside the dialog does not reach.
  const sheet = page.locator('ion-modal');
  await checkOverlay(page, sheet);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(button(page, '上海市第一人民医院 全科医学科')).toBeVisible();
  await expect(button(page, '所在医院、科室')).toHaveCount(0);
  for (const caption of ['上传身份证正面', '上传身份证反面', '手持身份证照片', '医生资格证书']) await uploadTile(page, caption);
  await button(page, '完成').click();
  await closeAlert(page, '提交医生认证成功!');
  await expect(page).toHaveURL(/\/app\/base_Certificate_State\/\d+$/);
  await expect(visible(page, '认证审核中')).toBeVisible();
  await expect(visible(page, '测试医生')).toBeVisible();
  const photos = page.getByRole('figure').getByRole('presentation');
  await expect(photos).toHaveCount(4);
  await expect.poll(() => photos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);

  // Approved in the console; the status screen shows it when opened again.
  const checkid = page.url().split('/').pop()!;
  const review = await request.post(`${origin}/dev/api/certifications/${checkid}/review`, { data: { checkStatus: 1 } });
  expect(review.ok()).toBe(true);
  // A restart lands home; the profile's row now leads to the approved certification.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await openProfile(page, mobile);
  await button(page, /认证\s*已认证/).click();
  await expect(visible(page, '认证已通过，你可以上线接单了')).toBeVisible();

  // Sign out, then recover the password with a new code.
  await onScreen(page, '实名认证');
  await button(page, '返回首页').click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await openMenu(page);
  await button(page, '退出登录').click();
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await page.getByRole('link', { name: '忘记密码？' }).click();
  await onScreen(page, '找回密码');
  await page.getByPlaceholder('输入您的11位手机号码').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible({ timeout: 3000 });
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, origin, mobile));
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveURL(/\/base_Newpass$/);
  await onScreen(page, '设置新密码');
  await page.getByPlaceholder('至少6个字符').fill('second-pass');
  await page.getByRole('button', { name: '确定' }).click();
  await closeAlert(page, '修改成功，请重新登录!');
  await expect(loginScreen(page)).toBeVisible();
  await page.getByPlaceholder('手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('密码', { exact: true }).fill('second-pass');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
});

for (const [name, refuse] of [
  ['a text file', false],
  ['an upload a proxy refuses with HTTP 413', true],
] as const) {
  test(`${name} ends in 上传失败 on a certification tile and on the avatar, which keep their pictures`, async ({
    page,
    devService,
  }, testInfo) => {
    const origin = devService.origin;
    const notAPicture = testInfo.outputPath('notes.txt');
    await writeFile(notAPicture, 'this is text, not a picture');
    if (refuse)
      await page.route('**/file/doctor/api/UpdateImg', (route) =>
        route.fulfill({ status: 413, contentType: 'text/html', body: '<html><body><h1>413 Request Entity Too Large</h1></body></html>' }),
      );
    await signIn(page, origin, '13800000002');
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const pick = async (slot: ReturnType<typeof button>, file: string) => {
      await slot.click();
      await checkOverlay(page, button(page, '相册'));
      const chooser = page.waitForEvent('filechooser');
      await button(page, '相册').click();
      await (await chooser).setFiles(file);
    };

    await openProfile(page, '13800000002');
    const avatar = page.getByRole('img', { name: '头像' }).filter({ visible: true });
    await expect(avatar).toHaveAttribute('src', /.+/);
    const avatarBefore = await avatar.getAttribute('src');
    await pick(button(page, /头像/), refuse ? PHOTO : notAPicture);
    await expect.poll(() => alerts).toEqual(['上传失败']);
    await expect(avatar).toHaveAttribute('src', avatarBefore!);

    await button(page, /认证\s*未认证/).click();
    await pick(button(page, '上传身份证正面'), refuse ? PHOTO : notAPicture);
    await expect.poll(() => alerts).toEqual(['上传失败', '上传失败']);
    await expect(tilePicture(page, '上传身份证正面')).toHaveAttribute('src', /\/img\/icons\/plus\.png$/);
    // Neither Android's progress dialog nor the loading overlay is left standing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
}

test('a name the service refuses is shown as refused, the editor stays and the profile keeps the old name', async ({
  page,
  devService,
}) => {
  const mobile = '13800000002';
  await signIn(page, devService.origin, mobile);
  const stored = async () => JSON.parse((await browserStores(page)).local.UserInfo ?? '{}') as { name?: string };
  const oldName = (await stored()).name;
  await openProfile(page, mobile);
  await button(page, /昵称/).click();
  await onScreen(page, '修改个人信息');
  const entry = page.getByLabel('昵称').filter({ visible: true });
  await entry.fill('名'.repeat(60));
  await button(page, '保存').click();
  const alert = alertBox(page);
  await expect(alert).toContainText('姓名不能超过32个字');
  await alert.getByRole('button', { name: '确　定' }).click();
  await expect(alert).toHaveCount(0);
  await onScreen(page, '修改个人信息');
  await expect(entry).toHaveValue('名'.repeat(60));
  expect((await stored()).name).toBe(oldName);

  await entry.fill('王医生');
  await button(page, '保存').click();
  await onScreen(page, '个人中心');
  await expect(button(page, /昵称\s*王医生/)).toBeVisible();
  expect((await stored()).name).toBe('王医生');
});

/** The callbacks customer service is to place to this doctor, as the console lists them. */
async function callbacksTo(request: APIRequestContext, origin: string, mobile: string): Promise<number> {
  const calls = (await (await request.get(`${origin}/dev/api/calls`)).json()) as { kind: string; mobile: string }[];
  return calls.filter((call) => call.kind === 'doctor' && call.mobile === mobile).length;
}

test('注销账号 asks first, and once confirmed reaches customer service as a callback', async ({ page, devService, request }) => {
  const mobile = '13800000005';
  const origin = devService.origin;
  await signIn(page, devService.appOrigin, mobile);
  await openProfile(page, mobile);
  const before = await callbacksTo(request, origin, mobile);

  const question = alertBox(page).filter({ hasText: '客服人员会回电核实您的身份' });
  await button(page, '注销账号').click();
  await checkOverlay(page, question);
  await expect(question).toContainText('注销账号');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await onScreen(page, '个人中心');

  await button(page, '注销账号').click();
  await question.getByRole('button', { name: '确定' }).click();
  await closeAlert(page, '注销申请已提交，客服会尽快与您联系!');
  // One request only: the cancelled question sent none.
  await expect.poll(() => callbacksTo(request, origin, mobile)).toBe(before + 1);

  await onScreen(page, '个人中心');
  await button(page, '返回首页').click();
  await onScreen(page, 'Velko医生');
});
