import type { APIRequestContext, Page } from '@playwright/test';
import {
  alertBox,
  button,
  expect,
  onScreen,
  openMenu,
  returnToFront,
  signIn,
  submitCompletion,
  test,
  toast,
  visible,
  type DevService,
} from './support/fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const minute = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;

/** Signs the doctor in, already online on the service, and opens the online screen. */
async function onlineDoctor(page: Page, devService: DevService, mobile: string): Promise<void> {
  await devService.setOnline(mobile, true);
  await signIn(page, devService.appOrigin, mobile);
  await button(page, '上线服务中').click();
  await onScreen(page, '医生已上线');
  await expect(visible(page, '您现在已处于上线接单状态!')).toBeVisible();
}

/** An appointment made at the console; the service pushes it to every online doctor. */
async function createAppointment(request: APIRequestContext, origin: string, starttime: string): Promise<number[]> {
  const created = await request.post(`${origin}/dev/api/appointments`, {
    headers: { 'X-Dev-Console': '1' },
    data: { ordername: '上门输液', username: '赵阿姨', sex: '女', orderadd: '幸福路8号3单元', orderremark: '行动不便', starttime },
  });
  expect(created.ok()).toBe(true);
  return ((await created.json()) as { notified: number[] }).notified;
}

test(
  'an order travels from the console to one doctor, who serves and completes it; the other loses it',
  { tag: '@android' },
  async ({ page: winner, browser, devService, request }) => {
    test.setTimeout(90_000);
    const origin = devService.origin;
    const loserContext = await browser.newContext();
    const loser = await loserContext.newPage();
    await onlineDoctor(winner, devService, '13800000001');
    await onlineDoctor(loser, devService, '13800000005');

    await createAppointment(request, origin, minute(new Date(Date.now() - 3600_000)));

    // The offer arrives through the push stream; on Android the app opens it by itself.
    for (const page of [winner, loser]) {
      await expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 });
      await expect(visible(page, '幸福路8号3单元')).toBeVisible();
    }

    // The map page shows the address.
    await button(winner, '查看').click();
    await expect(winner.getByTitle('地图', { exact: true }).contentFrame().getByText('幸福路8号3单元')).toBeVisible();
    await button(winner, '关闭').click();
    await expect(winner.getByRole('dialog')).toHaveCount(0);

    await button(winner, '接单').click();
    await expect(winner).toHaveURL(/\/app\/ys_Order_Success\/\d+\/\d*$/);
    await expect(visible(winner, '抢单成功！')).toBeVisible();

    await button(loser, '接单').click();
    await expect(alertBox(loser)).toContainText('抢单失败，请重新抢单');
    await expect(loser).toHaveURL(/\/app\/ys_Online$/);
    await loserContext.close();

    // The winner asks the service to call the patient, then completes the visit.
    await button(winner, '呼叫服务对象').click();
    await expect(toast(winner, '回拨成功，请稍后')).toBeVisible();
    const calls = (await (await request.get(`${origin}/dev/api/calls`)).json()) as unknown[];
    expect(calls.length).toBeGreaterThan(0);
    await button(winner, '服务完成').click();
    await expect(winner).toHaveURL(/\/app\/ys_Order_Complete\/\d+$/);
    await winner.getByRole('radio', { name: '4星' }).click();
    await expect(winner.getByRole('radio', { name: '4星' })).toBeChecked();
    // Four whole yellow stars: the yellow strip is clipped at 160 px, its picture not shrunk into it.
    // Layout widths: the strip is drawn a tenth larger so that each star is a thumb's target.
    const stars = await winner.getByRole('radiogroup', { name: '评分' }).evaluate((rating) => {
      const width = (element: Element | null | undefined) => (element as HTMLElement | null | undefined)?.offsetWidth;
      const yellow = rating.querySelector('img[src$="star_yellow.png"]');
      return { strip: width(yellow?.parentElement), yellow: width(yellow), grey: width(rating.querySelector('img[src$="star_grey.png"]')) };
    });
    expect(stars).toEqual({ strip: 160, yellow: 200, grey: 200 });
    await winner.getByLabel('服务对象：').fill('赵阿姨');
    await winner.getByLabel('对象年龄：').fill('68');
    await winner.getByLabel('医生建议：').fill('多休息，按时服药');
    await button(winner, '完成提交').click();
    await expect(alertBox(winner)).toContainText('服务完成提交成功');
    await expect(winner).toHaveURL(/\/app\/ys_Index$/);
    await alertBox(winner).getByRole('button').click();

    // The finished order is listed, and its fee is in the wallet after the discount.
    await openMenu(winner);
    await button(winner, /^我的订单/).click();
    await onScreen(winner, '我的订单');
    // A finished order reads "为…" with its name and status; one in service reads "为…做…服务".
    await expect(button(winner, /为赵阿姨/)).toHaveAccessibleName(/为赵阿姨上门输液\s*成功$/);
    await button(winner, '返回首页').click();
    await openMenu(winner);
    await button(winner, '我的钱包').click();
    await expect(visible(winner, /^\+[\d.]+元$/).first()).toHaveText('+80.00元');
  },
);

test(
  'on iOS an offer pushed while the app is in front waits until it comes back from the background, and is served to the end',
  { tag: '@ios' },
  async ({ page, devService, request }) => {
    await onlineDoctor(page, devService, '13800000005');
    const notified = await createAppointment(request, devService.origin, minute(new Date(Date.now() + 3600_000)));
    expect(notified).toContain(Number((await devService.doctor('13800000005')).id));
    // Nothing opens by itself: a pushed notice only sits in the phone's notification list.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/app\/ys_Online$/);
    await onScreen(page, '医生已上线');

    // The app asks for the pending notice when it comes back to the front, and opens it.
    await returnToFront(page);
    await expect(page).toHaveURL(/\/app\/ys_Order_New$/);
    await expect(visible(page, '幸福路8号3单元')).toBeVisible();
    await onScreen(page, '医生已上线');

    await button(page, '接单').click();
    await expect(page).toHaveURL(/\/app\/ys_Order_Success\/\d+\/\d*$/);
    await onScreen(page, '医生已上线');
    await button(page, '服务完成').click();
    await onScreen(page, '服务完成');
    await submitCompletion(page);
    await expect(page).toHaveURL(/\/app\/ys_Index$/);
    await alertBox(page).getByRole('button').click();
    await onScreen(page, 'Velko医生');
  },
);
