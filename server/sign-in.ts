import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Credentials } from './accounts.js';
import type { AppContext } from './context.js';
import { sessionCookie } from './cookies.js';
import { SESSION_COOKIE, SESSION_LIFETIME_MS } from './sessions.js';

/** Opens a session for the account and answers as a login does; registration signs in the same way. */
export function signedIn(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, credentials: Credentials) {
  const token = ctx.sessions.open(credentials.accountId);
  reply.header(
    'Set-Cookie',
    sessionCookie(SESSION_COOKIE, token, {
      path: '/',
      maxAgeSeconds: SESSION_LIFETIME_MS / 1000,
      secure: request.protocol === 'https',
    }),
  );
  return {
    status: 200,
    APPID: credentials.appid,
    user: {
      account: credentials.mobile,
      norvakDoctor: { id: credentials.doctorId, accountId: credentials.accountId, name: credentials.name },
    },
    userinfo: ctx.accounts.record(credentials.accountId),
  };
}

/** Clears the session cookie of the browser that signed out. */
export function signedOut(request: FastifyRequest, reply: FastifyReply) {
  reply.header('Set-Cookie', sessionCookie(SESSION_COOKIE, '', { path: '/', maxAgeSeconds: 0, secure: request.protocol === 'https' }));
  return { status: 200 };
}
