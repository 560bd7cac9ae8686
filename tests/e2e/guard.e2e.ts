import type { Page } from '@playwright/test';
import { button, changeAddress, expect, loginScreen, onTitlelessScreen, seedStore, signedInStore, test } from './support/fixtures';

test('a first launch shows the guide, whose last swipe leads to the login screen', async ({ page, scripted }) => {
  await seedStore(page, scripted.origin, {});
  await page.goto(`${scripted.origin}/app/ys_Index`);
  await expect(page).toHaveURL(/\/guidePage$/);
  const first = page.getByAltText('欢迎页 1');
  await onTitlelessScreen(page, first);
  const guide = page.getByRole('main').filter({ visible: true });
  const swipeLeft = async () => {
    const area = (await guide.boundingBox())!;
    await page.mouse.move(area.x + area.width * 0.8, area.y + 300);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.2, area.y + 300, { steps: 5 });
    await page.mouse.up();
  };
  await swipeLeft();
  await expect(page.getByRole('tab', { name: '第 2 页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/guidePage$/);
  await swipeLeft();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/base_Login$/);
  expect(await page.evaluate(() => localStorage.getItem('userStatus'))).toBe('1');
});

test.describe('signed out', () => {
  test.beforeEach(async ({ page, scripted }) => {
    await seedStore(page, scripted.origin, { userStatus: '1' });
  });

  for (const address of ['/app/ys_Index', '/app/ys_Order_New', '/app/base_Certificate_State/3', '/app/ys_Myorder', '/guidePage']) {
    test(`launching at ${address} lands on the login screen`, async ({ page, scripted }) => {
      await page.goto(`${scripted.origin}${address}`);
      await expect(loginScreen(page)).toBeVisible();
      await expect(page).toHaveURL(/\/base_Login$/);
    });
  }

  test('later changes to order and certification screens land on the login screen too', async ({ page, scripted }) => {
    await page.goto(`${scripted.origin}/base_Login`);
    await expect(loginScreen(page)).toBeVisible();
    for (const address of ['/app/ys_Order_State/12', '/app/base_Certificate_No', '/app/ys_Index']) {
      await changeAddress(page, address);
      await expect(page).toHaveURL(/\/base_Login$/);
    }
    await expect(loginScreen(page)).toBeVisible();
    expect(scripted.sent('getPatientAccountInfo')).toHaveLength(0);
  });
});

test('a signed-in state without AppID is sent to the login screen at launch and at every change', async ({ page, scripted }) => {
  const { AppID: _dropped, ...withoutAppId } = signedInStore;
  await seedStore(page, scripted.origin, withoutAppId);
  await page.goto(`${scripted.origin}/app/ys_Index`);
  await expect(loginScreen(page)).toBeVisible();
  await changeAddress(page, '/app/ys_Index');
  await expect(page).toHaveURL(/\/base_Login$/);
});

test('a signed-in doctor launching anywhere lands on the home screen and may then go anywhere', async ({ page, scripted }) => {
  await seedStore(page, scripted.origin, signedInStore);
  await page.goto(`${scripted.origin}/base_Login`);
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await expect(button(page, '我要上线')).toBeVisible();
  await changeAddress(page, '/guidePage');
  await expect(page).toHaveURL(/\/guidePage$/);
  await changeAddress(page, '/app/ys_index');
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
});

test('a missing config.json leaves the app on its defaults with one warning, not a blank screen', async ({ page, scripted }) => {
  const messages: string[] = [];
  page.on('console', (message) => void messages.push(`${message.type()}: ${message.text()}`));
  await seedStore(page, scripted.origin, { userStatus: '1' });
  scripted.configFile = null;
  await page.goto(`${scripted.origin}/app/ys_Index`);
  await expect(loginScreen(page)).toBeVisible();
  expect(messages.filter((text) => text.startsWith('warning: ') && text.includes('config.json'))).toHaveLength(1);
});

test.describe('stored values the app cannot use', () => {
  const home = (page: Page) => button(page, '我要上线');
  const guide = (page: Page) => page.getByAltText('欢迎页 1');
  for (const [name, values, landing, shown] of [
    ['UserInfo holding a number', { ...signedInStore, UserInfo: '42' }, /\/app\/ys_Index$/, home],
    ['User that is not JSON', { ...signedInStore, User: '{oops' }, /\/app\/ys_Index$/, home],
    ['a status that is not JSON', { userStatus: 'two' }, /\/guidePage$/, guide],
  ] as const) {
    test(`the app still starts with ${name}`, async ({ page, scripted }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await seedStore(page, scripted.origin, values);
      await page.goto(`${scripted.origin}/app/ys_Index`);
      await expect(page).toHaveURL(landing);
      await expect(shown(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
