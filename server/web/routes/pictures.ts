import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

const schema = { params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}\\.(?:jpg|jpeg|png)$' }) }) };

/**
 * Public pictures the app addresses by server-relative path: banners and avatars. Avatars
 * that doctors uploaded live with the uploads, the demo ones with the service's assets.
 */
export async function pictureRoutes(scope: FastifyInstance, assetsDir: string, uploadedAvatarDir: string): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const banners = join(assetsDir, 'ban');
  app.get('/norvak/upload/ban/:file', { schema }, (request, reply) => reply.sendFile(request.params.file, banners, { maxAge: '1h' }));

  const demoAvatars = join(assetsDir, 'avatar');
  app.get('/norvak/upload/avatar/:file', { schema }, (request, reply) => {
    const { file } = request.params;
    const root = existsSync(join(uploadedAvatarDir, file)) ? uploadedAvatarDir : demoAvatars;
    return reply.header('X-Content-Type-Options', 'nosniff').sendFile(file, root, { maxAge: '1h' });
  });
}
