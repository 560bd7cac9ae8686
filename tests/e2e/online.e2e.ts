import { expect, signIn, test } from './support/fixtures';

test('a certified doctor goes online and offline', async ({ page, devService }) => {
  await signIn(page, devService.origin, '13800000005');
  await page.locator('.online-cell').click();
  await expect(page).toHaveURL(/\/app\/ys_Online$/);
  const title = page.locator('ion-title', { hasText: /我要上线|医生已上线/ });
  await expect(title).toBeVisible();
  // The demo data may have left this doctor online.
  if ((await title.textContent())?.includes('医生已上线')) {
    await page.getByRole('button', { name: '下线' }).click();
    await expect(page.locator('.go-online')).toBeVisible();
  }
  await page.locator('.go-online').click();
  await expect(page.getByText('您现在已处于上线接单状态!')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: '医生已上线' })).toBeVisible();
  await expect(page.locator('canvas')).toBeVisible();
  await page.getByRole('button', { name: '下线' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('下线成功');
  await expect(page.locator('.go-online')).toBeVisible();
});

test('a doctor whose certification is under review stays offline', async ({ page, devService }) => {
  await signIn(page, devService.origin, '13800000003');
  await page.locator('.online-cell').click();
  await page.locator('.go-online').click();
  await expect(page.locator('ion-alert')).toContainText('账号还在认证中!');
  await expect(page.locator('.go-online')).toBeVisible();
});
