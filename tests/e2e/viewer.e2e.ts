import type { Page } from '@playwright/test';
import { button, demoUser, expect, seedStore, signedInStore, test } from './support/fixtures';

/** A forum page that posts the given title, with links like the real forum's. */
function forumPage(title: string, extra = '') {
  return `<!doctype html><meta charset="utf-8"><title>t</title>
<p><a href="/bbs/forum.php?mod=viewthread&tid=1">帖子</a></p>
<p><a href="#" onclick="parent.postMessage({ command: 'goback' }, '*'); return false">返回应用</a></p>
${extra}
<script>parent.postMessage(${JSON.stringify(title)}, '*');</script>`;
}

const forum = (page: Page) => page.getByTitle('Velko小镇', { exact: true }).contentFrame();

test.beforeEach(async ({ page, scripted }) => {
  scripted.reply('/norvak/f/bbs/api', { body: { status: 200, result: '<p>欢迎</p><img src="/bbs/sso.php?ticket=t1" alt="">' } });
  const forumPages: Record<string, string> = {
    front: forumPage(
      'Velko小镇',
      // A frame inside the page is another window: what it posts must not count.
      `<iframe srcdoc="<script>parent.parent.postMessage('冒名标题', '*'); parent.parent.postMessage({ command: 'goback' }, '*');</script>"></iframe>`,
    ),
    viewthread: forumPage('<b>居家输液</b> & 注意事项'),
  };
  scripted.reply('/bbs/forum.php', (request) => ({ body: forumPages[request.query.mod ?? 'front'] }));
  await seedStore(page, scripted.origin, signedInStore);
  await page.goto(`${scripted.origin}/app/ys_Index`);
});

test('the forum sign-on sends the account with "d" and the markup goes into a frame that runs nothing', async ({ page, scripted }) => {
  await button(page, 'Velko小镇').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const [signOn] = scripted.sent('/norvak/f/bbs/api');
  expect(signOn!.method).toBe('GET');
  // The password lives in memory only, so after a fresh start the forum gets an empty one.
  expect(signOn!.query).toEqual({
    bbsName: `${demoUser.account}d`,
    bbsPass: '',
    bbsType: 'login',
    bbsTicket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
  });
  const holder = page.getByTitle('论坛登录', { exact: true });
  await expect(holder).toHaveAttribute('sandbox', '');
  expect(await holder.getAttribute('srcdoc')).toBe('<p>欢迎</p><img src="/bbs/sso.php?ticket=t1" alt="">');
});

test('the viewer follows its own page only, shows posted markup as text, and steps back inside the page', async ({ page }) => {
  await button(page, 'Velko小镇').click();
  const viewer = page.getByRole('dialog');
  const title = viewer.getByRole('heading');
  await expect(title).toHaveText('Velko小镇');
  await page.waitForTimeout(300);
  await expect(title).toHaveText('Velko小镇');
  await expect(viewer).toBeVisible();

  await forum(page).getByRole('link', { name: '帖子' }).click();
  await expect(title).toHaveText('<b>居家输液</b> & 注意事项');
  await expect(title).toHaveJSProperty('childElementCount', 0);
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(title).toHaveText('Velko小镇');
  await expect(page).toHaveURL(/\/app\/ys_Index$/);

  await forum(page).getByRole('link', { name: '返回应用' }).click();
  await expect(viewer).toHaveCount(0);
});

test('the sign-on failing at the transport level opens nothing', async ({ page, scripted }) => {
  scripted.reply('/norvak/f/bbs/api', { status: 500, body: { status: 500 } });
  await button(page, 'Velko小镇').click();
  await expect.poll(() => scripted.sent('/norvak/f/bbs/api').length).toBe(1);
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
