import type { APIRequestContext, Page } from '@playwright/test';
import {
  alertBox,
  button,
  changeAddress,
  expect,
  loginScreen,
  onScreen,
  openMenu,
  seedStore,
  signIn,
  test,
  visible,
  type DevService,
} from './support/fixtures';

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
async function grabElsewhere(devService: DevService, orderid: string): Promise<void> {
  const grab = await (
    await devService.doctor('13800000005')
  ).post('/norvak/order/api/updateOrder', { orderid, apiurl: 'updateOrderDoctorInfo' });
  expect(grab.status).toBe(200);
}

/**
 * Offers go to every online doctor, and one without an open app keeps the newest until it next
 * signs in; so the other approved doctor is taken offline, or a later test of theirs would open
 * on an offer of this one.
 */
async function onlyOnline(devService: DevService, mobile: string): Promise<void> {
  await devService.setOnline('13800000005', false);
  await devService.setOnline(mobile, true);
}

/** Signs the doctor in, online already on the service, and opens the online screen. */
async function goOnline(page: Page, devService: DevService): Promise<void> {
  await onlyOnline(devService, '13800000001');
  await signIn(page, devService.origin, '13800000001');
  await button(page, '上线服务中').click();
  await onScreen(page, '医生已上线');
  await expect(visible(page, '您现在已处于上线接单状态!')).toBeVisible();
}

async function expectOffer(page: Page, username: string): Promise<void> {
  await expect(page).toHaveURL(/\/app\/ys_Order_New$/, { timeout: 10_000 });
  await expect(visible(page, `${username}家`)).toBeVisible();
}

async function grabShown(page: Page, orderid: string): Promise<void> {
  await button(page, '接单').click();
  await expect(page).toHaveURL(new RegExp(`/app/ys_Order_Success/${orderid}/\\d*$`));
  await expect(visible(page, '抢单成功！')).toBeVisible();
}

// Each offer opens by itself, as only Android does.
test.describe('later order offers', { tag: '@android' }, () => {
  test('a second offer replaces the one shown and is grabbed by its own id', async ({ page, devService, request }) => {
    await goOnline(page, devService);
    await pushOffer(request, devService.origin, '钱一');
    await expectOffer(page, '钱一');
    const second = await pushOffer(request, devService.origin, '孙二');
    await expectOffer(page, '孙二');
    await expect(visible(page, '钱一家')).toHaveCount(0);
    await grabShown(page, second);
  });

  test('after leaving by the header arrow, the next offer shows the new order and grabs it', async ({ page, devService, request }) => {
    await goOnline(page, devService);
    await pushOffer(request, devService.origin, '周三');
    await expectOffer(page, '周三');
    await button(page, '返回上线').click();
    await expect(page).toHaveURL(/\/app\/ys_Online$/);
    const next = await pushOffer(request, devService.origin, '吴四');
    await expectOffer(page, '吴四');
    await grabShown(page, next);
  });

  test('after a lost grab, the next offer is shown in full and grabbed by its own id', async ({ page, devService, request }) => {
    await goOnline(page, devService);
    const lost = await pushOffer(request, devService.origin, '郑五');
    await expectOffer(page, '郑五');
    await grabElsewhere(devService, lost);
    await button(page, '接单').click();
    await expect(alertBox(page)).toContainText('抢单失败，请重新抢单');
    await expect(page).toHaveURL(/\/app\/ys_Online$/);
    await alertBox(page).getByRole('button').click();
    const next = await pushOffer(request, devService.origin, '王六');
    await expectOffer(page, '王六');
    await grabShown(page, next);
  });
});

test.describe('back steps to screens built anew at each entry', () => {
  interface Road {
    from: string;
    title: string;
    /** Whether the doctor starts online. */
    online: boolean;
    /** The demo doctor who walks the road: the first unless the road needs another's state. */
    mobile?: string;
    fetches: string;
    tag: string[];
    open(page: Page, service: { origin: string; request: APIRequestContext }): Promise<void>;
    forward(page: Page, service: { origin: string; request: APIRequestContext }): Promise<void>;
  }
  const roads: Road[] = [
    {
      from: 'the home screen',
      title: 'Velko医生',
      online: false,
      fetches: '/doctor/api/getAccountInfo',
      tag: [],
      open: async () => undefined,
      forward: async (page) => {
        await button(page, '我要上线').click();
        await onScreen(page, '我要上线');
      },
    },
    {
      from: 'the profile',
      title: '个人中心',
      online: false,
      fetches: '/doctor/api/getAccountInfo',
      tag: [],
      open: async (page) => {
        await openMenu(page);
        await button(page, /13800000001/).click();
      },
      forward: async (page) => {
        await button(page, /^昵称/).click();
        await onScreen(page, '修改个人信息');
      },
    },
    {
      from: 'the order list',
      title: '我的订单',
      online: false,
      fetches: '/order/api/doctorList',
      tag: [],
      open: async (page) => {
        await openMenu(page);
        await button(page, /^我的订单/).click();
      },
      forward: async (page) => {
        await button(page, /为.*服务/)
          .first()
          .click();
        await onScreen(page, '订单状态');
      },
    },
    {
      from: 'the online screen',
      title: '医生已上线',
      online: true,
      fetches: '/doctor/api/getAccountInfo',
      // A pushed offer moves on by itself, as only Android does; the back step returns to the online screen.
      tag: ['@android'],
      open: async (page) => {
        await button(page, '上线服务中').click();
        await expect(page).toHaveURL(/\/app\/ys_Online$/);
      },
      forward: async (page, { origin, request }) => {
        await pushOffer(request, origin, '冯七');
        await expectOffer(page, '冯七');
        await onScreen(page, '医生已上线');
      },
    },
    {
      from: 'the order in service',
      title: '医生已上线',
      online: true,
      fetches: '/order/api/getOrder',
      tag: ['@android'],
      open: async (page, { origin, request }) => {
        await button(page, '上线服务中').click();
        await onScreen(page, '医生已上线');
        await grabShown(page, await pushOffer(request, origin, '褚八'));
      },
      forward: async (page) => {
        await button(page, '服务完成').click();
        await onScreen(page, '服务完成');
      },
    },
    {
      from: 'the certification status',
      title: '实名认证',
      online: false,
      mobile: '13800000004',
      fetches: '/doctor/api/check/getInfo',
      tag: [],
      open: async (page) => {
        await openMenu(page);
        await button(page, /13800000004/).click();
        await onScreen(page, '个人中心');
        await button(page, /^认证/).click();
      },
      forward: async (page) => {
        await button(page, '重新提交').click();
        await expect(visible(page, '上传身份证正面')).toBeVisible();
        await onScreen(page, '实名认证');
      },
    },
    {
      from: 'the college',
      title: 'Velko学院',
      online: false,
      fetches: '/doctor/api/ArticleList',
      tag: [],
      open: (page) => visible(page, 'Velko学院').click(),
      forward: async (page) => {
        // The search screen has its own 搜索 button, so the college's is found in its title bar.
        await page.getByRole('banner').filter({ hasText: 'Velko学院', visible: true }).getByRole('button', { name: '搜索' }).click();
        await expect(page).toHaveURL(/\/app\/search$/);
        await expect(page.getByRole('searchbox', { name: '搜索内容' }).filter({ visible: true })).toBeVisible();
      },
    },
  ];

  for (const road of roads) {
    test(
      `going back to ${road.from} shows it again, fetched anew, twice over`,
      { tag: road.tag },
      async ({ page, devService, request }) => {
        const requested: string[] = [];
        page.on('request', (sent) => void requested.push(sent.url()));
        const fetched = () => requested.filter((url) => url.endsWith(road.fetches)).length;
        const mobile = road.mobile ?? '13800000001';
        await devService.setOnline('13800000005', false);
        await devService.setOnline(mobile, road.online);
        await signIn(page, devService.origin, mobile);
        await road.open(page, { origin: devService.origin, request });
        await onScreen(page, road.title);
        const address = page.url();
        for (let round = 1; round <= 2; round++) {
          const before = fetched();
          await road.forward(page, { origin: devService.origin, request });
          await expect(page).not.toHaveURL(address);
          await page.goBack();
          await expect(page).toHaveURL(address);
          await onScreen(page, road.title);
          await expect.poll(fetched).toBeGreaterThan(before);
        }
      },
    );
  }
});

test('a cached screen is kept for the run: the wallet is fetched once', async ({ page, devService }) => {
  const requested: string[] = [];
  page.on('request', (sent) => void requested.push(sent.url()));
  await signIn(page, devService.origin, '13800000001');
  for (let round = 0; round < 2; round++) {
    await openMenu(page);
    await button(page, '我的钱包').click();
    await expect(page).toHaveURL(/\/app\/ys_Mywallet$/);
    await expect(visible(page, /^\+[\d.]+元$/).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/ys_Index$/);
  }
  expect(requested.filter((url) => url.endsWith('/order/api/BillList'))).toHaveLength(1);
});

test.describe('the signed-out guard judges the path alone', () => {
  for (const [address, outcome, landing] of [
    ['/app/ys_Myorder?Register', 'lands on the login screen', /\/base_Login$/],
    ['/app/ys_Index#base_Findpass', 'lands on the login screen', /\/base_Login$/],
    ['/app/ys_Mywallet?x=Order', 'lands on the login screen', /\/base_Login$/],
    ['/base_Register?from=login', 'opens', /\/base_Register([?#].*)?$/],
    ['/base_Findpass#top', 'opens', /\/base_Findpass([?#].*)?$/],
  ] as const) {
    test(`${address} ${outcome}`, async ({ page, scripted }) => {
      await seedStore(page, scripted.origin, { userStatus: '1' });
      await page.goto(`${scripted.origin}/base_Login`);
      await expect(loginScreen(page)).toBeVisible();
      await changeAddress(page, address);
      await expect(page).toHaveURL(landing);
    });
  }
});
