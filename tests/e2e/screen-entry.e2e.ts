import { request as requestFactory, type APIRequestContext, type Page } from '@playwright/test';
import { changeAddress, expect, loginScreen, onScreen, seedStore, signIn, test, visible } from './support/fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const soon = () => {
  const at = new Date(Date.now() + 3600_000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
};

/** Creates an appointment at the console; the service pushes it to every online doctor. */
async function pushOffer(request: APIRequestContext, origin: string, username: string): Promise<string> {
  const reply = await request.post(`${origin}/dev/api/appointments`, {
    headers: { 'X-Dev-Console': '1' },
    data: { ordername: '上门问诊', username, sex: '男', orderadd: `${username}家`, orderremark: '', starttime: soon() },
  });
  expect(reply.ok()).toBe(true);
  return String(((await reply.json()) as { orderid: number }).orderid);
}

/** Another doctor, signed in on the service directly, takes the order first. */
async function grabElsewhere(origin: string, orderid: string): Promise<void> {
  const other = await requestFactory.newContext();
  const login = await other.post(`${origin}/norvak/doctor/api/LoginByPhonePwd`, {
    form: { MobilePhone: '13800000005', Password: '123456', apiurl: 'doctorLogin' },
  });
  const accountId = String(((await login.json()) as { userinfo: { id: number } }).userinfo.id);
  const grab = await other.post(`${origin}/norvak/order/api/updateOrder`, {
    form: { userid: accountId, orderid, apiid: accountId, apiurl: 'updateOrderDoctorInfo' },
  });
  expect(((await grab.json()) as { status: number }).status).toBe(200);
  await other.dispose();
}

async function goOnline(page: Page, origin: string): Promise<void> {
  await signIn(page, origin, '13800000001');
  await page.getByRole('button', { name: /我要上线|上线服务中/ }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/app\/ys_Online$/);
  await onScreen(page, /我要上线|医生已上线/);
  const offline = page.getByRole('button', { name: '我要上线' }).filter({ visible: true });
  await expect(visible(page, '您现在已处于上线接单状态!').or(offline)).toBeVisible();
  if (await offline.isVisible()) await offline.click();
  await expect(visible(page, '您现在已处于上线接单状态!')).toBeVisible();
}

async function expectOffer(page: Page, username: string): Promise<void> {
  await expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 });
  await expect(visible(page, `${username}家`)).toBeVisible();
}

async function grabShown(page: Page, orderid: string): Promise<void> {
  await visible(page, '接单').click();
  await expect(page).toHaveURL(new RegExp(`/app/ys_Order_Success/${orderid}/\\d*$`));
  await expect(visible(page, '抢单成功！')).toBeVisible();
}

test.describe('later order offers', () => {
  test('a second offer replaces the one shown and is grabbed by its own id', async ({ page, devService, request }) => {
    await goOnline(page, devService.origin);
    await pushOffer(request, devService.origin, '钱一');
    await expectOffer(page, '钱一');
    const second = await pushOffer(request, devService.origin, '孙二');
    await expectOffer(page, '孙二');
    await expect(visible(page, '钱一家')).toHaveCount(0);
    await grabShown(page, second);
  });

  test('after leaving by the header arrow, the next offer shows the new order and grabs it', async ({ page, devService, request }) => {
    await goOnline(page, devService.origin);
    await pushOffer(request, devService.origin, '周三');
    await expectOffer(page, '周三');
    await page.getByRole('button', { name: '返回上线' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/app\/ys_Online$/);
    const next = await pushOffer(request, devService.origin, '吴四');
    await expectOffer(page, '吴四');
    await grabShown(page, next);
  });

  test('after a lost grab, the next offer is shown in full and grabbed by its own id', async ({ page, devService, request }) => {
    await goOnline(page, devService.origin);
    const lost = await pushOffer(request, devService.origin, '郑五');
    await expectOffer(page, '郑五');
    await grabElsewhere(devService.origin, lost);
    await visible(page, '接单').click();
    await expect(page.locator('ion-alert')).toContainText('抢单失败，请重新抢单');
    await expect(page).toHaveURL(/\/app\/ys_Online$/);
    await page.locator('ion-alert').getByRole('button').click();
    const next = await pushOffer(request, devService.origin, '王六');
    await expectOffer(page, '王六');
    await grabShown(page, next);
  });
});

test.describe('back steps to screens built anew at each entry', () => {
  const openMenu = async (page: Page) => {
    await page.getByRole('button', { name: '个人菜单' }).filter({ visible: true }).click();
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  };
  const tap = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }).first().click();

  interface Road {
    from: string;
    title: string;
    fetches: string;
    open(page: Page): Promise<void>;
    forward(page: Page, service: { origin: string; request: APIRequestContext }): Promise<void>;
  }
  const roads: Road[] = [
    {
      from: 'the home screen',
      title: 'Velko医生',
      fetches: '/doctor/api/getAccountInfo',
      open: async () => undefined,
      forward: async (page) => {
        await tap(page, /我要上线|上线服务中/);
        await onScreen(page, /我要上线|医生已上线/);
      },
    },
    {
      from: 'the profile',
      title: '个人中心',
      fetches: '/doctor/api/getAccountInfo',
      open: async (page) => {
        await openMenu(page);
        await page.locator('ion-menu').getByText('13800000001').click();
      },
      forward: async (page) => {
        await tap(page, /昵称/);
        await onScreen(page, '修改个人信息');
      },
    },
    {
      from: 'the order list',
      title: '我的订单',
      fetches: '/order/api/doctorList',
      open: async (page) => {
        await openMenu(page);
        await page.locator('ion-menu').getByText('我的订单').click();
      },
      forward: async (page) => {
        await tap(page, /为.*服务/);
        await onScreen(page, '订单状态');
      },
    },
    {
      from: 'the online screen',
      title: '医生已上线',
      fetches: '/doctor/api/getAccountInfo',
      open: async (page) => {
        await tap(page, /我要上线|上线服务中/);
        await expect(page).toHaveURL(/\/app\/ys_Online$/);
        await onScreen(page, /我要上线|医生已上线/);
        const offline = page.getByRole('button', { name: '我要上线' }).filter({ visible: true });
        await expect(visible(page, '您现在已处于上线接单状态!').or(offline)).toBeVisible();
        if (await offline.isVisible()) await offline.click();
        await onScreen(page, '医生已上线');
      },
      // A pushed offer moves on by itself; the back step returns to the online screen.
      forward: async (page, { origin, request }) => {
        await pushOffer(request, origin, '冯七');
        await expectOffer(page, '冯七');
        await onScreen(page, '医生已上线');
      },
    },
  ];

  for (const road of roads) {
    test(`going back to ${road.from} shows it again, fetched anew, twice over`, async ({ page, devService, request }) => {
      const fetched: string[] = [];
      page.on('request', (sent) => void (sent.url().endsWith(road.fetches) && fetched.push(sent.url())));
      await signIn(page, devService.origin, '13800000001');
      await road.open(page);
      await onScreen(page, road.title);
      const address = page.url();
      for (let round = 1; round <= 2; round++) {
        const before = fetched.length;
        await road.forward(page, { origin: devService.origin, request });
        await expect(page).not.toHaveURL(address);
        await page.goBack();
        await expect(page).toHaveURL(address);
        await onScreen(page, road.title);
        await expect.poll(() => fetched.length).toBeGreaterThan(before);
      }
    });
  }
});

test('a cached screen is kept for the run: the wallet is fetched once', async ({ page, devService }) => {
  const walletFetches: string[] = [];
  page.on('request', (sent) => void (sent.url().endsWith('/order/api/BillList') && walletFetches.push(sent.url())));
  await signIn(page, devService.origin, '13800000001');
  for (let round = 0; round < 2; round++) {
    await page.getByRole('button', { name: '个人菜单' }).filter({ visible: true }).click();
    await page.locator('ion-menu').getByText('我的钱包').click();
    await expect(page).toHaveURL(/\/app\/ys_Mywallet$/);
    await expect(page.getByText('+80.00元').or(page.getByText(/元$/)).filter({ visible: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/ys_Index$/);
  }
  expect(walletFetches).toHaveLength(1);
});

test.describe('the signed-out guard judges the path alone', () => {
  for (const [address, passes] of [
    ['/app/ys_Myorder?Register', false],
    ['/app/ys_Index#base_Findpass', false],
    ['/app/ys_Mywallet?x=Order', false],
    ['/base_Register?from=login', true],
    ['/base_Findpass#top', true],
  ] as const) {
    test(`${address} ${passes ? 'opens' : 'lands on the login screen'}`, async ({ page, scripted }) => {
      await seedStore(page, scripted.origin, { userStatus: '1' });
      await page.goto(`${scripted.origin}/base_Login`);
      await expect(loginScreen(page)).toBeVisible();
      await changeAddress(page, address);
      const path = address.split(/[?#]/)[0]!;
      if (passes) await expect(page).toHaveURL(new RegExp(`${path}([?#].*)?$`));
      else await expect(page).toHaveURL(/\/base_Login$/);
    });
  }
});
