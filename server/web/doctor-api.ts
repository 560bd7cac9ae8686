import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from './errors.js';
import { accountRoutes } from './routes/account.js';
import { certificationRoutes } from './routes/certification.js';
import { collegeRoutes } from './routes/college.js';
import { orderRoutes } from './routes/orders.js';
import { pushStreamRoutes } from './routes/push-stream.js';
import { recordRoutes } from './routes/records.js';
import { registrationRoutes } from './routes/registration.js';
import { uploadRoutes } from './routes/upload.js';
import { versionRoutes } from './routes/version.js';
import { SESSION_COOKIE } from '../data/sessions.js';

/**
 * The doctor API's routes that answer without a session: getting one (sign-in, registration
 * and its codes, password recovery), ending one whatever state its cookie is in, and the
 * version check, which the app makes signed in or not and which tells nothing about anyone.
 */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  '/norvak/doctor/api/LoginByPhonePwd',
  '/norvak/doctor/api/Logout',
  '/norvak/doctor/api/RegisterByMyInfo',
  '/norvak/doctor/api/patientUpdatePass',
  '/norvak/doctor/api/patientUpdatePass2',
  '/norvak/update/android',
]);

/**
 * Everything the app calls on the service, behind one gate: a route is signed-in only unless
 * it is named above, so a new one cannot be left open by forgetting a check. The routes still
 * check that the ids they are sent are the session's own.
 */
export async function doctorApi(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.decorateRequest('accountId', null);
  // Before the body is read: a stranger's request costs no parsing, uploads included.
  app.addHook('onRequest', async (request) => {
    if (OPEN_ROUTES.has(request.routeOptions.url ?? '')) return;
    const accountId = ctx.sessions.accountOf(request.cookies[SESSION_COOKIE]);
    if (accountId === undefined) throw new HttpError(401, '请先登录');
    request.accountId = accountId;
  });

  await app.register(async (scope) => accountRoutes(scope, ctx));
  await app.register(async (scope) => registrationRoutes(scope, ctx));
  await app.register(async (scope) => certificationRoutes(scope, ctx));
  await app.register(async (scope) => uploadRoutes(scope, ctx));
  await app.register(async (scope) => orderRoutes(scope, ctx));
  await app.register(async (scope) => versionRoutes(scope, ctx));
  await app.register(async (scope) => pushStreamRoutes(scope, ctx));
  await app.register(async (scope) => collegeRoutes(scope, ctx));
  await app.register(async (scope) => recordRoutes(scope, ctx));
}
