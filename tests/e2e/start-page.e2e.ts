import type { Page } from '@playwright/test';
import { changeAddress, expect, loginScreen, onScreen, seedStore, signedInStore, test } from './support/fixtures';

// The start page asks for the first screen's files ahead of the start bundle; the bundle's own
// loader must then find them, not fetch them again while the first screen waits.
const STARTS = [
  { screen: 'the login', address: '/base_Login', store: { userStatus: '1' }, shown: (page) => expect(loginScreen(page)).toBeVisible() },
  { screen: 'home', address: '/app/ys_Index', store: signedInStore, shown: (page) => onScreen(page, 'Velko医生') },
] satisfies { screen: string; address: string; store: Record<string, string>; shown: (page: Page) => Promise<void> }[];

for (const start of STARTS) {
  test(`a start on ${start.screen} fetches each of its files once`, async ({ page, scripted }) => {
    await seedStore(page, scripted.origin, start.store);
    const fetched: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/assets/')) fetched.push(pathname);
    });
    await page.goto(`${scripted.origin}${start.address}`);
    await start.shown(page);
    await page.waitForLoadState('networkidle');
    // The screen's own style sheets are among them, not only the start bundle's.
    expect(fetched.filter((file) => file.endsWith('.css')).length).toBeGreaterThan(1);
    expect(fetched.filter((file, index) => fetched.indexOf(file) !== index)).toEqual([]);
  });
}

// The browser fetches the tab's icon again at every change of address; it must come from the
// browser's cache then, not from the service, which serves the start page's pictures to be
// asked again. The real service, for its cache headers.
test('the tab icon is fetched from the service once, not again at a change of screen', async ({ page, devService }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched: { url: string; type?: string; fromCache: boolean }[] = [];
  cdp.on('Network.responseReceived', ({ response, type }) =>
    fetched.push({ url: response.url, type, fromCache: !!response.fromDiskCache }),
  );
  await seedStore(page, devService.origin, { userStatus: '1' });
  await page.goto(`${devService.origin}/base_Login`);
  await expect(loginScreen(page)).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
  // Only the tab's own fetches: a picture the page draws from the same file would be one of the page's.
  const iconFetches = () => fetched.filter((response) => response.url === icon && response.type !== 'Image');
  await expect.poll(() => iconFetches().length).toBeGreaterThan(0);
  const before = iconFetches().length;
  await changeAddress(page, '/base_Findpass');
  await onScreen(page, '找回密码');
  await expect.poll(() => iconFetches().length).toBeGreaterThan(before);
  expect(iconFetches().slice(before)).toEqual(
    iconFetches()
      .slice(before)
      .map((response) => ({ ...response, fromCache: true })),
  );
});
