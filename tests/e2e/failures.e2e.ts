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
