import type { APIRequestContext, Page } from '@playwright/test';
import { button, expect, onScreen, openMenu, signIn, test, visible, type DevService } from './support/fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const anHourAgo = () => {
  const at = new Date(Date.now() - 3600_000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
};

/** An order served and completed by the doctor on the service directly, while the app shows its screen. */
async function completeOrderElsewhere(request: APIRequestContext, devService: DevService, mobile: string, username: string): Promise<void> {
  const created = await request.post(`${devService.origin}/dev/api/appointments`, {
    headers: { 'X-Dev-Console': '1' },
    data: { ordername: '上门问诊', username, sex: '女', orderadd: `${username}家`, orderremark: '', starttime: anHourAgo() },
  });
  expect(created.ok()).toBe(true);
  const orderid = String(((await created.json()) as { orderid: number }).orderid);
  const doctor = await devService.doctor(mobile);
  expect(await doctor.post('/norvak/order/api/updateOrder', { orderid, apiurl: 'updateOrderDoctorInfo' })).toMatchObject({ status: 200 });
  expect(await doctor.post('/norvak/order/api/endOrder', { orderid, reply: '5', apiurl: 'endOrderDoctorInfo' })).toMatchObject({
    status: 200,
  });
}

/**
 * The doctor's pull on the screen shown, as the refresher reports it; resolves once the
 * refresher has been told the refresh ended.
 */
function pull(page: Page, layout: string): Promise<string> {
  return page.locator(`.ion-page.${layout} ion-refresher`).evaluate(
    (refresher: HTMLElement & { complete(): Promise<void> }) =>
      new Promise<string>((resolve) => {
        const complete = refresher.complete.bind(refresher);
        refresher.complete = () => {
          resolve('ended');
          return complete();
        };
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: refresher.complete } }));
      }),
  );
}

const balance = (page: Page) => visible(page, /^￥/);
const bills = (page: Page) => visible(page, /^\+[\d.]+元$/);

test.describe('pull to refresh', () => {
  // Offline, so the appointments made here are not pushed to the app and opened over the screen under test.
  test.beforeEach(async ({ devService }) => {
    await devService.setOnline('13800000005', false);
    await devService.setOnline('13800000001', false);
  });

  test('the kept wallet shows an order completed meanwhile once the doctor pulls, and keeps its figures when a pull fails', async ({
    page,
    devService,
    request,
  }) => {
    await signIn(page, devService.origin, '13800000001');
    await openMenu(page);
    await button(page, '我的钱包').click();
    await onScreen(page, '我的钱包');
    await expect(bills(page).first()).toBeVisible();
    const before = { balance: await balance(page).textContent(), bills: await bills(page).count() };

    await completeOrderElsewhere(request, devService, '13800000001', '刷新一');
    // Kept for the run: coming back shows it as it was.
    await button(page, '返回').click();
    await onScreen(page, 'Velko医生');
    await openMenu(page);
    await button(page, '我的钱包').click();
    await onScreen(page, '我的钱包');
    await expect(bills(page)).toHaveCount(before.bills);

    // The refresher's spinner is a progress bar to a screen reader: it carries a name.
    await expect(
      page.locator('.ion-page.ys_Mywallet .refresher-refreshing').getByRole('progressbar', { name: '正在刷新', includeHidden: true }),
    ).toHaveCount(1);
    expect(await pull(page, 'ys_Mywallet')).toBe('ended');
    await expect(bills(page)).toHaveCount(before.bills + 1);
    await expect(balance(page)).not.toHaveText(before.balance ?? '');
    const after = await balance(page).textContent();

    await page.route('**/norvak/order/api/BillList', (route) => route.abort('connectionfailed'));
    expect(await pull(page, 'ys_Mywallet')).toBe('ended');
    await expect(balance(page)).toHaveText(after ?? '');
    await expect(bills(page)).toHaveCount(before.bills + 1);
    await expect(visible(page, '加载失败，点击重试')).toHaveCount(0);
  });

  test('the order list shows an order completed meanwhile once the doctor pulls, and keeps its rows when a pull fails', async ({
    page,
    devService,
    request,
  }) => {
    await signIn(page, devService.origin, '13800000001');
    await openMenu(page);
    await button(page, /^我的订单/).click();
    await onScreen(page, '我的订单');
    await expect(button(page, /为.*/).first()).toBeVisible();

    await completeOrderElsewhere(request, devService, '13800000001', '刷新二');
    await expect(button(page, /为刷新二/)).toHaveCount(0);
    expect(await pull(page, 'ys_Myorder')).toBe('ended');
    await expect(button(page, /为刷新二/)).toHaveAccessibleName(/为刷新二上门问诊\s*成功$/);

    await page.route('**/norvak/order/api/doctorList', (route) => route.abort('connectionfailed'));
    expect(await pull(page, 'ys_Myorder')).toBe('ended');
    await expect(button(page, /为刷新二/)).toBeVisible();
    await expect(visible(page, '加载失败，点击重试')).toHaveCount(0);
  });
});
