import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { buildApp } from '../../../server/app.js';
import { checkScreenIfShown } from '../support/a11y';
import { watchContentPolicy } from '../support/csp-watch';
import { DIST, serveApp } from '../support/static-app';
import { SimulatedPhone, type PhoneOptions } from './native-side';
import type { PhonePlatform } from './plugins';

export { expect };

/** What a test installs on its phone; the platform comes from the project. */
export type PhoneSetup = Omit<PhoneOptions, 'platform'>;

export interface PhoneService {
  /** The development service, on a loopback origin of its own. */
  origin: string;
  /** The WebView's origin, from which the built app is served: WEBVIEW_SERVER_URL. */
  appOrigin: string;
  /** The developer console's JSON API. */
  console: APIRequestContext;
  /** Puts a doctor online or offline on the service directly. */
  setOnline(mobile: string, online: boolean): Promise<void>;
}

/** The phone with the app in it: the native side plus the page the app runs in. */
export interface Phone extends SimulatedPhone {
  /** Starts the app at this address of the WebView's origin. */
  launch(path?: string): Promise<void>;
}

async function listen(server: Server, host: string): Promise<number> {
  await new Promise<void>((done) => server.listen(0, host, done));
  return (server.address() as AddressInfo).port;
}

/**
 * The config.json of a phone build: the service's addresses and nothing the desktop stand-ins
 * read (no platform, no pushStream).
 */
export function phoneConfig(serviceOrigin: string) {
  return {
    HOST1: `${serviceOrigin}/norvak/`,
    HOST: `${serviceOrigin}/`,
    forumHost: serviceOrigin,
    contact: { wechat: 'velko_yisheng', qq: '800012345', tel: '400-800-1234' },
  };
}

async function startPhoneService(): Promise<PhoneService & { stop(): Promise<void> }> {
  const service = buildApp({ dbFile: ':memory:', distDir: DIST });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  // The WebView's own host serves the app's files only, as the phone's local server does; every
  // other address gets the start page, so a call that skipped native HTTP finds no service there.
  const appHost = createServer((incoming, outgoing) => {
    serveApp(new URL(incoming.url ?? '/', 'http://app').pathname, outgoing, phoneConfig(origin));
  });
  const appOrigin = `http://localhost:${await listen(appHost, '127.0.0.1')}`;
  const consoleApi = await request.newContext({ baseURL: origin, extraHTTPHeaders: { 'X-Dev-Console': '1' } });
  const sessions = new Map<string, APIRequestContext>();
  const sessionOf = async (mobile: string) => {
    const known = sessions.get(mobile);
    if (known) return known;
    const api = await request.newContext({ baseURL: origin });
    const login = await api.post('/norvak/doctor/api/LoginByPhonePwd', {
      form: { MobilePhone: mobile, Password: '123456', apiurl: 'doctorLogin' },
    });
    expect(login.ok()).toBe(true);
    sessions.set(mobile, api);
    return api;
  };
  return {
    origin,
    appOrigin,
    console: consoleApi,
    setOnline: async (mobile, online) => {
      const api = await sessionOf(mobile);
      const accounts = (await (await consoleApi.get('/dev/api/accounts')).json()) as { id: number; mobile: string }[];
      const id = String(accounts.find((a) => a.mobile === mobile)!.id);
      const reply = await api.post('/norvak/doctor/api/updateAccountInfo', {
        form: { userid: id, apiid: id, apiurl: 'updatePatientAccountInfo', status: String(Number(online)) },
      });
      expect(reply.ok()).toBe(true);
    },
    stop: async () => {
      await Promise.all([consoleApi.dispose(), ...[...sessions.values()].map((api) => api.dispose())]);
      appHost.closeAllConnections();
      await new Promise<void>((done) => appHost.close(() => done()));
      await service.close();
    },
  };
}

/**
 * An online doctor whom no app listens for still gets every offer, and the service keeps the last
 * for that doctor's next start: the seed's online doctors and those a test left online would
 * open someone else's offer in a later test.
 */
async function everyoneOffline(service: PhoneService): Promise<void> {
  const accounts = (await (await service.console.get('/dev/api/accounts')).json()) as { mobile: string; online: number }[];
  for (const { mobile } of accounts.filter((account) => account.online === 1)) await service.setOnline(mobile, false);
}

export const test = base.extend<
  { phoneSetup: PhoneSetup; phone: Phone },
  { phonePlatform: PhonePlatform; phoneService: PhoneService & { stop(): Promise<void> } }
>({
  phonePlatform: ['android', { scope: 'worker', option: true }],
  phoneSetup: [{}, { option: true }],
  phoneService: [
    async ({}, use) => {
      const service = await startPhoneService();
      await everyoneOffline(service);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    const policy = await watchContentPolicy(context);
    await use(context);
    expect(policy.found(), 'Content-Security-Policy violations').toEqual([]);
  },
  phone: async ({ context, phonePlatform, phoneSetup, phoneService }, use) => {
    const native = new SimulatedPhone({ ...phoneSetup, platform: phonePlatform }, phoneService.origin);
    await native.install(context, phoneService.appOrigin);
    const phone = Object.assign(native, {
      launch: async (path = '/') => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${phoneService.appOrigin}${path}`);
      },
    }) as Phone;
    await use(phone);
    native.dispose();
    await everyoneOffline(phoneService);
  },
  // An uncaught error in the app fails the test, and whatever it leaves on screen is checked.
  page: async ({ context, phone }, use, testInfo) => {
    const page = context.pages()[0] ?? (await context.newPage());
    phone.watch(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await use(page);
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) await checkScreenIfShown(page);
    expect(errors, 'uncaught errors in the app').toEqual([]);
  },
});

/** Waits until the phone has recorded a call, and returns it. */
export async function nativeCall(phone: Phone, plugin: string, method: string, index = 0) {
  await expect.poll(() => phone.calls(plugin, method).length, { message: `${plugin}.${method} called` }).toBeGreaterThan(index);
  return phone.calls(plugin, method)[index]!;
}

export type { Page };
