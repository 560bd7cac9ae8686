import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { buildApp } from '../../server/app.js';
import { sameHostConfig } from './support/dev-service';
import { DIST } from './support/static-app';
import { SECRET_STORE_PLUGIN } from '../../src/platform/native';
import { CREDENTIALS_TIMEOUT_MS } from '../../src/services/session';
import { button, expect, onScreen, seedStore, signIn, test } from './support/fixtures';

const DEMO = { mobile: '13800000001', name: '王建国' };
const THREAD = '夏季中暑的家庭处理要点';

const viewerOf = (page: Page) => page.getByRole('dialog');
const forumOf = (page: Page) => page.getByTitle('Velko小镇', { exact: true }).contentFrame();

/** Opens the forum from home and checks whom it greets on its first page, a thread, and back. */
async function walkTheForum(page: Page, greeting: string) {
  const viewer = viewerOf(page);
  const forum = forumOf(page);
  const title = viewer.getByRole('heading');
  await button(page, 'Velko小镇').click();
  await expect(title).toHaveText('Velko小镇');
  await expect(forum.getByText(greeting, { exact: true })).toBeVisible();

  await forum.getByRole('link', { name: new RegExp(THREAD) }).click();
  await expect(title).toHaveText(THREAD);
  await expect(forum.getByText(greeting, { exact: true })).toBeVisible();

  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(title).toHaveText('Velko小镇');
  await expect(forum.getByText(greeting, { exact: true })).toBeVisible();
  await forum.getByRole('link', { name: new RegExp(THREAD) }).click();
  await expect(forum.getByText(greeting, { exact: true })).toBeVisible();
  await forum.getByRole('link', { name: '‹ 返回帖子列表' }).click();
  await expect(title).toHaveText('Velko小镇');
  await expect(forum.getByText(greeting, { exact: true })).toBeVisible();

  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
}

test('the forum greets the signed-in doctor on every page, and after a reload opens as a guest', async ({ page, devService }) => {
  test.setTimeout(60_000);
  await signIn(page, devService.origin, DEMO.mobile);
  await walkTheForum(page, `你好，${DEMO.name}`);
  // Opened again, it signs on afresh: the ticket of the first opening is spent.
  await walkTheForum(page, `你好，${DEMO.name}`);

  // A reload in a desktop browser keeps the sign-in but not the password.
  await page.reload();
  await onScreen(page, 'Velko医生');
  await walkTheForum(page, '你好，游客');
});

test('the forum knows the doctor when it lives on another site than the app', async ({ page, platform }) => {
  test.setTimeout(60_000);
  // The app on 127.0.0.1, the forum on localhost: two sites, as on a phone, so no cookie of the
  // forum could reach its framed pages.
  const service = buildApp({
    dbFile: ':memory:',
    distDir: DIST,
    appConfig: (origin) => ({ ...sameHostConfig(origin, platform), forumHost: origin.replace('127.0.0.1', 'localhost') }),
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  try {
    const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    await signIn(page, origin, DEMO.mobile);
    await walkTheForum(page, `你好，${DEMO.name}`);
  } finally {
    // The browser keeps its connections (the push stream among them), which would hold the close.
    service.server.closeAllConnections();
    await service.close();
  }
});

/**
 * A phone whose protected store refuses every call (a Capacitor platform without the
 * secure-storage plugin, whose calls are rejected as not implemented) or never answers one
 * (a plugin whose native calls never come back). The other plugins fall back to their web
 * implementations: Preferences keep the store in localStorage under their own prefix.
 */
function fakePhone([name, store, secretStore]: [string, 'refusing' | 'silent', string]) {
  const plugin = {
    name: secretStore,
    methods: ['get', 'set', 'remove'].map((method) => ({ name: method, rtype: 'promise' })),
  };
  Object.assign(window, {
    CapacitorCustomPlatform: { name, plugins: {} },
    Capacitor: {
      isNativePlatform: () => true,
      PluginHeaders: store === 'silent' ? [plugin] : [],
      nativePromise: () => new Promise(() => undefined),
    },
  });
}

for (const secureStore of ['refusing', 'silent'] as const) {
  test(`with a ${secureStore} secure store sign-in lands home and the forum opens as a guest`, async ({ page, devService, platform }) => {
    test.setTimeout(60_000);
    await page.addInitScript(fakePhone, [platform.toLowerCase(), secureStore, SECRET_STORE_PLUGIN] as [string, typeof secureStore, string]);
    await seedStore(page, devService.origin, { 'CapacitorStorage.userStatus': '1' });
    await page.goto(`${devService.origin}/base_Login`);
    await page.getByPlaceholder('手机号', { exact: true }).fill(DEMO.mobile);
    await page.getByPlaceholder('密码', { exact: true }).fill('123456');
    const tapped = Date.now();
    await page.getByRole('button', { name: '登录' }).click();
    // The store's own limit, and room for a busy machine's sign-in: a store that held the sign-in
    // until it answered would never land.
    const landsWithin = CREDENTIALS_TIMEOUT_MS + 7000;
    await expect(page).toHaveURL(/\/app\/ys_Index$/, { timeout: landsWithin });
    await onScreen(page, 'Velko医生');
    expect(Date.now() - tapped).toBeLessThan(landsWithin);
    // The sign-in went to the phone's Preferences, not to the browser's own keys.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userStatus'))).toBe('2');

    await walkTheForum(page, '你好，游客');
    // Opened again, the store is asked again and again holds nothing up.
    await walkTheForum(page, '你好，游客');
  });
}
