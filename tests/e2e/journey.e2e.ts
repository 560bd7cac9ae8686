import { expect, loginScreen, seedStore, test } from './support/fixtures';

test('a demo doctor signs in, sees home, the menu and the forum, and signs out', async ({ page, devService }) => {
  test.setTimeout(60_000);
  await seedStore(page, devService.origin, { userStatus: '1' });
  await page.goto(`${devService.origin}/base_Login`);
  await page.getByPlaceholder('手机号').fill('13800000001');
  await page.getByPlaceholder('密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await expect(page.locator('ion-title', { hasText: 'Velko医生' })).toBeVisible();
  await expect(page.getByText('我要上线')).toBeVisible();

  // The banners start after 2 s and advance every 3 s.
  const dots = page.locator('#slide3 .cur');
  await expect(dots).toHaveCount(1, { timeout: 4000 });
  const shownDot = () => page.locator('#slide3 .dots > *').evaluateAll((els) => els.findIndex((el) => el.classList.contains('cur')));
  const firstDot = await shownDot();
  await expect.poll(shownDot, { timeout: 5000 }).not.toBe(firstDot);
  await expect(page.getByAltText('横幅 1').first()).toHaveJSProperty('complete', true);

  // The menu shows the fresh account: the order count is that of the record the service sent.
  const refreshed = page.waitForResponse((response) => response.url().endsWith('/doctor/api/getAccountInfo'));
  await page.getByRole('button', { name: '个人菜单' }).click();
  const { accountinfo } = (await (await refreshed).json()) as { accountinfo: { norvakOrderList: unknown[] | null } };
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('王建国')).toBeVisible();
  await expect(menu.getByText('13800000001')).toBeVisible();
  expect(accountinfo.norvakOrderList?.length).toBeGreaterThan(0);
  await expect(menu.locator('.order-count')).toHaveText(String(accountinfo.norvakOrderList?.length));
  // The menu takes taps on its shade once it has finished sliding in.
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await page.touchscreen.tap(360, 400); // the shaded strip beside the menu
  await expect(menu.getByText('王建国')).toBeHidden();

  // The forum opens in the page viewer, titled by what its pages post.
  await page.getByText('Velko小镇', { exact: true }).click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.locator('ion-title')).toHaveText('Velko小镇');
  await expect(viewer.getByRole('button', { name: '返回' })).toBeHidden();
  const forum = page.frameLocator('.viewer-frame');
  await forum.locator('a[href*="viewthread"]').first().click();
  await expect(viewer.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(viewer.locator('ion-title')).not.toHaveText('Velko小镇');
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer.locator('ion-title')).toHaveText('Velko小镇');
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  // Sign-out asks first, then forgets the doctor.
  await page.getByRole('button', { name: '个人菜单' }).click();
  await menu.getByText('退出登录').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('确定退出当前账号吗？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/base_Login$/);
  await expect(loginScreen(page)).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['userStatus']);
});
