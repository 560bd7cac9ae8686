import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { postPage } from '../college-pages.js';
import { COLLEGE_FILES, createCollege, PAGE_PATH, type PostKind, type PostRow, type VideoRow } from '../college.js';
import { ownAccount, type AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { ACCOUNT_ID, endpointKey } from '../schemas.js';

const DOCTOR_API = '/norvak/doctor/api/';
const SEARCH_LIMIT = 50;

const listSchema = (key: string) => ({
  body: {
    type: 'object',
    required: ['pageNo', 'pageSize'],
    properties: {
      apiid: ACCOUNT_ID,
      apiurl: endpointKey(key),
      ArticleType: { type: 'string', enum: ['article'] },
      pageNo: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
      pageSize: { type: 'string', pattern: '^(?:[1-9]|[1-4][0-9]|50)$' },
      category: { type: 'string', pattern: '^[0-9]{1,6}$' },
    },
  },
});

const playSchema = {
  body: {
    type: 'object',
    required: ['contentId'],
    properties: { apiid: ACCOUNT_ID, apiurl: endpointKey('patientShinPingAdd'), contentId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
  },
};

const searchSchema = {
  body: {
    type: 'object',
    properties: { apiid: ACCOUNT_ID, apiurl: endpointKey('CmsSearch'), title: { type: 'string', maxLength: 100 } },
  },
};

const fileSchema = {
  params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.(?:png|mp4)$' } } },
} as const;

const pageSchema = {
  params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[0-9]{1,9}\\.html$' } } },
} as const;

interface ListFields {
  apiid?: string;
  pageNo: string;
  pageSize: string;
  category?: string;
}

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

export async function collegeRoutes(app: FastifyInstance, ctx: AppContext, assetsDir: string): Promise<void> {
  const college = createCollege(ctx.db);
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  const signedIn = (request: FastifyRequest<{ Body: { apiid?: string } }>) => ownAccount(ctx, request, [request.body.apiid]);

  const postList = (kind: PostKind, key: string, path: string) =>
    app.post<{ Body: ListFields }>(`${DOCTOR_API}${path}`, { schema: listSchema(key) }, async (request) => {
      signedIn(request);
      const { pageNo, pageSize, category } = request.body;
      const page = college.posts(kind, Number(category ?? 0), Number(pageNo), Number(pageSize));
      return {
        status: 200,
        page: { pageNo: Number(pageNo), pageSize: Number(pageSize), count: page.count, list: page.list.map(postItem) },
        cat: college.categories(kind),
      };
    });
  postList('article', 'patientArticleList', 'ArticleList');
  postList('blog', 'patientBlogList', 'BlogList');

  app.post<{ Body: ListFields }>(`${DOCTOR_API}ShiPingList`, { schema: listSchema('patientShiPingList') }, async (request) => {
    signedIn(request);
    const { pageNo, pageSize, category } = request.body;
    const page = college.videos(Number(category ?? 0), Number(pageNo), Number(pageSize));
    const at = origin(request);
    return {
      status: 200,
      page: { pageNo: Number(pageNo), pageSize: Number(pageSize), count: page.count, list: page.list.map((v) => videoItem(v, at)) },
      cat: college.categories('video'),
    };
  });

  app.post<{ Body: { apiid?: string; contentId: string } }>(`${DOCTOR_API}ShiPingAdd`, { schema: playSchema }, async (request) => {
    signedIn(request);
    const hits = college.countPlay(Number(request.body.contentId));
    if (hits === undefined) throw new HttpError(404, '视频不存在');
    return { status: 200, hits };
  });

  app.post<{ Body: { apiid?: string; title?: string } }>(`${DOCTOR_API}CmsSearch`, { schema: searchSchema }, async (request) => {
    signedIn(request);
    const found = college.search(request.body.title ?? '', SEARCH_LIMIT);
    const at = origin(request);
    return {
      status: 200,
      articlepage: found.articles.map(postItem),
      shipingpage: found.videos.map((v) => videoItem(v, at)),
      blogpage: found.blogs.map(postItem),
    };
  });

  for (const kind of ['article', 'blog'] as const) {
    app.get<{ Params: { file: string } }>(`${PAGE_PATH[kind]}:file`, { schema: pageSchema }, async (request, reply) => {
      const post = college.post(kind, Number.parseInt(request.params.file, 10));
      if (!post) throw new HttpError(404, '内容不存在');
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
  app.get<{ Params: { file: string } }>(`${COLLEGE_FILES}:file`, { schema: fileSchema }, (request, reply) =>
    reply.sendFile(request.params.file, join(assetsDir, 'college'), { maxAge: '1h' }),
  );
}
