import type { FastifyRequest } from 'fastify';
import type { Accounts } from './data/accounts.js';
import type { Certifications } from './data/certifications.js';
import type { College } from './data/college.js';
import type { Db } from './data/db.js';
import { HttpError } from './web/errors.js';
import type { FailureLimiter, SignInLimits } from './data/failure-limiter.js';
import type { Forum } from './data/forum.js';
import type { Orders } from './data/orders.js';
import type { PhotoStore } from './data/photo-store.js';
import type { PushHub } from './data/push.js';
import type { Records } from './data/records.js';
import type { Sessions } from './data/sessions.js';
import type { SmsCodes } from './data/sms-codes.js';
import type { Versions } from './data/versions.js';

/** What the route modules share; built once per app instance. */
export interface AppContext {
  db: Db;
  accounts: Accounts;
  sessions: Sessions;
  forum: Forum;
  smsCodes: SmsCodes;
  certifications: Certifications;
  photos: PhotoStore;
  orders: Orders;
  college: College;
  records: Records;
  versions: Versions;
  push: PushHub;
  /** Failed password checks per phone number, shared by the app login and the forum sign-on. */
  signInFailures: SignInLimits;
  /** Code requests per caller address, counted whether or not a code is sent. */
  codeRequests: FailureLimiter;
  now: () => number;
}

/** Per-address cap on sign-in attempts, applied by @fastify/rate-limit. */
export const SIGN_IN_RATE = { max: 30, timeWindow: 60_000 };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the doctor API's gate; null on the routes it leaves open. */
    accountId: number | null;
  }
}

/** The account the gate found for the request; 401 on an open route called without a session. */
export function signedInAccount(request: FastifyRequest): number {
  if (request.accountId === null) throw new HttpError(401, '请先登录');
  return request.accountId;
}

/**
 * The signed-in account, refusing a request whose ids name anyone else: the app sends the
 * account id both as userid and as apiid, and neither may point at another doctor.
 */
export function ownAccount(request: FastifyRequest, ids: (string | undefined)[]): number {
  const accountId = signedInAccount(request);
  for (const id of ids) {
    if (id !== undefined && Number(id) !== accountId) throw new HttpError(403, '无权访问该账号');
  }
  return accountId;
}
