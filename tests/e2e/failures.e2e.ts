import type { Page } from '@playwright/test';
import {
  browserStores,
  button,
  demoAccount,
  demoUser,
  expect,
  onScreen,
  openMenu,
  seedStore,
  signedInStore,
  test,
  toast,
  visible,
} from './support/fixtures';

const NO_CONNECTION = '网络连接失败，请稍后重试';

test('a dropped sign-in says so in a toast, keeps the form, and the next tap signs in', async ({ page, scripted }) => {
  await seedStore(page, scripted.origin, { userStatus: '1' });
  await page.goto(`${scripted.origin}/base_Login`);
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('密码', { exact: true }).fill('123456');
  await page.route('**/doctor/api/LoginByPhonePwd', (route) => route.abort('internetdisconnected'));
  await button(page, '登录').click();

  await expect(toast(page, NO_CONNECTION)).toHaveCount(1);
  await expect(toast(page, NO_CONNECTION)).toBeHidden();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeHidden();
  await expect(page).toHaveURL(/\/base_Login$/);
  await expect(page.getByPlaceholder('手机号', { exact: true })).toHaveValue('13800000001');
  expect((await browserStores(page)).local).toEqual({ userStatus: '1' });

  await page.unroute('**/doctor/api/LoginByPhonePwd');
  scripted.reply('doctorLogin', { body: { status: 200, APPID: 'app-7f3a', user: demoUser, userinfo: demoAccount } });
  await button(page, '登录').click();
  await onScreen(page, 'Velko医生');
});

test('an order list that could not load offers a retry instead of empty headings, and the retry loads it', async ({ page, scripted }) => {
  scripted.reply('patientOrderList', {
    body: {
      status: 200,
      orderlist: [{ id: 1, orderStatus: '已接单', userName: '张三', orderName: '上门问诊', startTime: '2026-12-01 09:30:00' }],
    },
  });
  await page.route('**/order/api/doctorList', (route) => route.abort('connectionreset'));
  await seedStore(page, scripted.origin, signedInStore);
  await page.goto(`${scripted.origin}/app/ys_Index`);
  await onScreen(page, 'Velko医生');
  await openMenu(page);
  await button(page, /^我的订单/).click();
  await onScreen(page, '我的订单');

  await expect(toast(page, NO_CONNECTION)).toHaveCount(1);
  await expect(visible(page, '进行中的订单')).toHaveCount(0);
  await page.unroute('**/order/api/doctorList');
  await button(page, '加载失败，点击重试').click();

  await expect(visible(page, '进行中的订单')).toBeVisible();
  await expect(visible(page, '张三')).toBeVisible();
  await expect(button(page, '加载失败，点击重试')).toHaveCount(0);
});

test('a gateway that answers for a service that is down gets the network toast, and the next tap signs in', async ({ page, scripted }) => {
  await seedStore(page, scripted.origin, { userStatus: '1' });
  await page.goto(`${scripted.origin}/base_Login`);
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800000001');
  await page.getByPlaceholder('密码', { exact: true }).fill('123456');
  for (const reply of [
    { status: 503, body: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>' },
    { status: 200, body: '<html><head><title>portal</title></head><body>请先登录网络</body></html>' },
  ]) {
    scripted.reply('doctorLogin', reply);
    await button(page, '登录').click();
    await expect(toast(page, NO_CONNECTION)).toHaveCount(1);
    await expect(toast(page, NO_CONNECTION)).toBeHidden();
    await expect(page).toHaveURL(/\/base_Login$/);
    expect((await browserStores(page)).local).toEqual({ userStatus: '1' });
  }
  scripted.reply('doctorLogin', { body: { status: 200, APPID: 'app-7f3a', user: demoUser, userinfo: demoAccount } });
  await button(page, '登录').click();
  await onScreen(page, 'Velko医生');
});

/** Home's entry to the online screen, whichever state it last heard. */
const homeOnline = (page: Page) => button(page, /上线服务中|我要上线/);

const heldOrder = {
  id: 9001,
  orderStatus: '已接单',
  userName: '张三',
  orderName: '上门问诊',
  startTime: '2026-12-01 09:30:00',
  money: '180.00',
};

for (const [name, breakIt] of [
  ['the service is down', { down: true }],
  ['the call is refused', { down: false }],
] as const) {
  test(`an order state that could not load offers a retry when ${name}, each time it is opened`, async ({ page, scripted }) => {
    let broken = true;
    scripted.reply('patientOrderList', { body: { status: 200, orderlist: [heldOrder] } });
    scripted.reply('getOrderDoctorInfo', () =>
      broken && !breakIt.down
        ? { status: 403, body: { status: 403 } }
        : { body: { status: 200, order: heldOrder, patient: { name: '张三', mobile: '13900000000' } } },
    );
    if (breakIt.down) await page.route('**/order/api/getOrder', (route) => route.abort('connectionrefused'));
    await seedStore(page, scripted.origin, signedInStore);
    await page.goto(`${scripted.origin}/app/ys_Index`);
    await onScreen(page, 'Velko医生');
    await openMenu(page);
    await button(page, /^我的订单/).click();
    await onScreen(page, '我的订单');

    for (let round = 0; round < 2; round++) {
      await button(page, /张三/).click();
      await onScreen(page, '订单状态');
      await expect(button(page, '加载失败，点击重试')).toBeVisible();
      await expect(visible(page, '姓　　名：')).toHaveCount(0);
      await button(page, '返回我的订单').click();
      await onScreen(page, '我的订单');
    }

    await button(page, /张三/).click();
    await onScreen(page, '订单状态');
    broken = false;
    if (breakIt.down) await page.unroute('**/order/api/getOrder');
    await button(page, '加载失败，点击重试').click();
    await expect(button(page, '呼叫服务对象')).toBeVisible();
    await expect(visible(page, '180.00')).toBeVisible();
    await expect(button(page, '加载失败，点击重试')).toHaveCount(0);
    await button(page, '返回我的订单').click();
    await onScreen(page, '我的订单');
  });

  test(`the online screen offers a retry, not 我要上线 under an empty title, when ${name}`, async ({ page, scripted }) => {
    let broken = false;
    scripted.reply('getPatientAccountInfo', () =>
      broken && !breakIt.down
        ? { status: 403, body: { status: 403 } }
        : { body: { status: 200, accountinfo: { ...demoAccount, status: 1 } } },
    );
    await seedStore(page, scripted.origin, signedInStore);
    await page.goto(`${scripted.origin}/app/ys_Index`);
    await onScreen(page, 'Velko医生');
    await expect(homeOnline(page)).toHaveText(/上线服务中/);
    broken = true;
    if (breakIt.down) await page.route('**/doctor/api/getAccountInfo', (route) => route.abort('connectionrefused'));

    for (let round = 0; round < 2; round++) {
      await homeOnline(page).click();
      await expect(page).toHaveURL(/\/app\/ys_Online$/);
      await expect(button(page, '加载失败，点击重试')).toBeVisible();
      await expect(button(page, '我要上线')).toHaveCount(0);
      await expect(visible(page, '接单中')).toHaveCount(0);
      await button(page, '返回首页').click();
      await onScreen(page, 'Velko医生');
    }

    await homeOnline(page).click();
    await expect(button(page, '加载失败，点击重试')).toBeVisible();
    broken = false;
    if (breakIt.down) await page.unroute('**/doctor/api/getAccountInfo');
    await button(page, '加载失败，点击重试').click();
    await onScreen(page, '医生已上线');
    await expect(visible(page, '接单中')).toBeVisible();
    await expect(button(page, '加载失败，点击重试')).toHaveCount(0);
    await button(page, '返回首页').click();
    await onScreen(page, 'Velko医生');
  });
}
