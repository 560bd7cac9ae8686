import type { Page } from '@playwright/test';
import { expect, loginScreen, onScreen, seedStore, signedInStore, test } from './support/fixtures';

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
