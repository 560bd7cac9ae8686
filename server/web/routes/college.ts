/*
 * Serves the college's articles, blogs and videos in two groups of routes. collegeRoutes answers
 * the app's POST calls after an account check, turning the validated string fields into numbers,
 * asking ctx.college and mapping rows with postItem or videoItem. collegePageRoutes needs no
 * session and serves what those replies link to. The two groups share PAGE_PATH and COLLEGE_FILES,
 * so an address built in a list matches the route that opens it.
 */
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { postPage } from '../../pages/college-pages.js';
import { COLLEGE_FILES, PAGE_PATH, type PostKind, type PostRow, type VideoRow } from '../../data/college.js';
import { ownAccount, type AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { requestOrigin } from '../cors.js';
import { formBody, replyOf } from '../schemas.js';

const DOCTOR_API = '/norvak/doctor/api/';
const SEARCH_LIMIT = 50;

const CATEGORY = Type.Object({ value: Type.Number(), description: Type.String() });

const POST_ITEM = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  keywords: Type.String(),
  image: Type.String(),
  url: Type.String(),
  createDate: Type.String(),
});

const VIDEO_ITEM = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  description: Type.String(),
  keywords: Type.String(),
  image: Type.String(),
  url: Type.String(),
  hits: Type.Number(),
  posid: Type.String(),
  createDate: Type.String(),
});

/**
 * The form sends numbers as text, and these patterns make the later Number() calls yield whole
 * numbers. pageNo starts at 1; pageSize runs from 1 to 50, so "0", "05" and "51" are refused
 * before the handler runs.
 */
const listBody = <K extends string>(key: K) =>
  formBody(key, {
    ArticleType: Type.Optional(Type.Literal('article')),
    pageNo: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }),
    pageSize: Type.String({ pattern: '^(?:[1-9]|[1-4][0-9]|50)$' }),
    category: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  });

// The screens read the list and its count; the page number is their own.
const feedReply = <T extends typeof POST_ITEM | typeof VIDEO_ITEM>(item: T) =>
  replyOf({ page: Type.Object({ count: Type.Number(), list: Type.Array(item) }), cat: Type.Array(CATEGORY) });

const postListSchema = <K extends string>(key: K) => ({ body: listBody(key), response: { 200: feedReply(POST_ITEM) } });

const videoListSchema = { body: listBody('patientShiPingList'), response: { 200: feedReply(VIDEO_ITEM) } };

const playSchema = {
  body: formBody('patientShinPingAdd', { contentId: Type.String({ pattern: '^[0-9]{1,12}$' }) }),
  response: { 200: replyOf({ hits: Type.Number() }) },
};

/**
 * A search reply reuses the item shapes of the lists, so a field added to POST_ITEM or VIDEO_ITEM
 * appears in both.
 */
const searchSchema = {
  body: formBody('CmsSearch', { title: Type.Optional(Type.String({ maxLength: 100 })) }),
  response: {
    200: replyOf({ articlepage: Type.Array(POST_ITEM), shipingpage: Type.Array(VIDEO_ITEM), blogpage: Type.Array(POST_ITEM) }),
  },
};

/**
 * Lowercase letters, digits and hyphens only, so the name stays inside the college folder; an
 * asset with a capital or an underscore in its name could not be fetched.
 */
const fileSchema = {
  params: Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,64}\\.(?:png|mp4)$' }) }),
};

const pageSchema = {
  params: Type.Object({ file: Type.String({ pattern: '^[0-9]{1,9}\\.html$' }) }),
};

/**
 * The app's field names differ from the columns: keywords carries the source. The url is the
 * kind's page path plus the id, such as "12.html" for post 12, which is the form pageSchema
 * accepts.
 */
function postItem(post: PostRow) {
  return {
    id: post.id,
    title: post.title,
    keywords: post.source,
    image: post.picture,
    url: `${PAGE_PATH[post.kind]}${post.id}.html`,
    createDate: post.created_at,
  };
}

/** Videos' addresses are used by the app as sent, so they name the host the app reached us by. */
function videoItem(video: VideoRow, origin: string) {
  // As with posts, keywords carries the source. A video in category 3 gets the posid "1,3,0".
  return {
    id: video.id,
    title: video.title,
    description: video.description,
    keywords: video.source,
    image: video.picture,
    url: `${origin}${COLLEGE_FILES}${video.clip}`,
    hits: video.hits,
    // The app reads the category from the second field.
    posid: `1,${video.category},0`,
    createDate: video.created_at,
  };
}

/** The college's lists, search and play count: the doctor API's part of it. */
export async function collegeRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { college } = ctx;
  // Called for its check alone: the handlers ignore the account id it returns, since the content
  // is not tied to an account. It comes first in each handler, so a refused request neither reads
  // the college nor counts a play.
  const signedIn = (request: FastifyRequest & { body: { apiid?: string } }) => ownAccount(request, [request.body.apiid]);

  // Registers one list route per call, because articles and blogs differ only in kind, key and
  // path. The key stays a literal type so that the schema keeps its exact type for request.body.
  const postList = <K extends string>(kind: PostKind, key: K, path: string) =>
    app.post(`${DOCTOR_API}${path}`, { schema: postListSchema(key) }, async (request) => {
      signedIn(request);
      const { pageNo, pageSize, category } = request.body;
      // A missing category becomes 0, the same as sending "0". Category, page number and page size
      // are all plain numbers here, so the compiler would not notice two of them swapped.
      const page = college.posts(kind, Number(category ?? 0), Number(pageNo), Number(pageSize));
      return {
        status: 200,
        page: { count: page.count, list: page.list.map(postItem) },
        cat: college.categories(kind),
      };
    });
  postList('article', 'patientArticleList', 'ArticleList');
  postList('blog', 'patientBlogList', 'BlogList');

  app.post(`${DOCTOR_API}ShiPingList`, { schema: videoListSchema }, async (request) => {
    signedIn(request);
    const { pageNo, pageSize, category } = request.body;
    const page = college.videos(Number(category ?? 0), Number(pageNo), Number(pageSize));
    // Taken from this request rather than from a setting, and worked out once for all the videos
    // in the reply.
    const at = requestOrigin(request);
    return {
      status: 200,
      page: { count: page.count, list: page.list.map((v) => videoItem(v, at)) },
      cat: college.categories('video'),
    };
  });

  app.post(`${DOCTOR_API}ShiPingAdd`, { schema: playSchema }, async (request) => {
    signedIn(request);
    const hits = college.countPlay(Number(request.body.contentId));
    // Compared with undefined rather than tested for truth, so a count of 0 would not be mistaken
    // for an unknown video.
    if (hits === undefined) throw new HttpError(404, '视频不存在');
    return { status: 200, hits };
  });

  app.post(`${DOCTOR_API}CmsSearch`, { schema: searchSchema }, async (request) => {
    signedIn(request);
    // No title and an empty title reach the search alike, as an empty string. SEARCH_LIMIT is
    // fixed here because the request has no paging fields.
    const found = college.search(request.body.title ?? '', SEARCH_LIMIT);
    const at = requestOrigin(request);
    return {
      status: 200,
      articlepage: found.articles.map(postItem),
      shipingpage: found.videos.map((v) => videoItem(v, at)),
      blogpage: found.blogs.map(postItem),
    };
  });
}

/** The college's pages and files, opened in the page viewer and the player: public, like the pictures. */
export async function collegePageRoutes(scope: FastifyInstance, ctx: AppContext, assetsDir: string): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { college } = ctx;

  // One route per kind, each closing over its own kind, so an id is looked up as the kind its path
  // names.
  for (const kind of ['article', 'blog'] as const) {
    app.get(`${PAGE_PATH[kind]}:file`, { schema: pageSchema }, async (request, reply) => {
      // parseInt stops at the dot, reading 12 from "12.html", where Number would give NaN. Leading
      // zeros are dropped, so "0012.html" opens the same post.
      const post = college.post(kind, Number.parseInt(request.params.file, 10));
      if (!post) throw new HttpError(404, '内容不存在');
      // The policy comes from the same call as the html and has to be sent with it; a fixed policy
      // in its place might not fit the page.
      const { html, policy } = postPage(post);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', policy)
        .send(html);
    });
  }

  // Served with range requests (send's default), so the player can seek in the clip.
  app.get(`${COLLEGE_FILES}:file`, { schema: fileSchema }, (request, reply) =>
    reply.sendFile(request.params.file, join(assetsDir, 'college'), { maxAge: '1h' }),
  );
}
