import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The app's own origins: the phone WebViews and the Vite dev server. */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
] as const;

const ownOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/**
 * Credentials are sent cross-origin, so the allowed origin is echoed (a wildcard would be
 * refused by browsers and would open the session cookie to any site).
 */
export function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set<string>([...APP_ORIGINS, ...extraOrigins]);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    // The session cookie is Lax, but a form posted from a site the cookie still reaches must
    // not act for the doctor; browsers send Origin with every POST they make.
    if (request.method === 'POST' && origin && !allowed.has(origin) && origin !== ownOrigin(request)) {
      return reply.code(403).send({ status: 403, msg: '不允许的来源' });
    }
    if (!origin || !allowed.has(origin)) {
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply.code(403).send({ status: 403, msg: '不允许的来源' });
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
