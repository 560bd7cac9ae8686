import { alertBox, button, onScreen, visible } from '../support/fixtures';
import { expect, test, type Page, type Phone, type PhoneService } from './fixtures';
import { enterCredentials, goOnline, grabElsewhere, makeAppointment, nativeRequests, pushArrived, signOut } from './roads-support';

const ORDER_NEW = /\/app\/ys_Order_New$/;
const ORDER_SUCCESS = /\/app\/ys_Order_Success\/\d+\/\d*$/;
const DOCTOR = '13800000005';
const OTHER_DOCTOR = '13800000001';

test.use({ phoneSetup: { extraPlugins: ['JPush'], notificationPermission: 'granted' } });

/** The doctor, online, signs out and an offer comes for them meanwhile: the service keeps it for their return. */
async function offerKeptWhileSignedOut(page: Page, service: PhoneService, address: string): Promise<number> {
  await button(page, '返回首页').click();
  await onScreen(page, 'Velko医生');
  await signOut(page);
  const { orderid, notified } = await makeAppointment(service, address);
  expect(notified).toHaveLength(1);
  return orderid;
}

/** Signs in again; on Android the kept offer may open before home has shown. */
async function signInAgain(page: Page): Promise<void> {
  await page.getByPlaceholder('手机号', { exact: true }).fill(DOCTOR);
  await page.getByPlaceholder('密码', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
}

const mountedPages = (page: Page) => page.locator('.ion-page').count();

/** Two trips through a taken offer leave as many pages mounted as one. */
async function twoTrips(page: Page, addresses: readonly [string, string], trip: (address: string) => Promise<void>): Promise<void> {
  await trip(addresses[0]);
  const afterFirst = await mountedPages(page);
  await trip(addresses[1]);
  expect(await mountedPages(page)).toBe(afterFirst);
}

async function taken(page: Page, phone: Phone, address: string): Promise<void> {
  await expect(page).toHaveURL(ORDER_NEW);
  await expect(visible(page, '该订单已被接走')).toBeVisible();
  await expect(visible(page, address)).toBeVisible();
  await expect(button(page, '接单')).toHaveCount(0);
  expect(nativeRequests(phone, '/updateOrder')).toEqual([]);
  await onScreen(page, '医生已上线');
  await page.locator('ion-content').filter({ visible: true }).getByRole('button', { name: '返回上线' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Online$/);
  await onScreen(page, '医生已上线');
}

test.describe('an offer kept for a signed-out doctor', () => {
  test(
    'Android: taken by another doctor while the app asks, it opens as taken and leads back online',
    { tag: '@android' },
    async ({ page, phone, phoneService }) => {
      test.setTimeout(90_000);
      await goOnline(page, phone, phoneService, DOCTOR);
      await twoTrips(page, ['已被接走路1号', '已被接走路4号'], async (address) => {
        const orderid = await offerKeptWhileSignedOut(page, phoneService, address);
        // The notice comes at sign-in and opens the offer at once; the other doctor is quicker than the question.
        const held = phone.holdHttp(/\/orderOpen\?/);
        await signInAgain(page);
        await expect(page).toHaveURL(ORDER_NEW, { timeout: 10_000 });
        await grabElsewhere(phoneService, OTHER_DOCTOR, orderid);
        held.release();
        await taken(page, phone, address);
      });
    },
  );

  test(
    'iOS: taken by another doctor before the notice is opened, it opens as taken',
    { tag: '@ios' },
    async ({ page, phone, phoneService }) => {
      test.setTimeout(90_000);
      await goOnline(page, phone, phoneService, DOCTOR);
      await twoTrips(page, ['已被接走路2号', '已被接走路5号'], async (address) => {
        const orderid = await offerKeptWhileSignedOut(page, phoneService, address);
        await enterCredentials(page, DOCTOR);
        await pushArrived(phone, address);
        await grabElsewhere(phoneService, OTHER_DOCTOR, orderid);
        await phone.background();
        await phone.resume();
        await taken(page, phone, address);
      });
    },
  );

  test('still open, it opens with 接单 after the question and is grabbed', async ({ page, phone, phoneService }) => {
    test.setTimeout(45_000);
    await goOnline(page, phone, phoneService, DOCTOR);
    await offerKeptWhileSignedOut(page, phoneService, '还能接路3号');
    await signInAgain(page);
    await pushArrived(phone, '还能接路3号');
    // Android opens it at once; iOS when the doctor comes back to the app.
    await phone.background();
    await phone.resume();
    await expect(page).toHaveURL(ORDER_NEW);
    await expect(visible(page, '还能接路3号')).toBeVisible();
    // The bridge sends a GET through the local server's proxy address, which asks with native HTTP.
    const asked = () => phone.calls('WebViewLocalServer', 'proxy').filter((call) => String(call.options.url).includes('/orderOpen?'));
    await expect.poll(() => asked().length).toBe(1);
    expect(String(asked()[0]!.options.url)).toMatch(/orderid=\d+&userid=\d+$/);
    await button(page, '接单').click();
    await expect(page).toHaveURL(ORDER_SUCCESS);
    await expect(alertBox(page)).toHaveCount(0);
  });
});
