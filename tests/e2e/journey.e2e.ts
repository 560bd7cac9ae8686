import {
  alertBox,
  button,
  checkOverlay,
  expect,
  loginScreen,
  menuIsOpen,
  onScreen,
  openMenu,
  seedStore,
  test,
  visible,
} from './support/fixtures';

test('a demo doctor signs in, sees home, the menu and the forum, and signs out', async ({ page, devService }) => {
  test.setTimeout(60_000);
  await devService.setOnline('13800000001', false);
  await seedStore(page, devService.appOrigin, { userStatus: '1' });
  await page.goto(`${devService.appOrigin}/base_Login`);
  await page.getByPlaceholder('手机号').fill('13800000001');
  await page.getByPlaceholder('密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await onScreen(page, 'Velko医生');
  await expect(button(page, '我要上线')).toBeVisible();

  // The banners start after 2 s and advance every 3 s: until then they lie on one another.
  const bannersInView = () =>
    page
      .getByRole('img', { name: /^横幅 \d+$/ })
      .evaluateAll((pictures) =>
        pictures.filter((picture) => Math.abs(picture.getBoundingClientRect().left) < 1).map((picture) => picture.getAttribute('alt')),
      );
  await expect.poll(bannersInView, { timeout: 4000 }).toEqual(['横幅 1']);
  await expect.poll(bannersInView, { timeout: 5000 }).toEqual(['横幅 2']);
  await expect(page.getByAltText('横幅 1').first()).toHaveJSProperty('complete', true);

  // The menu shows the fresh account: the order count is that of the record the service sent.
  const refreshed = page.waitForResponse((response) => response.url().endsWith('/doctor/api/getAccountInfo'));
  await openMenu(page);
  const { accountinfo } = (await (await refreshed).json()) as { accountinfo: { norvakOrderList: unknown[] | null } };
  await expect(visible(page, '王建国')).toBeVisible();
  await expect(visible(page, '13800000001')).toBeVisible();
  expect(accountinfo.norvakOrderList?.length).toBeGreaterThan(0);
  await expect(button(page, /^我的订单/)).toHaveAccessibleName(`我的订单 ${accountinfo.norvakOrderList?.length}`);
  // The menu takes taps on its shade once it has finished sliding in.
  await page.touchscreen.tap(360, 400); // the shaded strip beside the menu
  await expect(visible(page, '王建国')).toHaveCount(0);
  await expect.poll(() => menuIsOpen(page)).toBe(false);

  // The forum opens in the page viewer, titled by what its pages post.
  const viewer = page.getByRole('dialog');
  const title = viewer.getByRole('heading');
  const back = viewer.getByRole('button', { name: '返回' });
  const forum = page.getByTitle('Velko小镇', { exact: true }).contentFrame();
  const intoThread = async () => {
    await button(page, 'Velko小镇').click();
    await expect(title).toHaveText('Velko小镇');
    await expect(back).toBeHidden();
    await forum.getByRole('link', { name: /夏季中暑的家庭处理要点/ }).click();
    await expect(back).toBeVisible();
    await expect(title).toHaveText('夏季中暑的家庭处理要点');
  };
  await intoThread();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  // Closed inside a thread, the viewer opens afresh on the front page; its back button steps inside the frame.
  await intoThread();
  await back.click();
  await expect(title).toHaveText('Velko小镇');
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  // Sign-out asks first, then forgets the doctor.
  await openMenu(page);
  await button(page, '退出登录').click();
  await expect(alertBox(page)).toContainText('确定退出当前账号吗？');
  await checkOverlay(page, alertBox(page));
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/base_Login$/);
  await expect(loginScreen(page)).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['userStatus']);
});
