import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const FILE_NAME = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}\\.(?:jpg|jpeg|png)$' } as const;
const schema = { params: { type: 'object', required: ['file'], properties: { file: FILE_NAME } } } as const;

/**
 * Public pictures the app addresses by server-relative path: banners and avatars. Avatars
 * that doctors uploaded live with the uploads, the demo ones with the service's assets.
 */
export async function pictureRoutes(app: FastifyInstance, assetsDir: string, uploadedAvatarDir: string): Promise<void> {
  const banners = join(assetsDir, 'ban');
  app.get<{ Params: { file: string } }>('/norvak/upload/ban/:file', { schema }, (request, reply) =>
    reply.sendFile(request.params.file, banners, { maxAge: '1h' }),
  );

  const demoAvatars = join(assetsDir, 'avatar');
  app.get<{ Params: { file: string } }>('/norvak/upload/avatar/:file', { schema }, (request, reply) => {
    const { file } = request.params;
    const root = existsSync(join(uploadedAvatarDir, file)) ? uploadedAvatarDir : demoAvatars;
    return reply.header('X-Content-Type-Options', 'nosniff').sendFile(file, root, { maxAge: '1h' });
  });
}
