import type { Page, TestInfo } from '@playwright/test';
import { checkOverlay, expect, onScreen, onTitlelessScreen, signIn, test, visible } from './support/fixtures';

const shown = (page: Page) => page.locator('ion-content').filter({ visible: true });
const cards = (page: Page) => shown(page).getByRole('button', { name: /来自/ });
const viewer = (page: Page) => page.getByRole('dialog');
// The segment's own host takes the taps, so the tab is found by its text on the host.
const tab = (page: Page, name: string) => shown(page).locator('ion-segment-button').filter({ hasText: name });

/** Scrolls the shown feed to its end until no further page comes. */
async function scrollToEnd(page: Page, expected: number): Promise<void> {
  await expect
    .poll(async () => {
      await shown(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      return cards(page).count();
    })
    .toBe(expected);
}

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

test('a doctor reads, plays and searches in the college, and each road leads back', async ({ page, devService }, info) => {
  // One long road: the service allows few sign-ins per address, so the college is walked in one go.
  test.setTimeout(90_000);
  // A doctor who cannot go online, so no offer pushed by another test opens over the college.
  await signIn(page, devService.origin, '13800000003');
  await visible(page, 'Velko学院').click();
  await onScreen(page, 'Velko学院');

  // Articles: three pages of the 26, packed into two columns.
  await expect(cards(page)).toHaveCount(10);
  await expect(shown(page).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'college-read');
  await scrollToEnd(page, 26);
  const lefts = await cards(page).evaluateAll((all) => new Set(all.map((card) => Math.round(card.getBoundingClientRect().left))).size);
  expect(lefts).toBe(2);
  // A card takes a tap anywhere on it, also low down beside the start of the next page's cards.
  const untappable = await cards(page).evaluateAll((all) =>
    all
      .filter((card) => {
        card.scrollIntoView({ block: 'center' });
        const { left, width, top, height } = card.getBoundingClientRect();
        return [top + height / 2, top + height - 8].some((y) => !card.contains(document.elementFromPoint(left + width / 2, y)));
      })
      .map((card) => card.textContent),
  );
  expect(untappable).toEqual([]);

  const first = cards(page).first();
  // The card's first line is its title.
  const title = ((await first.innerText()).split('\n')[0] ?? '').trim();
  await shown(page).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await first.click();
  await expect(viewer(page).getByRole('heading')).toHaveText(title);
  await expect(page.getByTitle(title, { exact: true }).contentFrame().getByRole('heading', { level: 1 })).toHaveText(title);
  await checkOverlay(page, viewer(page));
  await expect(viewer(page).getByRole('button', { name: '返回' })).toBeHidden();
  await viewer(page).getByRole('button', { name: '关闭' }).click();
  await expect(viewer(page)).toHaveCount(0);

  // Videos: a chip, then a play that counts at once and opens the player view (no native bridge here).
  await tab(page, '视频').click();
  await shown(page).getByRole('button', { name: '急救技能' }).click();
  await expect(shown(page).getByRole('button', { name: /成人心肺复苏操作要领/ })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: /皮下注射规范操作演示/ })).toHaveCount(0);
  await shot(page, info, 'college-video');
  const row = shown(page).getByRole('button', { name: /成人心肺复苏操作要领/ });
  const plays = row.getByText(/^\d+次$/);
  const before = Number((await plays.textContent())?.replace('次', ''));
  await row.click();
  await expect(plays).toHaveText(`${before + 1}次`);
  const player = page.getByRole('dialog', { name: '成人心肺复苏操作要领' });
  await expect(player.getByRole('heading')).toHaveText('成人心肺复苏操作要领');
  await checkOverlay(page, player);
  const clip = player.locator('video');
  await expect(clip.locator('source')).toHaveAttribute('type', 'video/mp4');
  await clip.evaluate((video: HTMLVideoElement) => {
    video.muted = true;
    void video.play();
  });
  await expect.poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  await player.getByRole('button', { name: '关闭' }).click();
  await expect(player).toHaveCount(0);
  const desk = await (await page.request.get(`${devService.origin}/dev/api/college`)).json();
  expect(desk.videos.find((v: { title: string }) => v.title === '成人心肺复苏操作要领').hits).toBe(before + 1);

  await tab(page, '博客').click();
  await expect(cards(page)).toHaveCount(10);
  await shot(page, info, 'college-blog');

  // Search: all three kinds by title, a blog opened from it, and back to the college.
  await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click();
  const field = page.getByRole('searchbox', { name: '搜索内容' }).filter({ visible: true });
  const magnifier = page.getByRole('search').filter({ visible: true }).getByRole('button', { name: '搜索' });
  await onTitlelessScreen(page, field);
  await expect(field).toHaveAttribute('placeholder', '请输入关键字');
  await field.fill('血压');
  await magnifier.click();
  for (const heading of ['阅读', '视频', '博客']) await expect(visible(page, heading)).toBeVisible();
  await shot(page, info, 'search');
  await visible(page, '一例老年人药物性低血压的发现').click();
  const blog = page.getByTitle('一例老年人药物性低血压的发现', { exact: true }).contentFrame();
  await expect(blog.getByRole('heading', { level: 1 })).toHaveText('一例老年人药物性低血压的发现');
  await viewer(page).getByRole('button', { name: '关闭' }).click();
  await expect(viewer(page)).toHaveCount(0);

  await field.fill('没有这样的标题');
  await magnifier.click();
  await expect(visible(page, '无搜索结果。')).toBeVisible();

  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await onScreen(page, 'Velko学院');
  await expect(cards(page)).toHaveCount(10);
  await page.getByRole('button', { name: '返回首页' }).filter({ visible: true }).click();
  await onScreen(page, 'Velko医生');
});
