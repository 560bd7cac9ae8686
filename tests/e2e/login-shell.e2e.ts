import type { Page, Route } from '@playwright/test';
import { demoAccount, demoUser, expect, onScreen, seedStore, test } from './support/fixtures';

const SIGNED_IN = { body: { status: 200, APPID: 'app-7f3a', user: demoUser, userinfo: demoAccount } };

/** Holds the app's start bundle until `release`, so the start page's shell is all there is. */
async function holdTheApp(page: Page) {
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => (releasing ? route.continue() : void held.push(route)));
  return {
    async release() {
      releasing = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** Where the login form's parts lie on the page, whichever form draws them. */
const boxes = (page: Page) =>
  page.evaluate(() => {
    const shell = document.getElementById('login-shell');
    const root = shell ?? document.querySelector('ion-content')!;
    return ['img', 'label', 'input', 'button', 'footer a'].flatMap((selector) =>
      [...root.querySelectorAll(selector)].map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { selector, x, y, width, height };
      }),
    );
  });

const layoutShifts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) =>
          resolve(list.getEntries().reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0)),
        ).observe({
          type: 'layout-shift',
          buffered: true,
        });
        setTimeout(() => resolve(0), 500);
      }),
  );

test.beforeEach(async ({ page, scripted }) => {
  await seedStore(page, scripted.origin, { userStatus: '1' });
});

test('what is typed into the start page before the app runs, caret included, signs in once the app takes over', async ({
  page,
  scripted,
}, testInfo) => {
  scripted.reply('doctorLogin', SIGNED_IN);
  const app = await holdTheApp(page);
  await page.goto(`${scripted.origin}/base_Login`, { waitUntil: 'commit' });
  const phone = page.getByPlaceholder('手机号', { exact: true });
  const pass = page.getByPlaceholder('密码', { exact: true });
  await phone.fill('13800000001');
  // The password is typed without its first character, then the caret goes back to the start.
  await pass.pressSequentially('23456');
  await pass.press('Home');
  await expect(page.locator('#app')).toBeEmpty();
  // Five characters are not a password yet: the shell's button says so, as the app's does.
  await expect(page.getByRole('button', { name: '登录' })).toBeDisabled();
  const before = await boxes(page);
  await page.screenshot({ path: testInfo.outputPath('shell.png') });

  await app.release();
  await expect(page.locator('#login-shell')).toHaveCount(0);
  await expect(page.locator('ion-content input[name="pass"]')).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('app.png') });
  expect(await boxes(page)).toEqual(before);
  expect(await layoutShifts(page)).toBe(0);
  await page.keyboard.type('1');

  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await onScreen(page, 'Velko医生');
  expect(scripted.sent('doctorLogin').map((sent) => sent.body)).toEqual(['MobilePhone=13800000001&Password=123456&apiurl=doctorLogin']);
});

test('a tap on 登录 before the app runs signs in once it has taken over', async ({ page, scripted }) => {
  scripted.reply('doctorLogin', SIGNED_IN);
  const app = await holdTheApp(page);
  await page.goto(`${scripted.origin}/base_Login`, { waitUntil: 'commit' });
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('密码', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/base_Login$/);
  expect(scripted.sent('doctorLogin')).toHaveLength(0);

  await app.release();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await onScreen(page, 'Velko医生');
  expect(scripted.sent('doctorLogin').map((sent) => sent.body)).toEqual(['MobilePhone=13800000001&Password=123456&apiurl=doctorLogin']);
});

test('a tap on a link of the shell opens its screen in the app, and a signed-in start shows no shell', async ({ page, scripted }) => {
  const app = await holdTheApp(page);
  await page.goto(`${scripted.origin}/base_Login`, { waitUntil: 'commit' });
  await page.getByRole('link', { name: '注册Velko' }).click();
  await app.release();
  await expect(page).toHaveURL(/\/base_Register$/);
  await expect(page.locator('#login-shell')).toHaveCount(0);

  await seedStore(page, scripted.origin, { userStatus: '2', AppID: 'app-7f3a', User: JSON.stringify(demoUser) });
  await page.goto(`${scripted.origin}/app/ys_Index`, { waitUntil: 'commit' });
  await expect(page.locator('#login-shell')).toHaveCount(0);
  await onScreen(page, 'Velko医生');
});
