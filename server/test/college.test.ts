/*
 * Checks the college section through injected requests: paged lists, play counts, search, the
 * pages and media that list entries point to, and the console's view of it all. signedIn supplies
 * the request helpers that share one cookie and account id, and tests often take an entry from a
 * list and follow its address or id onward. The expected counts and titles are those of the seeded
 * content, so a change to the seed has to be matched here. Each test that needs an app builds its
 * own, which keeps added plays and edited rows from reaching the others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ASSETS_DIR } from '../app.js';
import { CLIP_FILE, COVER_SIZES } from '../seed/college-seed.js';
import { DOCTOR, makeApp, postForm, signIn } from './test-helpers.js';

const api = (endpoint: string) => `/norvak/doctor/api/${endpoint}`;
const me = DOCTOR.certified;

/**
 * call adds the account id and session to a request, and its fields come last so that they can
 * replace the defaults. list builds on it with a fixed page size of 10, where category 0 stands
 * for all categories.
 */
async function signedIn(app: FastifyInstance) {
  const cookie = await signIn(app, me.mobile);
  const call = (endpoint: string, apiurl: string, fields: Record<string, string | undefined> = {}) =>
    postForm(app, api(endpoint), { apiid: String(me.accountId), apiurl, ...fields }, { cookie });
  const list = (endpoint: string, apiurl: string, pageNo: number, category = 0) =>
    call(endpoint, apiurl, { ArticleType: 'article', pageNo: String(pageNo), pageSize: '10', category: String(category) });
  return { cookie, call, list };
}

/**
 * Just the fields used as text are typed; others stay unknown, which is why posid is passed
 * through String before it is split.
 */
type Item = Record<string, unknown> & { title: string; url: string; image: string };

describe('college lists', () => {
  it('pages articles by ten with the count of the whole feed, newest first, with the categories', async () => {
    const app = makeApp();
    const { list } = await signedIn(app);
    // The four requests run together, but Promise.all keeps their order, so index 0 is page 1.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list('ArticleList', 'patientArticleList', n)));
    const bodies = pages.map((r) => r.json());
    // 26 articles make pages of 10, 10 and 6; a page past the end is an empty list and not an
    // error.
    expect(bodies.map((b) => b.page.list.length)).toEqual([10, 10, 6, 0]);
    // The set shrinks to one value only if every page, the empty one included, reports the total
    // and not its own length.
    expect(new Set(bodies.map((b) => b.page.count))).toEqual(new Set([26]));
    const dates = bodies.flatMap((b) => b.page.list.map((i: Item) => i.createDate));
    // Sorting the dates as text and reversing gives newest first; articles with equal dates cannot
    // upset the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(bodies[0].cat).toEqual([
      { value: 1, description: '慢病管理' },
      { value: 2, description: '家庭护理' },
      { value: 3, description: '用药指导' },
    ]);
    const first = bodies[0].page.list[0] as Item;
    // The picture's width and height travel in the query string, after the file name.
    expect(first.image).toMatch(/^\/norvak\/upload\/college\/cover-\d+\.png\?\d+x\d+$/);
    expect(first.url).toMatch(/^\/norvak\/cms\/article\/\d+\.html$/);
  });

  it('keeps to the chosen category, for blogs and videos as for articles', async () => {
    const app = makeApp();
    const { list } = await signedIn(app);
    const blogs = (await list('BlogList', 'patientBlogList', 1, 2)).json();
    // The count follows the chosen category and is not the total of all blogs.
    expect(blogs.page.count).toBe(4);
    expect(blogs.page.list).toHaveLength(4);
    const videos = (await list('ShiPingList', 'patientShiPingList', 1, 3)).json();
    expect(videos.page.count).toBe(5);
    // The second comma-separated part of posid is the category, so all five videos must show 3
    // there.
    expect(videos.page.list.map((v: Item) => String(v.posid).split(',')[1])).toEqual(['3', '3', '3', '3', '3']);
    const all = (await list('ShiPingList', 'patientShiPingList', 2)).json();
    expect(all.page).toMatchObject({ count: 15 });
    // Without a category there are 15 videos, so page 2 holds the remaining 5.
    expect(all.page.list).toHaveLength(5);
  });

  it('refuses callers who are not signed in, or who name another account', async () => {
    const app = makeApp();
    const fields = { ArticleType: 'article', pageNo: '1', pageSize: '10', category: '0', apiurl: 'patientArticleList' };
    expect((await postForm(app, api('ArticleList'), fields)).statusCode).toBe(401);
    const cookie = await signIn(app, me.mobile);
    // The session is valid but apiid names account 1002, hence 403 and not 401.
    expect((await postForm(app, api('ArticleList'), { ...fields, apiid: '1002' }, { cookie })).statusCode).toBe(403);
  });

  // Each row replaces one field of an otherwise valid request. The last begins with a proper
  // digit, so it is refused only if the whole text is checked and not just the leading 1.
  it.each([
    ['a page number of 0', { pageNo: '0' }],
    ['a page size above 50', { pageSize: '500' }],
    ['a category that is no number', { category: '1 OR 1=1' }],
  ])('refuses %s', async (_case, fields) => {
    const app = makeApp();
    const { call } = await signedIn(app);
    const response = await call('ArticleList', 'patientArticleList', {
      ArticleType: 'article',
      pageNo: '1',
      pageSize: '10',
      category: '0',
      ...fields,
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('plays and search', () => {
  it('counts a play in the database, so the next list shows it', async () => {
    const app = makeApp();
    const { list, call } = await signedIn(app);
    const before = (await list('ShiPingList', 'patientShiPingList', 1)).json().page.list[0];
    const report = await call('ShiPingAdd', 'patientShinPingAdd', { contentId: String(before.id) });
    expect(report.json()).toEqual({ status: 200, hits: before.hits + 1 });
    // The same doctor reports the same video again, and it counts again: plays are not limited to
    // one per viewer.
    await call('ShiPingAdd', 'patientShinPingAdd', { contentId: String(before.id) });
    // The video is found by its id, so the check does not depend on its place in the list.
    const after = (await list('ShiPingList', 'patientShiPingList', 1)).json().page.list.find((v: Item) => v.id === before.id);
    expect(after.hits).toBe(before.hits + 2);
    expect((await call('ShiPingAdd', 'patientShinPingAdd', { contentId: '999999' })).statusCode).toBe(404);
  });

  it('finds articles, videos and blogs whose title holds the text, and takes % as a character', async () => {
    const app = makeApp();
    const { call } = await signedIn(app);
    const found = (await call('CmsSearch', 'CmsSearch', { title: '血压' })).json();
    const titles = (list: Item[]) => list.map((i) => i.title);
    // Further articles may match, whereas the videos and blogs below are compared exactly, order
    // included. The loop then checks every title found.
    expect(titles(found.articlepage)).toEqual(expect.arrayContaining(['高血压患者居家自测血压的正确方法']));
    expect(titles(found.shipingpage)).toEqual(['老年高血压的个体化治疗', '测量血压的标准流程']);
    expect(titles(found.blogpage)).toEqual(['一例老年人药物性低血压的发现']);
    for (const list of [found.articlepage, found.shipingpage, found.blogpage]) for (const t of titles(list)) expect(t).toContain('血压');
    // In an SQL LIKE pattern % matches any text, so unescaped it would return all the content.
    // Empty lists show that it is searched for literally.
    const none = (await call('CmsSearch', 'CmsSearch', { title: '%' })).json();
    expect(none).toEqual({ status: 200, articlepage: [], shipingpage: [], blogpage: [] });
  });
});

describe('addresses the app builds from the content', () => {
  it('serves the card picture, the page (also behind a double slash), the still and the clip with ranges', async () => {
    // The real assets folder is needed because this test loads actual pictures and the clip.
    const app = makeApp({ assetsDir: DEFAULT_ASSETS_DIR });
    const { list, call } = await signedIn(app);
    const article = (await list('ArticleList', 'patientArticleList', 1)).json().page.list[0] as Item;
    const picture = await app.inject({ url: article.image });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');

    const page = await app.inject({ url: article.url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<h1>${article.title}</h1>`);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const searched = (await call('CmsSearch', 'CmsSearch', { title: article.title })).json().articlepage[0] as Item;
    // The address already starts with a slash, so the extra one gives //norvak/..., which must
    // lead to the same page.
    expect((await app.inject({ url: `/${searched.url}` })).body).toBe(page.body);

    const video = (await list('ShiPingList', 'patientShiPingList', 1)).json().page.list[0] as Item;
    expect((await app.inject({ url: `/${video.image}` })).statusCode).toBe(200);
    // Unlike an article's address, a video's is absolute. Only its path is requested, because
    // inject hands the request to the app without a network.
    const clipUrl = new URL(video.url);
    expect(clipUrl.protocol).toBe('http:');
    // Both ends of a byte range are included, so 0-99 means 100 bytes, answered as partial content
    // with 206.
    const clip = await app.inject({ url: clipUrl.pathname, headers: { range: 'bytes=0-99' } });
    expect(clip.statusCode).toBe(206);
    expect(clip.headers['content-type']).toBe('video/mp4');
    expect(clip.rawPayload).toHaveLength(100);
  });

  it('states each cover picture at the size its file really has', () => {
    for (const [file, size] of Object.entries(COVER_SIZES)) {
      const png = readFileSync(join(DEFAULT_ASSETS_DIR, 'college', file));
      // A PNG has an 8-byte signature, then the length and type of its first chunk, 4 bytes each,
      // so the width stands at byte 16 and the height at 20, both big-endian. Comparing the file
      // name too makes a failure say which picture is off.
      expect({ file, width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({ file, ...size });
    }
    // An MP4 file opens with a 4-byte box size followed by the box type, which is ftyp for the
    // first box.
    expect(
      readFileSync(join(DEFAULT_ASSETS_DIR, 'college', CLIP_FILE))
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
  });

  it('writes text from the database into the page as text', async () => {
    const app = makeApp();
    // The database is changed before any request has started the app, so start-up is awaited
    // explicitly.
    await app.ready();
    // The title tries to open an element, and the source starts with a quote that would end an
    // attribute value, so both kinds of escaping are covered.
    app.db.prepare("UPDATE college_posts SET title = '<script>alert(1)</script>', source = '\"><img>' WHERE id = 1001").run();
    const page = await app.inject({ url: '/norvak/cms/article/1001.html' });
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('"><img>');
    // Post 1001 exists, but as an article; the kind in the path has to match as well as the id.
    expect((await app.inject({ url: '/norvak/cms/blog/1001.html' })).statusCode).toBe(404);
  });
});

describe('the content desk in the console', () => {
  it('lists the content and the play counts as they rise', async () => {
    const app = makeApp();
    const { call } = await signedIn(app);
    // One play is reported first, so the 3563 expected below includes it and a figure fixed at
    // start-up would fail.
    await call('ShiPingAdd', 'patientShinPingAdd', { contentId: '3002' });
    const desk = (await app.inject({ url: '/dev/api/college' })).json();
    // Videos come in a list of their own and are not part of these 38.
    expect(desk.posts).toHaveLength(38);
    expect(desk.videos.find((v: { id: number }) => v.id === 3002)).toMatchObject({ title: '成人心肺复苏操作要领', hits: 3563 });
    const page = await app.inject({ url: '/dev' });
    expect(page.body).toContain('学院内容');
    // The rendered console page must show the raised count too, not just the JSON behind it.
    expect(page.body).toContain('3563');
  });
});
