import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { SIGN_IN_RATE, type AppContext } from '../../context.js';
import { HttpError, tooManyAttempts } from '../errors.js';
import { FORUM_TOKEN_PATTERN } from '../../data/forum.js';
import {
  FORUM_CSP,
  forumHomePage,
  GUEST_SIGN_ON_MARKUP,
  missingThreadPage,
  signOnMarkup,
  threadPage,
  type Reader,
} from '../../pages/forum-pages.js';
import { verifyPassword } from '../../data/passwords.js';
import { LOCK_MARK, replyOf } from '../schemas.js';

/**
 * A sign-on without the right password still opens the forum: as a guest. The reply is the same
 * whatever was wrong, so it tells a guesser no more than a refusal would.
 */
const GUEST_SIGN_ON = { status: 200, result: GUEST_SIGN_ON_MARKUP };

const FORUM_TOKEN = Type.String({ pattern: FORUM_TOKEN_PATTERN });

const signOnSchema = {
  querystring: Type.Object({
    bbsName: Type.String({ minLength: 1, maxLength: 64 }),
    // Empty when the app holds no password (a reload in a desktop browser, a refusing keychain).
    bbsPass: Type.Optional(Type.String({ maxLength: 128 })),
    bbsType: Type.Literal('login'),
    bbsTicket: Type.Optional(FORUM_TOKEN),
  }),
  response: { 200: replyOf({ result: Type.Optional(Type.String()), ...LOCK_MARK }) },
};

const forumSchema = {
  querystring: Type.Object({
    mod: Type.Optional(Type.Union([Type.Literal('index'), Type.Literal('viewthread')])),
    tid: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
    ticket: Type.Optional(FORUM_TOKEN),
    session: Type.Optional(FORUM_TOKEN),
  }),
};

function sendPage(reply: FastifyReply, html: string, code = 200): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', FORUM_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

export async function forumRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/norvak/f/bbs/api', { schema: signOnSchema, config: { rateLimit: SIGN_IN_RATE } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { bbsName, bbsPass, bbsTicket } = request.query;
    // No password is no guess: nothing to check, nothing to count.
    if (!bbsPass) return GUEST_SIGN_ON;
    // Forum names are the login name with a "d" appended.
    const mobile = bbsName.endsWith('d') ? bbsName.slice(0, -1) : bbsName;
    if (!ctx.signInFailures.reserve(mobile, request.ip)) throw tooManyAttempts();

    const credentials = bbsName.endsWith('d') ? ctx.accounts.credentialsByMobile(mobile) : undefined;
    const valid = await verifyPassword(bbsPass, credentials?.passwordHash ?? null);
    if (!valid || !credentials) return GUEST_SIGN_ON;
    ctx.signInFailures.succeeded(mobile, request.ip);

    if (bbsTicket) ctx.forum.bindTicket(bbsTicket, credentials.accountId);
    return { status: 200, result: signOnMarkup(credentials.name) };
  });

  app.get('/bbs/forum.php', { schema: forumSchema }, async (request, reply) => {
    const { mod, tid, ticket, session } = request.query;
    if (ticket !== undefined) {
      // The ticket leaves the address at once, so going back or reloading never shows it again.
      const token = ctx.forum.redeemTicket(ticket);
      return reply
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .redirect(token ? `/bbs/forum.php?session=${token}` : '/bbs/forum.php', 303);
    }
    const member = ctx.forum.memberName(session);
    const reader: Reader | undefined = member !== undefined && session !== undefined ? { member, session } : undefined;
    if (mod !== 'viewthread') return sendPage(reply, forumHomePage(ctx.forum.threads(), reader));
    if (tid === undefined) throw new HttpError(400, '缺少帖子编号');
    const thread = ctx.forum.thread(Number(tid));
    return thread ? sendPage(reply, threadPage(thread, reader)) : sendPage(reply, missingThreadPage(reader), 404);
  });
}
