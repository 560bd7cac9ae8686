import { alertBox, browserStores, demoAccount, demoUser, expect, loginScreen, onScreen, seedStore, test, toast } from './support/fixtures';

test.beforeEach(async ({ page, scripted }) => {
  await seedStore(page, scripted.origin, { userStatus: '1' });
  await page.goto(`${scripted.origin}/base_Login`);
  await expect(loginScreen(page)).toBeVisible();
});

async function fill(page: import('@playwright/test').Page, phone: string, pass: string) {
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(pass);
}

test('the button stays disabled until the phone has 11 characters and the password 6', async ({ page }) => {
  const button = page.getByRole('button', { name: '登录' });
  await fill(page, '1380000000', '123456');
  await expect(button).toBeDisabled();
  await fill(page, '13800000001', '12345');
  await expect(button).toBeDisabled();
  await fill(page, '13800000001', '123456');
  await expect(button).toBeEnabled();
});

test('a successful sign-in posts the form exactly, stores the sign-in values and opens home', async ({ page, scripted }) => {
  scripted.reply('doctorLogin', { body: { status: 200, APPID: 'app-7f3a', user: demoUser, userinfo: demoAccount } });
  await fill(page, '13800000001', 'p&ss word');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await onScreen(page, 'Velko医生');

  expect(scripted.sent('doctorLogin')).toHaveLength(1);
  const [login] = scripted.sent('doctorLogin');
  expect(login!.method).toBe('POST');
  expect(login!.path).toBe('/norvak/doctor/api/LoginByPhonePwd');
  expect(login!.contentType).toBe('application/x-www-form-urlencoded');
  expect(login!.body).toBe('MobilePhone=13800000001&Password=p%26ss+word&apiurl=doctorLogin');

  await expect.poll(() => scripted.sent('getPatientAccountInfo').length).toBe(1);
  const [account] = scripted.sent('getPatientAccountInfo');
  expect(account!.body).toBe('userid=1001&apiid=1001&apiurl=getPatientAccountInfo');

  const stores = await browserStores(page);
  expect(stores.local).toEqual({
    userStatus: '2',
    AppID: 'app-7f3a',
    User: JSON.stringify(demoUser),
    UserInfo: JSON.stringify(demoAccount),
  });
  expect(JSON.stringify(stores)).not.toContain('p&ss');
  expect(JSON.stringify(stores)).not.toContain(Buffer.from('p&ss word').toString('base64'));
});

test('the return key signs in once the form is complete, and not before', async ({ page, scripted }) => {
  scripted.reply('doctorLogin', { body: { status: 200, APPID: 'app-7f3a', user: demoUser, userinfo: demoAccount } });
  await fill(page, '13800000001', '12345');
  await page.getByPlaceholder('密码').press('Enter');
  await page.getByPlaceholder('密码').fill('123456');
  await page.getByPlaceholder('密码').press('Enter');
  await onScreen(page, 'Velko医生');
  expect(scripted.sent('doctorLogin').map((sent) => sent.body)).toEqual(['MobilePhone=13800000001&Password=123456&apiurl=doctorLogin']);
});

test('a refused sign-in forgets the sign-in, keeps the account record and says so', async ({ page, scripted }) => {
  await page.evaluate((info) => localStorage.setItem('UserInfo', info), JSON.stringify(demoAccount));
  scripted.reply('doctorLogin', { body: { status: 201, msg: '账号或密码错误' } });
  await fill(page, '13800000001', 'wrong-pass');
  await page.getByRole('button', { name: '登录' }).click();
  const alert = alertBox(page);
  await expect(alert).toContainText('操作提示!');
  await expect(alert).toContainText('账号或密码错误，登陆失败');
  expect(scripted.sent('doctorLogin')[0]!.body).toBe('MobilePhone=13800000001&Password=wrong-pass&apiid=1001&apiurl=doctorLogin');
  await alert.getByRole('button', { name: '确　定' }).click();
  expect((await browserStores(page)).local).toEqual({ userStatus: '1', UserInfo: JSON.stringify(demoAccount) });
  await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-pass');
});

test('a phone number below 13000000000 is refused before anything is sent', async ({ page, scripted }) => {
  await fill(page, '12800000001', '123456');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(alertBox(page)).toContainText('手机号码不正确！');
  expect(scripted.sent('doctorLogin')).toHaveLength(0);
});

for (const [name, reply, told] of [
  ['a 500 reply', { status: 500, body: { status: 500 }, delayMs: 400 }, 1],
  ["a gateway's 502 page", { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', delayMs: 400 }, 1],
  ['a 200 page that is not the service', { status: 200, body: '<!DOCTYPE html><title>Wi-Fi sign-in</title>', delayMs: 400 }, 1],
  ['a 404 reply', { status: 404, body: 'Not Found', delayMs: 400 }, 0],
  ['a dead service, past the time-out', { dead: true }, 1],
] as const) {
  test(`${name} hides the overlay, keeps the form and ${told ? 'says the network failed' : 'shows nothing'}`, async ({
    page,
    scripted,
  }) => {
    test.setTimeout(25_000);
    scripted.reply('doctorLogin', reply);
    await fill(page, '13800000001', '123456');
    await page.getByRole('button', { name: '登录' }).click();
    const overlay = page.getByRole('progressbar', { name: '加载中' });
    await expect(overlay).toBeVisible();
    await expect(overlay).toBeHidden({ timeout: 12_000 });
    await expect(toast(page, '网络连接失败，请稍后重试')).toHaveCount(told);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.getByPlaceholder('手机号')).toHaveValue('13800000001');
    expect((await browserStores(page)).local).toEqual({ userStatus: '1' });
  });
}

test("a locked-out doctor is told so in the service's words, a wrong password keeps its own alert", async ({ page, scripted }) => {
  scripted.reply('doctorLogin', (request) =>
    request.form.Password === 'right-pass'
      ? { body: { status: 201, msg: '尝试次数过多，请稍后再试', locked: true } }
      : { body: { status: 201, msg: '账号或密码错误' } },
  );
  const alert = alertBox(page);
  for (const [pass, text] of [
    ['right-pass', '尝试次数过多，请稍后再试'],
    ['wrong-pass', '账号或密码错误，登陆失败'],
    ['right-pass', '尝试次数过多，请稍后再试'],
  ] as const) {
    await fill(page, '13800000001', pass);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(alert).toContainText('操作提示!');
    await expect(alert).toContainText(text);
    await alert.getByRole('button', { name: '确　定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
    expect((await browserStores(page)).local).toEqual({ userStatus: '1' });
  }
});
