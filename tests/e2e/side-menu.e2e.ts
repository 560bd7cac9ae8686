import type { Page } from '@playwright/test';
import { button, expect, menuIsOpen, onScreen, openMenu, shownTitles, signIn, test } from './support/fixtures';

/** Whether a tap at this point of the page would land in the side menu. */
const tapLandsInMenu = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('ion-menu')), [x, y]);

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
    expect(await tapLandsInMenu(page, 40, 300), round).toBe(false);
    await openMenu(page);
    await expect(menuEntry(page)).toBeVisible();
    expect(await tapLandsInMenu(page, 40, 300)).toBe(true);
    // A tap beside the menu closes it.
    await page.mouse.click(360, 300);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
  await button(page, '医生助手').click();
  await onScreen(page, '医生助手');
  await expect(shownTitles(page)).toHaveText(['医生助手']);
});
