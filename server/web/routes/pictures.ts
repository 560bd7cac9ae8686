import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

const schema = { params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}\\.(?:jpg|jpeg|png)$' }) }) };

/** Widths the picture generator renders banners at besides their full one (doctor1-750.jpg beside doctor1.jpg). */
const BANNER_VARIANT_WIDTHS = [750];

/**
 * The smallest pre-rendered variant at least `width` pixels wide, for a phone that asks for its
 * own width (`?w=750`); none when the full picture is the one that fits. Same format as the full one.
 */
function fittingVariant(folder: string, file: string, width: number | undefined): string | null {
  if (width === undefined) return null;
  for (const variantWidth of BANNER_VARIANT_WIDTHS) {
    if (variantWidth < width) continue;
    const variant = file.replace(/\.(jpe?g|png)$/, `-${variantWidth}.$1`);
    if (existsSync(join(folder, variant))) return variant;
  }
  return null;
}

/**
 * Public pictures the app addresses by server-relative path: banners and avatars. Avatars
 * that doctors uploaded live with the uploads, the demo ones with the service's assets.
 */
export async function pictureRoutes(scope: FastifyInstance, assetsDir: string, uploadedAvatarDir: string): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const banners = join(assetsDir, 'ban');
  app.get(
    '/norvak/upload/ban/:file',
    { schema: { ...schema, querystring: Type.Object({ w: Type.Optional(Type.Integer({ minimum: 1, maximum: 4096 })) }) } },
    (request, reply) => {
      const { file } = request.params;
      const sized = fittingVariant(banners, file, request.query.w);
      // The address differs per width, so a cache keeps each size apart without a Vary.
      return reply.sendFile(sized ?? file, banners, { maxAge: '1h' });
    },
  );

  const demoAvatars = join(assetsDir, 'avatar');
  app.get('/norvak/upload/avatar/:file', { schema }, (request, reply) => {
    const { file } = request.params;
    const root = existsSync(join(uploadedAvatarDir, file)) ? uploadedAvatarDir : demoAvatars;
    return reply.header('X-Content-Type-Options', 'nosniff').sendFile(file, root, { maxAge: '1h' });
  });
}
