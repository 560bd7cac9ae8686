import { test as base, expect, type Page } from '@playwright/test';
import { startDevService, type RunningDevService } from './dev-service';
import { ScriptedService } from './scripted-service';

export { expect };

export const demoAccount = {
  id: 1001,
  name: '李明',
  mobile: '13800000001',
  avatar: null,
  sex: '男',
  age: 35,
  status: 0,
  invitation: 'VK1001',
  norvakOrderList: null,
};
export const demoUser = { account: 'doctor13800000001', norvakDoctor: { id: 5001 } };

/** What the persistent store holds while the demo doctor is signed in. */
export const signedInStore = {
  userStatus: '2',
  AppID: 'app-7f3a',
  User: JSON.stringify(demoUser),
  UserInfo: JSON.stringify(demoAccount),
};

export const test = base.extend<{ scripted: ScriptedService }, { devService: RunningDevService }>({
  scripted: async ({}, use) => {
    const service = await new ScriptedService().start();
    service.reply('getPatientAccountInfo', { body: { status: 200, accountinfo: demoAccount } });
    await use(service);
    await service.stop();
  },
  // One real service per worker: its demo data is shared by that worker's tests.
  devService: [
    async ({}, use) => {
      const service = await startDevService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

/** Fills the app's persistent store before the app first starts on this origin. */
export async function seedStore(page: Page, origin: string, values: Record<string, string>): Promise<void> {
  await page.goto(`${origin}/config.json`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** Every key of both browser stores, to check what the app wrote. */
export async function browserStores(page: Page) {
  return page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
  }));
}

/** A change of address made outside the app's own links, as a notification or a typed address. */
export async function changeAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

export const loginScreen = (page: Page) => page.locator('.ion-page.base_Login');

/** Signs a demo doctor in through the login screen. */
export async function signIn(page: Page, origin: string, mobile: string, password = '123456'): Promise<void> {
  await seedStore(page, origin, { userStatus: '1' });
  await page.goto(`${origin}/base_Login`);
  await page.getByPlaceholder('手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
}

/** What the doctor sees: the element with this text on the screen that is shown, not one left standing behind it. */
export function visible(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** Waits until the screen with this title is the only one shown (any change of screen has ended). */
export async function onScreen(page: Page, title: string | RegExp): Promise<void> {
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText([title]);
}
