import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The app's own origins: the phone WebViews and the Vite dev server. */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
] as const;

/** The origin a request was addressed to, as the calling page names origins, when the service answers on it (origins.ts). */
export const requestOrigin = (request: FastifyRequest): string => request.server.servedOrigin(request);
const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
const FOREIGN = { status: 403, msg: '不允许的来源' } as const;

/**
 * Credentials are sent cross-origin, so the allowed origin is echoed (a wildcard would be
 * refused by browsers and would open the session cookie to any site). The plugin leaves a
 * foreign origin's requests unanswered by CORS but lets them through; the refusals are ours.
 */
export function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set<string>([...APP_ORIGINS, ...extraOrigins]);

  // Added before the plugin's own hook, so a foreign origin is turned away before it answers.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) return;
    // The session cookie is Lax, but a form posted from a site the cookie still reaches must
    // not act for the doctor; browsers send Origin with every POST they make.
    const foreignPost = request.method === 'POST' && origin && origin !== requestOrigin(request);
    if (foreignPost || isPreflight(request)) return reply.code(403).header('Vary', 'Origin').send(FOREIGN);
  });

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
}
