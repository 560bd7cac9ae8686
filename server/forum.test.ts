import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { cookiePair, DEMO_PASSWORD, DOCTOR, login, makeApp, manualClock } from './test-helpers.js';

const forumSignOn = (app: FastifyInstance, bbsName: string, bbsPass: string, host = '192.168.1.20:8080') =>
  app.inject({
    method: 'GET',
    url: '/norvak/f/bbs/api',
    query: { bbsName, bbsPass, bbsType: 'login' },
    headers: { host },
  });

function ticketUrlOf(markup: string): URL {
  const src = /<img src="([^"]+)"/.exec(markup)?.[1];
  if (!src) throw new Error(`no ticket image in ${markup}`);
  return new URL(src.replace(/&amp;/g, '&'));
}

const openPage = (app: FastifyInstance, url: string, cookie?: string) =>
  app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });

function postedTitle(html: string): string {
  const literal = /var title = (".*?");/.exec(html)?.[1];
  if (!literal) throw new Error('page posts no title');
  return JSON.parse(literal) as string;
}

function insertThread(app: FastifyInstance, subject: string): number {
  const result = app.db
    .prepare("INSERT INTO forum_threads (author, subject, body, created_at) VALUES ('测试', ?, '正文', '2024-07-01 10:00:00')")
    .run(subject);
  return Number(result.lastInsertRowid);
}

describe('forum sign-on', () => {
  it('answers the right name and password with markup whose pixel is an absolute one-time ticket address', async () => {
    const app = makeApp();
    const response = await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD);

    expect(response.statusCode).toBe(200);
    const { status, result } = response.json();
    expect(status).toBe(200);
    expect(result).toContain('王建国');
    expect(result).toMatch(/width="1" height="1"/);
    expect(result).not.toContain(DEMO_PASSWORD);
    const ticketUrl = ticketUrlOf(result);
    expect(`${ticketUrl.origin}${ticketUrl.pathname}`).toBe('http://192.168.1.20:8080/bbs/sso.php');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    { what: 'a wrong password', name: `${DOCTOR.certified.mobile}d`, pass: 'wrong-password' },
    { what: 'an unknown name', name: '13999999999d', pass: DEMO_PASSWORD },
    { what: 'the login name without its "d"', name: DOCTOR.certified.mobile, pass: DEMO_PASSWORD },
  ])('refuses $what with the one refusal reply', async ({ name, pass }) => {
    const app = makeApp();
    const response = await forumSignOn(app, name, pass);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 201, result: '<p>论坛登录失败</p>' });
  });

  it('counts wrong forum passwords toward the lockout of the app login', async () => {
    const app = makeApp();
    for (let i = 0; i < 10; i++) await forumSignOn(app, `${DOCTOR.certified.mobile}d`, `guess-${i}`);
    expect((await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD)).json().status).toBe(201);
    expect((await login(app, DOCTOR.certified.mobile)).json().msg).toBe('尝试次数过多，请稍后再试');
  }, 20_000);

  it('refuses a Host header that could inject markup into the ticket address', async () => {
    const app = makeApp();
    const response = await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD, 'evil"><script>');
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('<script>');
  });

  it('redeems a ticket once for an HttpOnly forum cookie that greets the doctor by name', async () => {
    const app = makeApp();
    const ticketUrl = ticketUrlOf((await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD)).json().result);

    const pixel = await openPage(app, `${ticketUrl.pathname}${ticketUrl.search}`);
    expect(pixel.statusCode).toBe(200);
    expect(pixel.headers['content-type']).toBe('image/gif');
    expect(String(pixel.headers['set-cookie'])).toMatch(/^bbs_sid=[^;]+;.*HttpOnly.*SameSite=Lax/);
    const cookie = cookiePair(pixel, 'bbs_sid');

    const home = await openPage(app, '/bbs/forum.php', cookie);
    expect(home.body).toContain('你好，王建国');
    expect(home.body).not.toContain('游客');

    const again = await openPage(app, `${ticketUrl.pathname}${ticketUrl.search}`);
    expect(again.statusCode).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('lets a ticket expire after two minutes', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    const ticketUrl = ticketUrlOf((await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD)).json().result);
    clock.advance(2 * 60 * 1000 + 1);
    const pixel = await openPage(app, `${ticketUrl.pathname}${ticketUrl.search}`);
    expect(pixel.statusCode).toBe(403);
    expect(pixel.headers['set-cookie']).toBeUndefined();
  });
});

describe('forum pages', () => {
  it('shows the forum home to a guest, posting the forum name as its title', async () => {
    const app = makeApp();
    const home = await openPage(app, '/bbs/forum.php');

    expect(home.statusCode).toBe(200);
    expect(home.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(home.body).toContain('游客');
    expect(home.body).toContain('夏季中暑的家庭处理要点');
    expect(postedTitle(home.body)).toBe('Velko小镇');
    expect(home.body).toContain("postMessage({ command: 'goback' }, '*')");
    expect(home.body).toContain('返回应用');
    expect(home.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each(['/bbs/forum.php', '/bbs/forum.php?mod=viewthread&tid=1'])('sends %s framable, with the forum policy', async (url) => {
    const app = makeApp();
    const page = await openPage(app, url);
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self'",
    );
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  it('escapes a thread subject holding markup in the list, the page and the posted title', async () => {
    const app = makeApp();
    const subject = '</script><img src=x onerror=alert(1)> & "引号"\u2028';
    const tid = insertThread(app, subject);

    const home = await openPage(app, '/bbs/forum.php');
    expect(home.body).toContain('&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &amp; &quot;引号&quot;');
    expect(home.body).not.toContain('<img src=x');

    const thread = await openPage(app, `/bbs/forum.php?mod=viewthread&tid=${tid}`);
    expect(thread.statusCode).toBe(200);
    expect(thread.body).not.toContain('<img src=x');
    expect(thread.body.match(/<\/script>/g)).toHaveLength(1);
    expect(postedTitle(thread.body)).toBe(subject);
  });

  it('answers a missing thread with a page of its own', async () => {
    const app = makeApp();
    const page = await openPage(app, '/bbs/forum.php?mod=viewthread&tid=999');
    expect(page.statusCode).toBe(404);
    expect(postedTitle(page.body)).toBe('帖子不存在');
  });

  it('greets as a guest when the forum cookie is unknown', async () => {
    const app = makeApp();
    const page = await openPage(app, '/bbs/forum.php', 'bbs_sid=forged-token');
    expect(page.body).toContain('你好，游客');
  });
});

describe('forum sign-on guesses', () => {
  it('checks at most ten of 25 guesses sent at once', async () => {
    const app = makeApp();
    await app.ready();
    // Under the per-address cap of 30 a minute, which alone would refuse a larger burst whole.
    const guesses = Array.from({ length: 25 }, (_, i) => (i === 20 ? DEMO_PASSWORD : `guess-${i}`));
    const replies = await Promise.all(
      guesses.map((pass) =>
        app.inject({
          method: 'GET',
          url: '/norvak/f/bbs/api',
          query: { bbsName: `${DOCTOR.certified.mobile}d`, bbsPass: pass, bbsType: 'login' },
        }),
      ),
    );
    const checked = replies.filter((r) => r.json().result !== undefined);
    expect(checked.length).toBeLessThanOrEqual(10);
    expect(replies.every((r) => r.json().status !== 200)).toBe(true);
  }, 30_000);
});
