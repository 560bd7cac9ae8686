import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { ACCOUNT_ID, endpointKey } from '../schemas.js';

const schema = {
  body: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'string', enum: ['android_doctor'] }, apiid: ACCOUNT_ID, apiurl: endpointKey('updateAndroid') },
  },
} as const;

// Asked at every change of screen, signed in or not, and it tells nothing about anyone: no session needed.
export async function versionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/norvak/update/android', { schema }, async () => {
    const ver = ctx.versions.latest();
    if (!ver) throw new HttpError(404, '没有发布的版本');
    return { status: 200, ver };
  });
}
