import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { signedInAccount, type AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { ACCOUNT_ID } from '../schemas.js';

export const HEARTBEAT_MS = 15_000;

const schema = { querystring: Type.Object({ alias: ACCOUNT_ID }) };

/** The browser stand-in for the phone's push client: one event stream per open app, by alias. */
export async function pushStreamRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const open = new Set<() => void>();
  // Streams never end by themselves; without this the server would wait for them when closing.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/norvak/dev/push/stream', { schema }, async (request, reply) => {
    const accountId = signedInAccount(request);
    // Offers carry patients' names and addresses: only the alias's own session may listen.
    if (Number(request.query.alias) !== accountId) throw new HttpError(403, '无权访问该账号');

    reply.hijack();
    const raw = reply.raw;
    // Hijacking skips the reply's own headers, which hold the CORS answer.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');

    // A payload is one line of JSON, so one data line carries it whole.
    const stop = ctx.push.listen(accountId, (payload) => raw.write(`data: ${payload}\n\n`));
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const end = () => {
      if (!open.delete(end)) return;
      clearInterval(heartbeat);
      stop();
      raw.end();
    };
    open.add(end);
    request.raw.on('close', end);
    raw.on('close', end);
  });
}
