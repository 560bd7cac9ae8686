import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const FILE_NAME = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}\\.(?:jpg|jpeg|png)$' } as const;
const schema = { params: { type: 'object', required: ['file'], properties: { file: FILE_NAME } } } as const;

/** Pictures the app addresses by server-relative path: banners and avatars. */
export async function pictureRoutes(app: FastifyInstance, assetsDir: string): Promise<void> {
  for (const folder of ['ban', 'avatar'] as const) {
    const root = join(assetsDir, folder);
    app.get<{ Params: { file: string } }>(`/norvak/upload/${folder}/:file`, { schema }, (request, reply) =>
      reply.sendFile(request.params.file, root, { maxAge: '1h' }),
    );
  }
}
