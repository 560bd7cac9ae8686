import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGN_IN_RATE, type AppContext } from '../context.js';
import { readCookie, sessionCookie } from '../cookies.js';
import { HttpError, tooManyAttempts } from '../errors.js';
import { FORUM_COOKIE, FORUM_SESSION_LIFETIME_MS } from '../forum.js';
import { FORUM_CSP, forumHomePage, missingThreadPage, signOnMarkup, threadPage } from '../forum-pages.js';
import { signInKey } from '../failure-limiter.js';
import { verifyPassword } from '../passwords.js';

const REFUSED = { status: 201, result: '<p>论坛登录失败</p>' };

// A transparent 1×1 GIF: the sign-on ticket is redeemed by an <img>.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

const signOnSchema = {
  querystring: {
    type: 'object',
    required: ['bbsName', 'bbsPass', 'bbsType'],
    properties: {
      bbsName: { type: 'string', minLength: 1, maxLength: 64 },
      bbsPass: { type: 'string', minLength: 1, maxLength: 128 },
      bbsType: { type: 'string', enum: ['login'] },
    },
  },
} as const;

const ssoSchema = {
  querystring: {
    type: 'object',
    required: ['ticket'],
    properties: { ticket: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
  },
} as const;

const forumSchema = {
  querystring: {
    type: 'object',
    properties: {
      mod: { type: 'string', enum: ['index', 'viewthread'] },
      tid: { type: 'string', pattern: '^[0-9]{1,9}$' },
    },
  },
} as const;

/**
 * The ticket address must be absolute (the markup is shown from another origin). The Host
 * header is the only way to know how the phone reached us, so it is checked before use.
 */
function origin(request: FastifyRequest): string {
  if (!HOST_PATTERN.test(request.host)) throw new HttpError(400, '请求地址无效');
  return `${request.protocol}://${request.host}`;
}

function sendPage(reply: FastifyReply, html: string, code = 200): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', FORUM_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(html);
}

export async function forumRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: { bbsName: string; bbsPass: string } }>(
    '/norvak/f/bbs/api',
    { schema: signOnSchema, config: { rateLimit: SIGN_IN_RATE } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { bbsName, bbsPass } = request.query;
      // Forum names are the login name with a "d" appended.
      const mobile = bbsName.endsWith('d') ? bbsName.slice(0, -1) : bbsName;
      const key = signInKey(mobile, request.ip);
      if (!ctx.signInFailures.reserve(key)) throw tooManyAttempts();

      const credentials = bbsName.endsWith('d') ? ctx.accounts.credentialsByMobile(mobile) : undefined;
      const valid = await verifyPassword(bbsPass, credentials?.passwordHash ?? null);
      if (!valid || !credentials) return REFUSED;
      ctx.signInFailures.clear(key);

      const ticket = ctx.forum.issueTicket(credentials.accountId);
      const ticketUrl = `${origin(request)}/bbs/sso.php?ticket=${ticket}`;
      return { status: 200, result: signOnMarkup(credentials.name, ticketUrl) };
    },
  );

  app.get<{ Querystring: { ticket: string } }>('/bbs/sso.php', { schema: ssoSchema }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store').type('image/gif');
    const token = ctx.forum.redeemTicket(request.query.ticket);
    if (!token) return reply.code(403).send(PIXEL);
    reply.header(
      'Set-Cookie',
      sessionCookie(FORUM_COOKIE, token, {
        path: '/bbs',
        maxAgeSeconds: FORUM_SESSION_LIFETIME_MS / 1000,
        secure: request.protocol === 'https',
      }),
    );
    return reply.send(PIXEL);
  });

  app.get<{ Querystring: { mod?: string; tid?: string } }>('/bbs/forum.php', { schema: forumSchema }, async (request, reply) => {
    const member = ctx.forum.memberName(readCookie(request.headers.cookie, FORUM_COOKIE));
    const { mod, tid } = request.query;
    if (mod !== 'viewthread') return sendPage(reply, forumHomePage(ctx.forum.threads(), member));
    if (tid === undefined) throw new HttpError(400, '缺少帖子编号');
    const thread = ctx.forum.thread(Number(tid));
    return thread ? sendPage(reply, threadPage(thread, member)) : sendPage(reply, missingThreadPage(member), 404);
  });
}
