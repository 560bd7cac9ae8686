import { request, test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { startDevService, type Platform, type RunningDevService } from './dev-service';
import { startCrossOriginDevService } from './cross-origin';
import { ScriptedService } from './scripted-service';
import { watchContentPolicy } from './csp-watch';
import { checkScreen, checkScreenIfShown } from './a11y';

export { expect };
export type { Platform };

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

/** A demo doctor signed in on the development service directly, beside the app. */
export interface DoctorSession {
  /** The account id, sent as `userid` and `apiid`. */
  id: string;
  /** Posts a form to the service under this doctor's session and returns the reply's body. */
  post(path: string, form: Record<string, string>): Promise<{ status: number } & Record<string, unknown>>;
}

export interface DevService extends RunningDevService {
  /** Where the page loads the app from: the service's own origin, or another one in the cross-origin project. */
  appOrigin: string;
  /** The doctor with this phone, signed in on the service once for the worker's run. */
  doctor(mobile: string): Promise<DoctorSession>;
  /** Puts a doctor online or offline on the service, so that a test starts from a state it knows. */
  setOnline(mobile: string, online: boolean): Promise<void>;
}

async function signInOnService(api: APIRequestContext, mobile: string): Promise<DoctorSession> {
  const login = await api.post('/norvak/doctor/api/LoginByPhonePwd', {
    form: { MobilePhone: mobile, Password: '123456', apiurl: 'doctorLogin' },
  });
  expect(login.ok()).toBe(true);
  const id = String(((await login.json()) as { userinfo: { id: number } }).userinfo.id);
  return {
    id,
    post: async (path, form) => {
      const reply = await api.post(path, { form: { userid: id, apiid: id, ...form } });
      expect(reply.ok()).toBe(true);
      return (await reply.json()) as { status: number };
    },
  };
}

/** Where the app is served from: by the development service itself, or from an origin of its own as in a phone's WebView. */
export type AppServed = 'by-service' | 'cross-origin';

export const test = base.extend<{ scripted: ScriptedService }, { platform: Platform; appServed: AppServed; devService: DevService }>({
  // A Content-Security-Policy violation in any page or frame of the test fails it at its end.
  context: async ({ context }, use) => {
    const policy = await watchContentPolicy(context);
    await use(context);
    expect(policy.found(), 'Content-Security-Policy violations').toEqual([]);
  },
  // Whatever a test leaves on screen is checked too, so a screen reached without onScreen() is not missed.
  page: async ({ page }, use, testInfo) => {
    await use(page);
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) await checkScreenIfShown(page);
  },
  // Each browser project names the phone the app is to emulate.
  platform: ['Android', { scope: 'worker', option: true }],
  appServed: ['by-service', { scope: 'worker', option: true }],
  scripted: async ({ platform }, use) => {
    const service = await new ScriptedService().start({ platform });
    service.reply('getPatientAccountInfo', { body: { status: 200, accountinfo: demoAccount } });
    await use(service);
    await service.stop();
  },
  // One real service per worker: its demo data is shared by that worker's tests.
  devService: [
    async ({ platform, appServed }, use) => {
      const service =
        appServed === 'cross-origin'
          ? await startCrossOriginDevService(platform)
          : await startDevService(platform).then((same) => ({ ...same, appOrigin: same.origin }));
      const contexts: APIRequestContext[] = [];
      const sessions = new Map<string, Promise<DoctorSession>>();
      const signInAnew = async (mobile: string) => {
        // A cookie jar of its own, so that no doctor's session stands in for another's.
        const api = await request.newContext({ baseURL: service.origin });
        contexts.push(api);
        return signInOnService(api, mobile);
      };
      // Once per doctor for the run: the service limits sign-ins per address.
      const doctor = (mobile: string) => {
        const session = sessions.get(mobile) ?? signInAnew(mobile);
        sessions.set(mobile, session);
        return session;
      };
      const setOnline = async (mobile: string, online: boolean) => {
        const status = Number(online);
        const reply = await (
          await doctor(mobile)
        ).post('/norvak/doctor/api/updateAccountInfo', {
          apiurl: 'updatePatientAccountInfo',
          status: String(status),
        });
        expect(reply).toMatchObject({ status: 200, accountinfo: { status } });
      };
      await use({ ...service, doctor, setOnline });
      await Promise.all(contexts.map((api) => api.dispose()));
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

/** The login screen's phone field, shown only while that screen is. */
export const loginScreen = (page: Page) => page.getByRole('textbox', { name: '手机号', exact: true }).filter({ visible: true });

/** Signs a demo doctor in through the login screen. */
export async function signIn(page: Page, origin: string, mobile: string, password = '123456'): Promise<void> {
  await seedStore(page, origin, { userStatus: '1' });
  await page.goto(`${origin}/base_Login`);
  await page.getByPlaceholder('手机号', { exact: true }).fill(mobile);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Index$/);
  await checkScreen(page);
}

/** What the doctor sees: the element with this text on the screen that is shown, not one left standing behind it. */
export function visible(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** A button on the screen that is shown; the same caption often stands on a screen hidden behind it. */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** The title bar's title of every screen shown: one once a change of screen has ended. */
export const shownTitles = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

/** Waits until the screen with this title is the only one shown (any change of screen has ended). */
export async function onScreen(page: Page, title: string | RegExp): Promise<void> {
  await expect(shownTitles(page)).toHaveText([title]);
  await checkScreen(page);
}

/**
 * The same for a screen without a title bar (the guide, the search): it is known by something
 * only it shows, and no titled screen may still be shown beside it.
 */
export async function onTitlelessScreen(page: Page, landmark: Locator): Promise<void> {
  await expect(landmark).toBeVisible();
  await expect(shownTitles(page)).toHaveCount(0);
  await checkScreen(page);
}

/** Runs the screen's checks with the overlay just opened over it (an alert, a sheet, the viewer). */
export async function checkOverlay(page: Page, overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await checkScreen(page);
}

/** Whether the side menu has finished sliding in. Closed, it is hidden from role queries, so Ionic's element is asked. */
export const menuIsOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Opens the side menu and waits until it takes taps, which it does only once it is fully open. */
export async function openMenu(page: Page): Promise<void> {
  await button(page, '个人菜单').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await checkScreen(page);
}

/** An Ionic alert: its text, and its buttons by role. */
export const alertBox = (page: Page) => page.getByRole('alertdialog');

/** A toast with this text: Ionic's toast reads out its message as a status. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Fills the completion form as a doctor would and sends it; resolves once the success alert shows. */
export async function submitCompletion(page: Page): Promise<void> {
  await page.getByLabel('服务对象：').fill('赵阿姨');
  await page.getByLabel('对象年龄：').fill('68');
  await page.getByLabel('医生建议：').fill('多休息');
  await button(page, '完成提交').click();
  await expect(alertBox(page)).toContainText('服务完成提交成功');
}

/** A desktop tab hidden and shown again: the browser stand-in's return of the app to the front. */
export async function returnToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    const report = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    report('hidden');
    report('visible');
  });
}
