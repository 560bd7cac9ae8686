import { alertBox, changeAddress, expect, seedStore, signedInStore, test } from './support/fixtures';

const ver = (isForce: number) => ({
  body: { status: 200, ver: { isForce, versioncode: '1.3', versPath: 'https://download.example.test/velko-1.3.apk' } },
});

test('an optional update is offered until declined once @android', async ({ page, scripted }) => {
  scripted.reply('updateAndroid', ver(0));
  await seedStore(page, scripted.origin, signedInStore);
  await page.goto(`${scripted.origin}/app/ys_Index`);
  const question = alertBox(page).filter({ hasText: '检查到新版本APP，是否立即更新?' });
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('IsVers'))).toBe('No');
  const asked = scripted.sent('updateAndroid').length;
  await changeAddress(page, '/app/ys_Online');
  await expect.poll(() => scripted.sent('updateAndroid').length).toBeGreaterThan(asked);
  await page.waitForTimeout(300);
  await expect(question).toHaveCount(0);
});

test('a forced update is offered again at every change of screen @android', async ({ page, scripted }) => {
  scripted.reply('updateAndroid', ver(1));
  await seedStore(page, scripted.origin, { ...signedInStore, IsVers: 'No' });
  await page.goto(`${scripted.origin}/app/ys_Index`);
  const question = alertBox(page).filter({ hasText: '检查到强制更新版本APP，是否立即更新?' });
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await changeAddress(page, '/app/ys_Online');
  await expect(question).toHaveCount(1);
  expect(scripted.sent('updateAndroid')[0]!.form).toMatchObject({ type: 'android_doctor', apiurl: 'updateAndroid' });
});

// The download the service offers is an Android package; an iPhone updates from the App Store.
test('an iPhone still asks for the version but offers no download, forced or not @ios', async ({ page, scripted }) => {
  scripted.reply('updateAndroid', ver(1));
  await seedStore(page, scripted.origin, signedInStore);
  await page.goto(`${scripted.origin}/app/ys_Index`);
  await expect.poll(() => scripted.sent('updateAndroid').length).toBe(1);
  expect(scripted.sent('updateAndroid')[0]!.form).toMatchObject({ type: 'android_doctor', apiurl: 'updateAndroid' });
  scripted.reply('updateAndroid', ver(0));
  await changeAddress(page, '/app/ys_Online');
  await expect.poll(() => scripted.sent('updateAndroid').length).toBe(2);
  await page.waitForTimeout(300);
  await expect(alertBox(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('IsVers'))).toBeNull();
});
