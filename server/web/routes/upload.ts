import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { PhotoSlot } from '../../data/certifications.js';
import { signedInAccount, type AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { pictureKind } from '../../data/photo-store.js';
import { PLAIN_REPLY } from '../schemas.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const AVATAR_PATH_PREFIX = '/norvak/upload/avatar/';

const PICTURE_TYPES = ['avatar', 'card1', 'card2', 'card3', 'card4'] as const;
type PictureType = (typeof PICTURE_TYPES)[number];
const isPictureType = (text: string | undefined): text is PictureType => PICTURE_TYPES.includes(text as PictureType);

// Names this route gives uploaded avatars; only such a file is removed when it is replaced.
const UPLOADED_AVATAR = /^[0-9a-f]{32}\.(?:jpg|png)$/;

/** The photo upload: one picture per call, multipart rather than form-encoded like every other call. */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Registered in this scope only: no other address takes multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 100 },
  });

  app.post('/norvak/file/doctor/api/UpdateImg', { schema: { response: { 200: PLAIN_REPLY } } }, async (request) => {
    const accountId = signedInAccount(request);

    let picture: Buffer | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read even when misnamed: the stream has to be drained for the form to finish.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file') picture = bytes;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // The parser's own limits carry their 4xx code; its complaints about broken forms carry none.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, '请求参数错误');
    }

    const { userid, type } = fields;
    if (userid === undefined || !/^[0-9]{1,12}$/.test(userid)) throw new HttpError(400, '请求参数错误');
    if (Number(userid) !== accountId) throw new HttpError(403, '无权访问该账号');
    if (!isPictureType(type)) throw new HttpError(400, '图片类型不正确');
    if (!picture) throw new HttpError(400, '没有收到图片');
    const kind = pictureKind(picture);
    if (!kind) return { status: 201, msg: '不是图片' };

    if (type === 'avatar') {
      const name = ctx.photos.save('avatar', picture, kind);
      const previous = ctx.accounts.avatar(accountId);
      ctx.accounts.setAvatar(accountId, `${AVATAR_PATH_PREFIX}${name}`);
      const previousName = previous?.startsWith(AVATAR_PATH_PREFIX) ? previous.slice(AVATAR_PATH_PREFIX.length) : '';
      if (UPLOADED_AVATAR.test(previousName)) ctx.photos.remove('avatar', previousName);
      return { status: 200 };
    }

    const credentials = ctx.accounts.credentialsById(accountId);
    if (!credentials) throw new HttpError(401, '请先登录');
    const name = ctx.photos.save('images', picture, kind);
    const replaced = ctx.certifications.keepPending(credentials.doctorId, Number(type.slice(-1)) as PhotoSlot, name);
    if (replaced) ctx.photos.remove('images', replaced);
    return { status: 200 };
  });
}
