import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { constants as zlibConstants } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createAccounts, type Accounts } from './data/accounts.js';
import { createCertifications } from './data/certifications.js';
import { createCollege } from './data/college.js';
import type { AppContext } from './context.js';
import { installCors } from './web/cors.js';
import { openDatabase, type Db } from './data/db.js';
import { devConsoleRoutes } from './dev/console.js';
import { doctorApi } from './web/doctor-api.js';
import { installErrorHandling, tooManyAttempts } from './web/errors.js';
import { FailureLimiter, SignInLimits } from './data/failure-limiter.js';
import { createForum } from './data/forum.js';
import { mapPageRoutes } from './pages/map-page.js';
import { createOrders } from './data/orders.js';
import { installOrigins } from './web/origins.js';
import { verifyPassword } from './data/passwords.js';
import { createPhotoStore } from './data/photo-store.js';
import { createPushHub, offeredOrderId, type PushHub } from './data/push.js';
import { createRecords } from './data/records.js';
import { collegePageRoutes } from './web/routes/college.js';
import { forumRoutes } from './web/routes/forum.js';
import { pictureRoutes } from './web/routes/pictures.js';
import { demoPasswordSetting, seed } from './seed/seed.js';
import { createSessions } from './data/sessions.js';
import { CODES_PER_ADDRESS, createSmsCodes } from './data/sms-codes.js';
import { installStatic } from './web/static.js';
import { createVersions } from './data/versions.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The service's own accounts module, for the start-up banner's list of demo doctors. */
    accounts: Accounts;
    /** Where notices for the doctors' phones are sent; tests listen here. */
    push: PushHub;
  }
}

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Password given to the demo doctors when they are first created. */
  demoPassword?: string;
  /** The built app (Vite's output); served with history fallback when it holds index.html. */
  distDir?: string;
  /** Origins allowed to call with credentials, besides the app's own. */
  allowedOrigins?: readonly string[];
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Pictures served under /norvak/upload/ (ban/, avatar/). */
  assetsDir?: string;
  /**
   * Where uploaded pictures are kept (avatar/, images/). Defaults to uploads/ beside the
   * database file; an in-memory database gets a temporary folder that goes with the app.
   */
  uploadsDir?: string;
  /** Clock in milliseconds; tests move it to expire tickets and lockouts. */
  now?: () => number;
  /** Served as /config.json instead of the built file, made from the origin the app was loaded from. */
  appConfig?: (origin: string) => object;
  /** How long a request may take to arrive in full; a body that trickles in forever is dropped. */
  requestTimeoutMs?: number;
  /**
   * The origin a proxy in front of the service is reached at (PUBLIC_ORIGIN). Requests addressed
   * to it are served as addressed; it is also what a request for an unknown host is given.
   */
  publicOrigin?: string;
  /**
   * Fastify's trustProxy (TRUST_PROXY): whether X-Forwarded-For, -Proto and -Host are believed,
   * and from whom. Off by default, since anyone can send them.
   */
  trustProxy?: boolean | string;
}

export const BODY_LIMIT = 64 * 1024;
/** Long enough for a 5 MB photo over a slow phone connection. */
export const REQUEST_TIMEOUT_MS = 120_000;
const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_ASSETS_DIR = join(SERVER_DIR, 'assets');

/** Query strings can carry the forum password and sign-on tickets, so logs get the path only. */
const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }),
};

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const assetsDir = options.assetsDir ?? DEFAULT_ASSETS_DIR;
  const demoPassword = options.demoPassword ?? demoPasswordSetting();
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : options.logger === true
        ? { level: 'info', serializers: logSerializers }
        : { ...options.logger, serializers: logSerializers };

  const db = openDatabase(options.dbFile);
  // Search results are addressed as origin + "/" + a path that starts with "/" itself.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    requestTimeout,
    trustProxy: options.trustProxy ?? false,
    // Node looks for overdue requests only this often (30 s by default), and leaves the body's
    // deadline unchecked while the headers' own (60 s by default) is the later one.
    http: { connectionsCheckingInterval: Math.min(requestTimeout, 30_000), headersTimeout: Math.min(requestTimeout, 60_000) },
  });
  app.decorate('db', db);
  installOrigins(app, options.publicOrigin);
  app.addHook('onClose', async () => db.close());

  let uploadsDir = options.uploadsDir;
  if (uploadsDir === undefined && options.dbFile === ':memory:') {
    const scratch = mkdtempSync(join(tmpdir(), 'velko-uploads-'));
    app.addHook('onClose', async () => rmSync(scratch, { recursive: true, force: true }));
    uploadsDir = scratch;
  }
  const photos = createPhotoStore(uploadsDir ?? join(dirname(options.dbFile), 'uploads'));

  // Every call the app makes is form-encoded; any other body type is refused with 415.
  app.removeAllContentTypeParsers();
  app.register(formbody, { bodyLimit: BODY_LIMIT });

  installErrorHandling(app);
  installCors(app, options.allowedOrigins ?? []);
  app.register(cookie);
  // The start chunk is about 300 KB as built and a tenth of that in brotli. Quality 4 compresses
  // as fast as gzip does, so a chunk compressed per request never waits on the compressor.
  app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.register(rateLimit, { global: false, errorResponseBuilder: () => tooManyAttempts() });

  app.register(async () => {
    await seed(db, { demoPassword, avatarDir: join(assetsDir, 'avatar'), photos });
    // Prepare the throwaway hash now so the first unknown-number login is not faster.
    await verifyPassword('', null);
  });

  const orders = createOrders(db, now);
  const push = createPushHub((payload) => {
    const orderId = offeredOrderId(payload);
    return orderId === null || orders.isOpen(orderId);
  });
  app.decorate('push', push);

  const ctx: AppContext = {
    db,
    accounts: createAccounts(db),
    sessions: createSessions(db, now),
    forum: createForum(db, now),
    smsCodes: createSmsCodes(db, now),
    certifications: createCertifications(db, now),
    photos,
    orders,
    college: createCollege(db),
    records: createRecords(db, now),
    versions: createVersions(db, now),
    push,
    signInFailures: new SignInLimits(now),
    codeRequests: new FailureLimiter(CODES_PER_ADDRESS.max, CODES_PER_ADDRESS.windowMs, now),
    now,
  };
  app.decorate('accounts', ctx.accounts);

  installStatic(app, options.distDir, SERVER_DIR, options.appConfig);
  app.register(async (scope) => doctorApi(scope, ctx));
  app.register(async (scope) => forumRoutes(scope, ctx));
  app.register(async (scope) => pictureRoutes(scope, assetsDir, photos.dir('avatar')));
  app.register(async (scope) => mapPageRoutes(scope));
  app.register(async (scope) => collegePageRoutes(scope, ctx, assetsDir));
  app.register(async (scope) => devConsoleRoutes(scope, ctx));
  return app;
}
