import type { Page, TestInfo } from '@playwright/test';
import {
  alertBox,
  button,
  changeAddress,
  checkOverlay,
  expect,
  loginScreen,
  onScreen,
  openMenu,
  shownTitles,
  signIn,
  test,
  toast,
  visible,
} from './support/fixtures';

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

/** A calculator field, found by its label as the doctor reads it. */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });

/** Chooses an option on the open bottom wheel and confirms it. */
async function pickOnWheel(page: Page, option: string): Promise<void> {
  const sheet = page.locator('ion-modal.wheel-sheet').filter({ visible: true });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.locator('ion-picker-column-option', { hasText: option }).click();
  await page.waitForTimeout(300);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

async function closeResult(page: Page, text: string | RegExp): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(alertBox(page)).toBeHidden();
}

const recordRow = (page: Page, name: string) => button(page, new RegExp(`记录时间：.*${name}`));

test('the tools: calculators, a record written and changed, and fetched back after signing in again', async ({
  page,
  devService,
}, info) => {
  test.setTimeout(90_000);
  const origin = devService.origin;
  const patient = `测试病人${Date.now() % 100000}`;
  await signIn(page, origin, '13800000001');

  // The children's calculators have no entry anywhere; they open by their address alone, and the
  // header's arrow has no step inside the app to go back to, so the phone's back is used.
  for (const [address, title] of [
    ['/app/ys_Htools_Etsg', '身高计算'],
    ['/app/ys_Htools_Ettz', '体重计算'],
  ] as const) {
    await changeAddress(page, address);
    await onScreen(page, title);
    await page.goBack();
    await expect(shownTitles(page)).toHaveText(['Velko医生']);
  }

  // The hub opens on its calculator list; back leads home and the road is driven again.
  await visible(page, '医生助手').click();
  await onScreen(page, '医生助手');
  for (const entry of ['补钠计算', '补钾计算', '每日需水量', '烧伤补液', '体表面积', 'BMI指数'])
    await expect(button(page, entry)).toBeVisible();
  await expect(page.getByRole('tab', { name: '智能计算' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, info, 'hub-calculators');
  await button(page, '返回首页').click();
  await onScreen(page, 'Velko医生');
  await visible(page, '医生助手').click();
  await onScreen(page, '医生助手');

  // Sodium, for a woman: the wheel's text is what the formula reads.
  await button(page, '补钠计算').click();
  await onScreen(page, '补钠计算');
  const calculate = button(page, '计算结果');
  await expect(calculate).toBeDisabled();
  await field(page, '体重').fill('60');
  await field(page, '血钠值').fill('13o');
  await expect(calculate).toBeDisabled();
  await field(page, '血钠值').fill('130');
  await expect(calculate).toBeEnabled();
  await button(page, '性别').click();
  await expect(page.locator('ion-modal.wheel-sheet').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await shot(page, info, 'sodium-wheel');
  await checkOverlay(page, page.locator('ion-modal.wheel-sheet').filter({ visible: true }));
  await pickOnWheel(page, '女');
  await expect(button(page, '性别')).toHaveText('女');
  await calculate.click();
  await checkOverlay(page, alertBox(page));
  // Focus goes into the alert and comes back to the button once it is closed.
  await expect(alertBox(page).getByRole('button', { name: '确定' })).toBeFocused();
  await closeResult(page, /补纳总量：360mmol,\s*补生理盐水总量：2383ml/);
  await expect(calculate).toBeFocused();
  await button(page, '返回').click();
  await onScreen(page, '医生助手');

  // BMI, a calculator of the body measures.
  await button(page, 'BMI指数').click();
  await onScreen(page, 'BMI指数计算');
  await field(page, '体重').fill('70');
  await field(page, '身高').fill('1.75');
  await button(page, '计算结果').click();
  await closeResult(page, 'BMI为：22.86');
  await button(page, '返回').click();
  await onScreen(page, '医生助手');

  // The other calculators, each there and back.
  for (const [entry, title] of [
    ['补钾计算', '补钾计算'],
    ['每日需水量', '每日需水量计算'],
    ['烧伤补液', '烧伤补液'],
    ['体表面积', '体表面积计算'],
  ] as const) {
    await button(page, entry).click();
    await onScreen(page, title);
    await button(page, '返回').click();
    await expect(shownTitles(page)).toHaveText(['医生助手']);
  }

  // The emergency tab asks the service to call back.
  await page.getByRole('tab', { name: '医生助理' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Yszl$/);
  await expect(visible(page, /在非常紧急的情况下/)).toBeVisible();
  await onScreen(page, '医生助手');
  await shot(page, info, 'hub-assistant');
  await button(page, '紧急帮助').click();
  await expect(toast(page, '回拨成功，请稍后')).toBeVisible();

  // The record tab fetches the seeded records, earliest day first.
  await page.getByRole('tab', { name: '记录助手' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);
  await expect(button(page, /^记录时间：/)).toHaveText([/2016-01-20\s*周雅琴/, /2016-03-05\s*孙立新/]);
  await onScreen(page, '医生助手');
  await shot(page, info, 'hub-records');

  // A new record: typed name, a picked discharge date; the alert closes by itself.
  await button(page, '新增记录').click();
  await onScreen(page, '记录助手');
  await page.getByRole('textbox', { name: '姓名：' }).filter({ visible: true }).fill(patient);
  await page.getByRole('textbox', { name: '出院诊断：' }).filter({ visible: true }).fill('阑尾炎术后');
  await button(page, /^出院日期：/).click();
  const sheet = page.locator('ion-modal.wheel-sheet').filter({ visible: true });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await shot(page, info, 'record-form-date');
  await checkOverlay(page, sheet);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(button(page, /^出院日期：/)).toHaveText(/\d{4}\/\d{2}\/\d{2}/);
  await shot(page, info, 'record-form');
  await button(page, '新增').click();
  await expect(alertBox(page)).toContainText('操作成功');
  await expect(alertBox(page)).toBeHidden({ timeout: 6000 });
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);
  await expect(button(page, /^记录时间：/).last()).toContainText(patient);

  // Changing it keeps its place; back from the detail form returns to the list unchanged.
  await recordRow(page, patient).click();
  await expect(page).toHaveURL(/\/app\/ys_Htools_JlzsD\//);
  const name = page.getByRole('textbox', { name: '姓名：' }).filter({ visible: true });
  await expect(name).toHaveValue(patient);
  await onScreen(page, '记录助手');
  await button(page, '返回').click();
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);
  await recordRow(page, patient).click();
  await name.fill(`${patient}改`);
  await button(page, '确认修改').click();
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);
  await expect(button(page, /^记录时间：/)).toHaveCount(3);
  await expect(button(page, /^记录时间：/).last()).toContainText(`${patient}改`);
  await expect(visible(page, '未同步')).toHaveCount(0);
  await page.getByRole('tab', { name: '智能计算' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Znjs$/);
  await expect(button(page, '补钠计算')).toBeVisible();
  await onScreen(page, '医生助手');

  // Sign out and in again: the phone's list is gone, and the service gives the record back.
  await button(page, '返回首页').click();
  await onScreen(page, 'Velko医生');
  await openMenu(page);
  await visible(page, '退出登录').click();
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(loginScreen(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('doctorId_jlzs'))).toBeNull();
  await signIn(page, origin, '13800000001');
  await visible(page, '医生助手').click();
  await page.getByRole('tab', { name: '记录助手' }).click();
  await expect(button(page, /^记录时间：/)).toHaveCount(3);
  await expect(recordRow(page, `${patient}改`)).toBeVisible();
  await expect(recordRow(page, patient)).toHaveCount(1);
});

test('the contacts open from the menu and the common questions from the wallet, each leading back', async ({ page, devService }) => {
  // A doctor who cannot go online, so no offer pushed by another test opens over the wallet.
  await signIn(page, devService.origin, '13800000003');
  await openMenu(page);
  await visible(page, '联系我们').click();
  await onScreen(page, '联系我们');
  await expect(visible(page, '客服电话')).toBeVisible();
  await button(page, '返回').click();
  await expect(shownTitles(page)).toHaveText(['Velko医生']);
  await openMenu(page);
  await visible(page, '我的钱包').click();
  await onScreen(page, '我的钱包');
  await visible(page, '常见问题').click();
  await onScreen(page, '常见问题');
  await expect(visible(page, 'Q:钱包余额多久结算一次？')).toHaveCount(2);
  await expect(visible(page, '没有更多了')).toBeVisible();
  await button(page, '返回').click();
  await onScreen(page, '我的钱包');
});

test('a long note in Chinese saves, and the note after it saves too, twice over', async ({ page, devService }, info) => {
  test.setTimeout(120_000);
  const origin = devService.origin;
  const run = `${info.project.name}${Date.now() % 100000}`;
  await signIn(page, origin, '13800000001');
  await visible(page, '医生助手').click();
  await page.getByRole('tab', { name: '记录助手' }).click();
  await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);

  for (const round of [1, 2]) {
    const [long, short] = [`长篇${run}-${round}`, `短篇${run}-${round}`];
    await button(page, '新增记录').click();
    await onScreen(page, '记录助手');
    await page.getByRole('textbox', { name: '姓名：' }).filter({ visible: true }).fill(long);
    // More than a record may hold: the form keeps what the service takes, just under 16 000 characters.
    const diagnosis = page.getByRole('textbox', { name: '出院诊断：' }).filter({ visible: true });
    await diagnosis.fill('术后恢复良好'.repeat(2800));
    const kept = (await diagnosis.inputValue()).length;
    expect(kept).toBeGreaterThan(15_700);
    expect(kept).toBeLessThan(16_000);
    await button(page, '新增').click();
    await expect(alertBox(page)).toContainText('操作成功');
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);

    await button(page, '新增记录').click();
    await onScreen(page, '记录助手');
    await page.getByRole('textbox', { name: '姓名：' }).filter({ visible: true }).fill(short);
    await button(page, '新增').click();
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/app\/ys_Htools\/Jlzs$/);
    await expect(button(page, /^记录时间：/).last()).toContainText(short);

    // Both reached the service, the long one whole, and neither row is marked.
    await expect
      .poll(async () => {
        const desk = (await (await page.request.get(`${origin}/dev/api/records`)).json()) as { records: { content: string }[] }[];
        return desk
          .flatMap((doctor) => doctor.records)
          .filter((record) => record.content.includes(long) || record.content.includes(short))
          .map((record) => [(JSON.parse(record.content) as { name: string }).name, record.content.length > 15_700]);
      })
      .toEqual([
        [long, true],
        [short, false],
      ]);
    await expect(visible(page, '未同步')).toHaveCount(0);
    await expect(visible(page, '同步失败')).toHaveCount(0);
  }
});

test('the result alert already holds its texts in the first frame it is shown in, each time it is made ahead', async ({
  page,
  devService,
}) => {
  await signIn(page, devService.origin, '13800000003');
  await visible(page, '医生助手').click();
  await onScreen(page, '医生助手');
  await button(page, '补钠计算').click();
  await onScreen(page, '补钠计算');
  await field(page, '体重').fill('60');
  await field(page, '血钠值').fill('130');
  // The alert made ahead waits drawn but unseen once the screen is idle (a used one has lost its hiding).
  const waitingAlert = page.locator('ion-alert.overlay-hidden[style*="visibility: hidden"]');
  await expect(waitingAlert).toHaveCount(1);
  for (const round of ['made ahead', 'made again after the first was used']) {
    // A frame asked for before the tap comes ahead of anything the tap itself asks the next frame for.
    const firstFrame = await page.evaluate(async () => {
      const calculate = [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === '计算结果')!;
      const seen = new Promise<string>((resolve) =>
        requestAnimationFrame(() => {
          const shown = [...document.querySelectorAll('ion-alert')].find((alert) => !alert.classList.contains('overlay-hidden'));
          resolve(shown && shown.checkVisibility({ visibilityProperty: true }) ? (shown.textContent ?? '').trim() : 'no alert shown');
        }),
      );
      calculate.click();
      return seen;
    });
    expect(firstFrame, round).toMatch(/^补纳计算\s*补纳总量：432mmol,\s*补生理盐水总量：\d+ml\s*确定$/);
    // Ionic's own record of the texts follows once that frame is out, so a later redraw of the alert keeps them.
    const ionicTexts = () =>
      page.evaluate(() => {
        const shown = document.querySelector<Element & { header?: string; message?: unknown }>('ion-alert:not(.overlay-hidden)');
        return shown ? [shown.header, String(shown.message)] : null;
      });
    await expect.poll(ionicTexts, round).toEqual(['补纳计算', expect.stringMatching(/^补纳总量：432mmol,/)]);
    await closeResult(page, /补纳总量：432mmol/);
    await expect(waitingAlert).toHaveCount(1);
  }
});
