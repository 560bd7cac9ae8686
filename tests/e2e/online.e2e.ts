import { alertBox, button, expect, onScreen, shownTitles, signIn, test, toast, visible } from './support/fixtures';

test('a certified doctor goes online and offline, and home shows the state after each return', async ({ page, devService }) => {
  await devService.setOnline('13800000005', false);
  await signIn(page, devService.appOrigin, '13800000005');

  await button(page, '我要上线').click();
  await onScreen(page, '我要上线');
  await button(page, '我要上线').click();
  await expect(visible(page, '您现在已处于上线接单状态!')).toBeVisible();
  await onScreen(page, '医生已上线');
  await expect(visible(page, '接单中')).toBeVisible();
  await button(page, '返回首页').click();
  await onScreen(page, 'Velko医生');
  await expect(button(page, '上线服务中')).toBeVisible();

  // The screen is built anew on the second entry and opens straight on the online state.
  await button(page, '上线服务中').click();
  await onScreen(page, '医生已上线');
  await button(page, '下线').click();
  await expect(toast(page, '下线成功')).toBeVisible();
  await onScreen(page, '我要上线');
  await expect(button(page, '我要上线')).toBeVisible();
  await button(page, '返回首页').click();
  await onScreen(page, 'Velko医生');
  await expect(button(page, '我要上线')).toBeVisible();
});

test('a doctor whose certification is under review stays offline', async ({ page, devService }) => {
  await signIn(page, devService.appOrigin, '13800000003');
  await button(page, '我要上线').click();
  await onScreen(page, '我要上线');
  await button(page, '我要上线').click();
  await expect(alertBox(page)).toContainText('账号还在认证中!');
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await onScreen(page, '我要上线');
  await expect(button(page, '我要上线')).toBeVisible();
  await expect(visible(page, '您现在已处于上线接单状态!')).toHaveCount(0);
});

test('online in a desktop browser, the readiness card folds once the push stream is connected, and the test alert comes as a toast', async ({
  page,
  devService,
}) => {
  test.setTimeout(40_000);
  await devService.setOnline('13800000005', false);
  await signIn(page, devService.appOrigin, '13800000005');
  await button(page, '我要上线').click();
  await onScreen(page, '我要上线');
  await button(page, '我要上线').click();
  await onScreen(page, '医生已上线');
  // A browser has neither the notification permission nor battery optimisation to check: the push stream alone decides.
  await expect(visible(page, '接单提醒正常')).toBeVisible();
  await expect(visible(page, '后台运行')).toHaveCount(0);
  await button(page, '试一下提醒').click();
  await expect(page.getByRole('status').filter({ hasText: '10秒后会收到一条测试提醒' })).toBeVisible();
  await expect(toast(page, '您有新的预约请抢单')).toHaveCount(0);
  await expect(toast(page, '您有新的预约请抢单')).toBeVisible({ timeout: 12_000 });
  await onScreen(page, '医生已上线');
});

test('a step back while the online screen still waits for the service leaves home alone on screen, and the screen opens again', async ({
  page,
  devService,
}) => {
  await devService.setOnline('13800000005', false);
  await signIn(page, devService.appOrigin, '13800000005');
  const slowState = '**/doctor/api/getAccountInfo';
  for (const round of ['first', 'again']) {
    await page.route(slowState, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue().catch(() => undefined);
    });
    await button(page, '我要上线').click();
    await page.waitForTimeout(40);
    await page.goBack();
    await onScreen(page, 'Velko医生');
    // The answer comes after the step back: nothing of the screen left behind may show up then.
    await page.waitForTimeout(1200);
    await expect(shownTitles(page), round).toHaveText(['Velko医生']);
    await expect(page).toHaveURL(/\/app\/ys_Index$/);
    await page.unroute(slowState);
    await button(page, '我要上线').click();
    await onScreen(page, '我要上线');
    await button(page, '返回首页').click();
    await onScreen(page, 'Velko医生');
  }
});
