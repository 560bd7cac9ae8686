import type { Page } from '@playwright/test';
import { button, checkOverlay, expect, onScreen, signIn, test, visible } from './support/fixtures';

/** The open sheet: its wheels and buttons are its own content, slotted into the dialog that Ionic draws around them. */
const wheelSheet = (page: Page) => page.locator('ion-modal.wheel-sheet').filter({ visible: true });

// The doctor's phone in China: at 07:30 there it is still the day before in UTC.
test.use({ timezoneId: 'Asia/Shanghai' });

test('the date wheel confirmed without moving it writes the doctor’s own day, and speaks Chinese', async ({ page, devService }) => {
  await page.clock.setFixedTime(new Date('2026-12-25T23:30:00Z'));
  await signIn(page, devService.origin, '13800000001');
  await visible(page, '医生助手').click();
  await onScreen(page, '医生助手');
  await page.getByRole('tab', { name: '记录助手' }).click();
  await button(page, '新增记录').click();
  await onScreen(page, '记录助手');

  await button(page, /^出院日期：/).click();
  await checkOverlay(page, page.getByRole('dialog', { name: '选择日期' }));
  const sheet = wheelSheet(page);
  for (const column of ['选择年份', '选择月份', '选择日']) await expect(sheet.getByRole('slider', { name: column })).toBeVisible();
  await expect(sheet.getByRole('slider', { name: /^Select/ })).toHaveCount(0);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(button(page, /^出院日期：/)).toHaveText(/2026\/12\/26/);
});

test('a single-choice wheel is a named sheet whose wheel has a Chinese name', async ({ page, devService }) => {
  await signIn(page, devService.origin, '13800000001');
  await visible(page, '医生助手').click();
  await onScreen(page, '医生助手');
  await button(page, '补钠计算').click();
  await onScreen(page, '补钠计算');
  await button(page, '性别').click();
  await checkOverlay(page, page.getByRole('dialog', { name: '请选择' }));
  const sheet = wheelSheet(page);
  await expect(sheet.getByRole('slider', { name: '请选择' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
});
