import { alertBox, button, onScreen, openMenu, toast, visible } from '../support/fixtures';
import { request } from '@playwright/test';
import { expect, type Page, type Phone, type PhoneService } from './fixtures';

export const NETWORK_FAILURE = '网络连接失败，请稍后重试';

/** The app's loading overlay, up while a request runs. */
export const loadingOverlay = (page: Page) => page.getByRole('progressbar', { name: '加载中' });

/** Types a demo doctor's phone number and password into the login screen shown, and waits for home. */
export async function enterCredentials(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('密码', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await onScreen(page, 'Velko医生');
}

/** Signs a demo doctor in through the login screen of a phone whose guide was seen. */
export async function signIn(page: Page, phone: Phone, mobile: string): Promise<void> {
  phone.seedPreferences({ userStatus: '1' });
  await phone.launch('/base_Login');
  await enterCredentials(page, mobile);
}

/** Signs out through the side menu, confirming the question. */
export async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await button(page, '退出登录').click();
  await expect(alertBox(page)).toContainText('确定退出当前账号吗？');
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/base_Login$/);
  await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
}

export async function openProfile(page: Page, mobile: string): Promise<void> {
  await openMenu(page);
  await button(page, new RegExp(mobile)).click();
  await onScreen(page, '个人中心');
}

/** The demo doctor's account id, as the service gives it: the push alias and the upload's userid. */
export async function accountId(service: PhoneService, mobile: string): Promise<string> {
  const accounts = (await (await service.console.get('/dev/api/accounts')).json()) as { id: number; mobile: string }[];
  return String(accounts.find((a) => a.mobile === mobile)!.id);
}

/** The native HTTP requests (CapacitorHttp.request) to addresses ending in `path`, made at or after `since`. */
export function nativeRequests(phone: Phone, path: string, since = 0) {
  return phone.calls('CapacitorHttp', 'request').filter((call) => call.at >= since && String(call.options.url).endsWith(path));
}

/** The calls of one plugin method made at or after `since`. */
export function callsSince(phone: Phone, plugin: string, method: string, since: number) {
  return phone.calls(plugin, method).filter((call) => call.at >= since);
}

/** From home to the first-aid video's button in the college. */
export async function openFirstAidVideos(page: Page) {
  await visible(page, 'Velko学院').click();
  await onScreen(page, 'Velko学院');
  const shown = page.locator('ion-content').filter({ visible: true });
  await shown.locator('ion-segment-button').filter({ hasText: '视频' }).click();
  await shown.getByRole('button', { name: '急救技能' }).click();
  return shown.getByRole('button', { name: /成人心肺复苏操作要领/ });
}

/** Signs in offline and goes online through the app's own screen. */
export async function goOnline(page: Page, phone: Phone, service: PhoneService, mobile: string): Promise<void> {
  await service.setOnline(mobile, false);
  await signIn(page, phone, mobile);
  await button(page, '我要上线').click();
  await onScreen(page, '我要上线');
  await button(page, '我要上线').click();
  await expect(visible(page, '您现在已处于上线接单状态!')).toBeVisible();
  await onScreen(page, '医生已上线');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An appointment made at the console, an hour ago (it can be completed at once); the service pushes it to every online doctor. */
export async function createAppointment(service: PhoneService, address = '幸福路8号3单元'): Promise<number[]> {
  return (await makeAppointment(service, address)).notified;
}

/** The same, answering with the new order's id too. */
export async function makeAppointment(service: PhoneService, address: string): Promise<{ orderid: number; notified: number[] }> {
  const at = new Date(Date.now() - 3600_000);
  const starttime = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const created = await service.console.post('/dev/api/appointments', {
    data: { ordername: '上门输液', username: '赵阿姨', sex: '女', orderadd: address, orderremark: '行动不便', starttime },
  });
  expect(created.ok()).toBe(true);
  return (await created.json()) as { orderid: number; notified: number[] };
}

/** Another doctor, on a phone of their own, takes the order first. */
export async function grabElsewhere(service: PhoneService, mobile: string, orderid: number): Promise<void> {
  const api = await request.newContext({ baseURL: service.origin });
  try {
    const login = await api.post('/norvak/doctor/api/LoginByPhonePwd', {
      form: { MobilePhone: mobile, Password: '123456', apiurl: 'doctorLogin' },
    });
    expect(login.ok()).toBe(true);
    const id = await accountId(service, mobile);
    const grabbed = await api.post('/norvak/order/api/updateOrder', {
      form: { userid: id, apiid: id, apiurl: 'updateOrderDoctorInfo', orderid: String(orderid) },
    });
    expect(((await grabbed.json()) as { status: number }).status).toBe(200);
  } finally {
    await api.dispose();
  }
}

/** Waits for the push to reach the phone's push client. */
export async function pushArrived(phone: Phone, address: string): Promise<void> {
  await expect
    .poll(() => phone.calls('push-service', 'deliver').some((call) => String(call.options.payload).includes(address)), { timeout: 10_000 })
    .toBe(true);
}

export async function expectNetworkFailure(page: Page): Promise<void> {
  await expect(toast(page, NETWORK_FAILURE)).toBeVisible({ timeout: 11_000 });
  await expect(loadingOverlay(page)).toHaveCount(0);
}
