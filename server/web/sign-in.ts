import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Credentials } from '../data/accounts.js';
import type { AppContext } from '../context.js';
import { SESSION_COOKIE, SESSION_LIFETIME_MS } from '../data/sessions.js';

/** Opens a session for the account and answers as a login does; registration signs in the same way. */
export function signedIn(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, credentials: Credentials) {
  const token = ctx.sessions.open(credentials.accountId);
  reply.setCookie(SESSION_COOKIE, token, sessionCookie(request, SESSION_LIFETIME_MS / 1000));
  return {
    status: 200,
    APPID: credentials.appid,
    user: { account: credentials.mobile, norvakDoctor: { id: credentials.doctorId } },
    userinfo: ctx.accounts.record(credentials.accountId),
  };
}

/** Clears the session cookie of the browser that signed out. */
export function signedOut(request: FastifyRequest, reply: FastifyReply) {
  reply.setCookie(SESSION_COOKIE, '', sessionCookie(request, 0));
  return { status: 200 };
}

/** Script on the page never needs the session, and a link from elsewhere may bring it but a form post may not. */
function sessionCookie(request: FastifyRequest, maxAge: number): CookieSerializeOptions {
  return { path: '/', maxAge, httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' };
}
