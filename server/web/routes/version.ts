import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { formBody, replyOf } from '../schemas.js';

const schema = {
  body: formBody('updateAndroid', { type: Type.Literal('android_doctor') }),
  response: {
    200: replyOf({
      ver: Type.Object({ isForce: Type.Union([Type.Literal(0), Type.Literal(1)]), versioncode: Type.String(), versPath: Type.String() }),
    }),
  },
};

// Asked at every change of screen, signed in or not, and it tells nothing about anyone: no session needed.
export async function versionRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/norvak/update/android', { schema }, async () => {
    const ver = ctx.versions.latest();
    if (!ver) throw new HttpError(404, '没有发布的版本');
    return { status: 200, ver };
  });
}
