import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';

async function onlineDoctor(browser: Browser, origin: string, mobile: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, origin, mobile);
  await page.locator('.online-cell').click();
  const title = page.locator('ion-title', { hasText: /我要上线|医生已上线/ });
  await expect(title).toBeVisible();
  if ((await title.textContent())?.includes('我要上线')) await page.locator('.go-online').click();
  await expect(page.getByText('您现在已处于上线接单状态!')).toBeVisible();
  return page;
}

test('an order travels from the console to one doctor, who serves and completes it; the other loses it', async ({ browser, devService, request }) => {
  test.setTimeout(90_000);
  const origin = devService.origin;
  const winner = await onlineDoctor(browser, origin, '13800000001');
  const loser = await onlineDoctor(browser, origin, '13800000005');

  const hourAgo = new Date(Date.now() - 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const starttime = `${hourAgo.getFullYear()}-${pad(hourAgo.getMonth() + 1)}-${pad(hourAgo.getDate())} ${pad(hourAgo.getHours())}:${pad(hourAgo.getMinutes())}`;
  const created = await request.post(`${origin}/dev/api/appointments`, {
    headers: { 'X-Dev-Console': '1' },
    data: { ordername: '上门输液', username: '赵阿姨', sex: '女', orderadd: '幸福路8号3单元', orderremark: '行动不便', starttime },
  });
  expect(created.ok()).toBe(true);

  // The offer arrives through the push stream; on Android the app opens it by itself.
  for (const page of [winner, loser]) {
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 });
    await expect(page.getByText('幸福路8号3单元')).toBeVisible();
  }

  // The map page shows the address.
  await winner.getByRole('button', { name: '查看' }).click();
  await expect(winner.frameLocator('.viewer-frame').getByText('幸福路8号3单元')).toBeVisible();
  await winner.getByRole('button', { name: '关闭' }).click();

  await winner.getByRole('button', { name: '接单' }).click();
  await expect(winner).toHaveURL(/\/app\/ys_Order_Success\/\d+\/\d*$/);
  await expect(winner.getByText('抢单成功！')).toBeVisible();

  await loser.getByRole('button', { name: '接单' }).click();
  await expect(loser.locator('ion-alert')).toContainText('抢单失败，请重新抢单');
  await expect(loser).toHaveURL(/\/app\/ys_Online$/);

  // The winner asks the service to call the patient, then completes the visit.
  await winner.getByRole('button', { name: '呼叫服务对象' }).click();
  await expect(winner.locator('ion-toast').last()).toContainText('回拨成功，请稍后');
  const calls = (await (await request.get(`${origin}/dev/api/calls`)).json()) as unknown[];
  expect(calls.length).toBeGreaterThan(0);
  await winner.getByRole('button', { name: '服务完成' }).click();
  await expect(winner).toHaveURL(/\/app\/ys_Order_Complete\/\d+$/);
  await winner.getByRole('radio', { name: '4星' }).click();
  // Four whole yellow stars: the strip is clipped at 160 px, not shrunk into it.
  const box = (selector: string) => winner.locator(selector).evaluate((el) => el.getBoundingClientRect().width);
  expect([await box('.yellow'), await box('.yellow img'), await box('.grey')]).toEqual([160, 200, 200]);
  await winner.locator('#complete-name').fill('赵阿姨');
  await winner.locator('#complete-age').fill('68');
  await winner.locator('#complete-advice').fill('多休息，按时服药');
  await winner.getByRole('button', { name: '完成提交' }).click();
  await expect(winner.locator('ion-alert')).toContainText('服务完成提交成功');
  await expect(winner).toHaveURL(/\/app\/ys_Index$/);
  await winner.locator('ion-alert').getByRole('button').click();

  // The finished order is listed, and its fee is in the wallet after the discount.
  const openMenuEntry = async (entry: string) => {
    await winner.locator('.leftmenu').click();
    await expect.poll(() => winner.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await winner.locator('ion-menu').getByText(entry).click();
  };
  await openMenuEntry('我的订单');
  const finishedRow = winner.locator('.order-row', { hasText: '赵阿姨' });
  await expect(finishedRow).toContainText('赵阿姨');
  await expect(finishedRow.locator('.badge.done')).toHaveText('成功');
  await winner.locator('ion-header', { hasText: '我的订单' }).getByRole('button', { name: '返回首页' }).click();
  await openMenuEntry('我的钱包');
  await expect(winner.locator('.bill').first()).toContainText('+80.00元');
});
