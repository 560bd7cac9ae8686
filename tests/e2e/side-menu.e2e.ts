import type { Page } from '@playwright/test';
import { button, expect, menuIsOpen, onScreen, openMenu, shownTitles, signIn, test } from './support/fixtures';

/** Where a tap at this point of the page would land: in the side menu, in the screen beside it, or elsewhere. */
const tapLandsIn = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit?.closest('ion-menu') ? 'menu' : hit?.closest('#menuContent') ? 'screen' : 'elsewhere';
    },
    [x, y],
  );

const menuEntry = (page: Page) => page.getByRole('button', { name: /^我的订单/ });

test('the closed side menu, drawn ahead once home is idle, is out of sight, of taps and of screen readers', async ({
  page,
  devService,
}) => {
  await signIn(page, devService.origin, '13800000001');
  // Drawn ahead: its entries have their place while the menu is closed.
  await expect.poll(() => page.locator('ion-menu .menu-list').evaluate((list) => list.getBoundingClientRect().height)).toBeGreaterThan(0);
  for (const round of ['drawn ahead', 'closed again']) {
    await expect(menuEntry(page), round).toBeHidden();
    expect(await tapLandsIn(page, 40, 300), round).toBe('screen');
    await openMenu(page);
    await expect(menuEntry(page)).toBeVisible();
    expect(await tapLandsIn(page, 40, 300)).toBe('menu');
    // A tap beside the menu closes it.
    await page.mouse.click(360, 300);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
  await button(page, '医生助手').click();
  await onScreen(page, '医生助手');
  await expect(shownTitles(page)).toHaveText(['医生助手']);
});

test('the side menu starts opening in the tap itself, and the next tap closes it', async ({ page, devService }) => {
  await signIn(page, devService.origin, '13800000001');
  await expect(page.locator('ion-menu.laid-out-ahead')).toHaveCount(1);
  // Found by its class: with the menu open, the page under it is hidden from screen readers, and so from roles.
  const personButton = page.locator('button.leftmenu');
  // A click from inside the page: what it changed before any frame is seen on its return.
  const openingInTap = () =>
    personButton.evaluate((element: HTMLElement) => {
      element.click();
      return document.querySelector('ion-menu')!.classList.contains('show-menu');
    });
  expect(await openingInTap()).toBe(true);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(menuEntry(page)).toBeVisible();
  // Open, the same button's toggle closes it, through Ionic's own way.
  await personButton.evaluate((element: HTMLElement) => element.click());
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(menuEntry(page)).toBeHidden();
  expect(await openingInTap()).toBe(true);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
});

test('a tap that comes before the closed menu is drawn draws it first, and the menu opens with its entries', async ({
  page,
  devService,
}) => {
  // A phone that never goes idle: the closed menu is never drawn ahead, so only the tap can draw it.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await signIn(page, devService.origin, '13800000001');
  // Neither the menu nor its list is made with home.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  for (const round of ['first opening', 'opened again']) {
    await openMenu(page);
    await expect(menuEntry(page), round).toBeVisible();
    expect(await tapLandsIn(page, 40, 300), round).toBe('menu');
    await page.mouse.click(360, 300);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(menuEntry(page), round).toBeHidden();
  }
});
