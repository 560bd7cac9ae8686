/*
 * Drives the forum's sign-on endpoint and its HTML pages through Fastify's in-process inject, so
 * no socket is opened. A sign-on ties a ticket chosen by the caller to a doctor; opening the forum
 * with that ticket redirects to a page whose address carries a session, and the links on that page
 * pass the session along. Most tests chain forumSignOn, enterForum and a look at the greeting,
 * which names the doctor or falls back to the guest. The order of calls inside a test matters,
 * because a ticket works once and wrong passwords add up. Each test builds its own app.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DOCTOR, login, makeApp, manualClock } from './test-helpers.js';

/**
 * Long enough to pass the ticket check, which refuses 'short' with 400. As the default of both
 * forumSignOn and enterForum, it lets the two steps meet on one ticket without passing it around.
 */
const TICKET = 'T'.repeat(43);

/**
 * An undefined bbsPass leaves the parameter out of the query, while an empty string sends it
 * present but empty. The guest cases need both forms.
 */
const forumSignOn = (app: FastifyInstance, bbsName: string, bbsPass: string | undefined, bbsTicket: string | undefined = TICKET) =>
  app.inject({
    method: 'GET',
    url: '/norvak/f/bbs/api',
    query: {
      bbsName,
      bbsType: 'login',
      ...(bbsPass === undefined ? {} : { bbsPass }),
      ...(bbsTicket === undefined ? {} : { bbsTicket }),
    },
  });

/**
 * Sends no cookie, so whatever a page knows about its visitor has to come from the address.
 */
const openPage = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url });

/** Opens the forum as the app does after a sign-on, following the forum's redirect to its first page. */
async function enterForum(app: FastifyInstance, ticket = TICKET) {
  // inject does not follow redirects, so the 303 and its location can be checked before the second
  // request is made by hand.
  const entry = await openPage(app, `/bbs/forum.php?ticket=${ticket}`);
  expect(entry.statusCode).toBe(303);
  // The session travels in the address alone; a cookie here would mean a second carrier that the
  // link checks do not cover.
  expect(entry.headers['set-cookie']).toBeUndefined();
  const location = String(entry.headers.location);
  return { location, page: await openPage(app, location) };
}

/**
 * Turns &amp; back into & so that an extracted address can be requested as it stands. Only anchors
 * with href as their first attribute are found.
 */
const links = (html: string) => [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));

/**
 * Reads the string literal in the page's inline script and parses it as JSON, which undoes the
 * escapes and gives back the title as a browser would see it. The lazy match stops at the first
 * quote followed by a semicolon, so a test title must not contain that pair.
 */
function postedTitle(html: string): string {
  const literal = /var title = (".*?");/.exec(html)?.[1];
  if (!literal) throw new Error('page posts no title');
  return JSON.parse(literal) as string;
}

/**
 * Writes straight to the database, past any route, with the subject bound as a parameter so that
 * markup arrives unchanged. The returned row id is the tid of the thread page.
 */
function insertThread(app: FastifyInstance, subject: string): number {
  const result = app.db
    .prepare("INSERT INTO forum_threads (author, subject, body, created_at) VALUES ('测试', ?, '正文', '2024-07-01 10:00:00')")
    .run(subject);
  return Number(result.lastInsertRowid);
}

/**
 * Compared with toEqual, so a guest reply with an extra field, such as a hint about why the
 * sign-on failed, does not pass.
 */
const GUEST = { status: 200, result: '<p>欢迎以游客身份访问Velko小镇</p>' };

describe('forum sign-on', () => {
  it('binds the ticket to the doctor, whose forum then greets them by name on every page it links to', async () => {
    const app = makeApp();
    const response = await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const { status, result } = response.json();
    expect(status).toBe(200);
    expect(result).toContain('王建国');
    // Nothing in it to load or follow: it is shown where it can reach nothing.
    expect(result).not.toMatch(/src=|href=|<script/i);
    expect(result).not.toContain(DEMO_PASSWORD);
    expect(result).not.toContain(TICKET);

    const { location, page: home } = await enterForum(app);
    // The ticket leaves the address at once; the session the pages carry takes its place.
    expect(location).toMatch(/^\/bbs\/forum\.php\?session=[A-Za-z0-9_-]{43}$/);
    expect(home.body).toContain('你好，王建国');
    expect(home.body).not.toContain('游客');
    // The location is only a path, and URL needs a base to parse it; the host given here has no
    // effect on the query.
    const session = new URL(location, 'http://forum').searchParams.get('session');
    const threadLink = links(home.body).find((href) => href.includes('mod=viewthread'))!;
    expect(new URL(threadLink, 'http://forum').searchParams.get('session')).toBe(session);

    const thread = await openPage(app, threadLink);
    expect(thread.statusCode).toBe(200);
    expect(thread.body).toContain('你好，王建国');
    expect(links(thread.body)).toContain(`/bbs/forum.php?session=${session}`);
  });

  it('redeems a ticket once only', async () => {
    const app = makeApp();
    await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD);
    await enterForum(app);
    // No new sign-on happens in between, so the same ticket now redirects to the bare address,
    // without a session.
    const again = await enterForum(app);
    expect(again.location).toBe('/bbs/forum.php');
    expect(again.page.body).toContain('你好，游客');
  });

  it('lets a ticket expire after two minutes', async () => {
    const clock = manualClock();
    const app = makeApp({ now: clock.now });
    await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD);
    // 120,001 ms, one past the two minutes. The app reads this clock through its now option, so
    // nothing really waits.
    clock.advance(2 * 60 * 1000 + 1);
    expect((await enterForum(app)).page.body).toContain('你好，游客');
  });

  it('keeps a ticket with the doctor who signed on first', async () => {
    const app = makeApp();
    await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD);
    // Same ticket, second doctor, right password: the binding made by the first sign-on has to
    // survive it.
    await forumSignOn(app, `${DOCTOR.certifiedNoOrders.mobile}d`, DEMO_PASSWORD);
    expect((await enterForum(app)).page.body).toContain('你好，王建国');
  });

  it.each([
    { what: 'no password', name: `${DOCTOR.certified.mobile}d`, pass: undefined },
    { what: 'an empty password', name: `${DOCTOR.certified.mobile}d`, pass: '' },
    { what: 'a wrong password', name: `${DOCTOR.certified.mobile}d`, pass: 'wrong-password' },
    { what: 'an unknown name', name: '13999999999d', pass: DEMO_PASSWORD },
    { what: 'the login name without its "d"', name: DOCTOR.certified.mobile, pass: DEMO_PASSWORD },
  ])('answers $what with the guest sign-on, which binds no ticket', async ({ name, pass }) => {
    const app = makeApp();
    const response = await forumSignOn(app, name, pass);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(GUEST);
    const { location, page } = await enterForum(app);
    expect(location).toBe('/bbs/forum.php');
    expect(page.body).toContain('你好，游客');
  });

  it('refuses a malformed ticket as a malformed request', async () => {
    const app = makeApp();
    // Name and password are right here, so the 400 can only come from the ticket.
    expect((await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD, 'short')).statusCode).toBe(400);
    expect((await openPage(app, '/bbs/forum.php?ticket=short')).statusCode).toBe(400);
  });

  it('counts wrong forum passwords toward the lockout of the app login, but not missing ones', async () => {
    const app = makeApp();
    // Twelve is more than the ten wrong guesses that lock the account below, so the successful
    // sign-on that follows proves that empty passwords are not counted.
    for (let i = 0; i < 12; i++) await forumSignOn(app, `${DOCTOR.certified.mobile}d`, '');
    expect((await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD)).json().result).toContain('王建国');

    for (let i = 0; i < 10; i++) await forumSignOn(app, `${DOCTOR.certified.mobile}d`, `guess-${i}`, undefined);
    // The password is right but comes after ten wrong ones. A new ticket is needed because the
    // default one was already bound by the successful sign-on above, and opening the forum with it
    // would greet the doctor.
    const locked = await forumSignOn(app, `${DOCTOR.certified.mobile}d`, DEMO_PASSWORD, 'L'.repeat(43));
    expect(locked.json()).toEqual({ status: 201, msg: '尝试次数过多，请稍后再试', locked: true });
    expect((await enterForum(app, 'L'.repeat(43))).page.body).toContain('你好，游客');
    // The app login is refused too, although it had no failures of its own in this test: both
    // entrances share one count.
    expect((await login(app, DOCTOR.certified.mobile)).json().msg).toBe('尝试次数过多，请稍后再试');
  }, 20_000);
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
    // Looks for absolute and protocol-relative addresses, so the page must not load or link to
    // another host.
    expect(home.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each(['/bbs/forum.php', '/bbs/forum.php?mod=viewthread&tid=1'])('sends %s framable, with the forum policy', async (url) => {
    const app = makeApp();
    const page = await openPage(app, url);
    // With default-src 'none' only what is listed may load. Inline script has to stay allowed,
    // because the title and the goback message are posted from one.
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self'",
    );
    expect(page.headers['x-frame-options']).toBeUndefined();
    // The pages' own addresses carry the forum session.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it('escapes a thread subject holding markup in the list, the page and the posted title', async () => {
    const app = makeApp();
    // Each part tests a different escape: the closing script tag would end the inline script
    // early, the img would become an element, the ampersand and quotes matter in HTML, and U+2028
    // is a line separator inside the script's string.
    const subject = '</script><img src=x onerror=alert(1)> & "引号"\u2028';
    const tid = insertThread(app, subject);

    const home = await openPage(app, '/bbs/forum.php');
    expect(home.body).toContain('&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &amp; &quot;引号&quot;');
    expect(home.body).not.toContain('<img src=x');

    const thread = await openPage(app, `/bbs/forum.php?mod=viewthread&tid=${tid}`);
    expect(thread.statusCode).toBe(200);
    expect(thread.body).not.toContain('<img src=x');
    // The one match is the page's own closing tag; a second would mean that the subject had broken
    // out of the script.
    expect(thread.body.match(/<\/script>/g)).toHaveLength(1);
    expect(postedTitle(thread.body)).toBe(subject);
  });

  it('answers a missing thread with a page of its own', async () => {
    const app = makeApp();
    const page = await openPage(app, '/bbs/forum.php?mod=viewthread&tid=999');
    expect(page.statusCode).toBe(404);
    expect(postedTitle(page.body)).toBe('帖子不存在');
  });

  it('greets as a guest, with links that carry nothing, when the session is unknown or the page was opened without one', async () => {
    const app = makeApp();
    // An unknown session and no session at all must give the same guest page, without an error and
    // without the unknown value copied into the links.
    for (const url of [`/bbs/forum.php?session=${'F'.repeat(43)}`, '/bbs/forum.php']) {
      const page = await openPage(app, url);
      expect(page.body).toContain('你好，游客');
      expect(links(page.body).filter((href) => href.includes('session='))).toEqual([]);
    }
  });
});

describe('forum sign-on guesses', () => {
  it('checks at most ten of 25 guesses sent at once', async () => {
    const app = makeApp();
    await app.ready();
    // Under the per-address cap of 30 a minute, which alone would refuse a larger burst whole.
    const guesses = Array.from({ length: 25 }, (_, i) => (i === 20 ? DEMO_PASSWORD : `guess-${i}`));
    // All 25 are under way before any reply is awaited, so a limit that counted only finished
    // failures would let too many through.
    const replies = await Promise.all(guesses.map((pass) => forumSignOn(app, `${DOCTOR.certified.mobile}d`, pass)));
    // A refused guess gets the lockout's message and no sign-on markup at all.
    const checked = replies.filter((r) => r.json().result !== undefined);
    expect(checked.length).toBeLessThanOrEqual(10);
    // Guess 20 is the right password, yet it must not sign on. Refused replies have no result, and
    // String turns that into harmless text.
    expect(replies.every((r) => !String(r.json().result).includes('王建国'))).toBe(true);
    expect((await enterForum(app)).page.body).toContain('你好，游客');
  }, 30_000);
});
