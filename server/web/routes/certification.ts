/*
 * Serves a doctor's certification: the office list for the form, the submission, reading one back,
 * and the submitted photos. The session gives an account id, while certifications and photos
 * belong to a doctor id, so the handlers that touch them translate through doctorOf before
 * comparing owners. Submitting validates name, card and office first and hands over to
 * ctx.certifications last. Photos go out through sendStoredPhoto, which other routes can use with
 * a cache policy of their own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ownAccount, signedInAccount, type AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { ACCOUNT_ID, ACCOUNT_RECORD, formBody, replyOf } from '../schemas.js';

/**
 * The identity-card shapes the app accepts: 15 characters, or 18 whose last may be a
 * capital letter. Only the shape counts; month 00 and day 00 pass and no check digit is computed.
 */
const MONTH = '(?:0[0-9]|1[0-2])';
const DAY = '(?:[0-2][0-9]|30|31)';
/**
 * 15 characters are 8 digits, month, day and 3 digits; 18 are 6 digits, a four-digit year, month,
 * day, 3 digits and the last character. There is no i flag, so a lowercase final letter is
 * refused.
 */
const IDENTITY_CARD = new RegExp(`^(?:[1-9][0-9]{7}${MONTH}${DAY}[0-9]{3}|[1-9][0-9]{5}[1-9][0-9]{3}${MONTH}${DAY}[0-9]{3}[0-9A-Z])$`);

const MAX_NAME_CHARACTERS = 8;

const officeListSchema = {
  body: formBody('getDoctorOfficeList', { userid: ACCOUNT_ID }),
  response: {
    200: replyOf({
      hlist: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
      plist: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), parentId: Type.Number() })),
    }),
  },
};

/**
 * The lengths here are loose on purpose of trimming: the handler trims first and then applies the
 * tighter name and card rules. An empty officeid passes and means no office was chosen.
 */
const createSchema = {
  body: formBody('doctorCheck', {
    // The doctor id here, unlike every other call.
    userid: Type.String({ pattern: '^[0-9]{1,12}$' }),
    username: Type.String({ maxLength: 64 }),
    usercard: Type.String({ maxLength: 64 }),
    officeid: Type.Optional(Type.String({ pattern: '^(?:[0-9]{1,9})?$' })),
  }),
  response: { 200: replyOf({ userinfo: Type.Optional(ACCOUNT_RECORD) }) },
};

/**
 * Fastify serializes by this schema, so the doctorId and photos that the handler spreads into
 * checkinfo are not sent; a new field must be declared here to reach the app.
 */
const infoSchema = {
  body: formBody('getDoctorCheckInfo', { checkid: Type.String({ pattern: '^[0-9]{1,12}$' }) }),
  response: {
    200: replyOf({
      checkinfo: Type.Object({
        checkStatus: Type.Number(),
        realName: Type.String(),
        card: Type.String(),
        norvakDoctorResoList: Type.Array(Type.Object({ resoPath: Type.String(), resoName: Type.String() })),
      }),
    }),
  },
};

/**
 * Without dots or slashes in the name, a request cannot point to another folder. The fixed .jpg
 * ending is what lets the handler cut four characters off blindly.
 */
const imageSchema = {
  params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}\\.jpg$' }) }),
};

export async function certificationRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  // A session can name an account that has no credentials; that counts as not signed in (401), not
  // as a foreign account (403).
  function doctorOf(accountId: number): number {
    const credentials = ctx.accounts.credentialsById(accountId);
    if (!credentials) throw new HttpError(401, '请先登录');
    return credentials.doctorId;
  }

  app.post('/norvak/doctor/api/check/getOfficeList', { schema: officeListSchema }, async (request) => {
    ownAccount(request, [request.body.userid, request.body.apiid]);
    return { status: 200, ...ctx.certifications.offices() };
  });

  app.post('/norvak/doctor/api/check/create', { schema: createSchema }, async (request) => {
    const body = request.body;
    const accountId = ownAccount(request, [body.apiid]);
    const doctorId = doctorOf(accountId);
    // Account ids and doctor ids never overlap, so an account id sent here names no one we serve.
    if (Number(body.userid) !== doctorId) throw new HttpError(403, '无权访问该账号');

    const realName = body.username.trim();
    const card = body.usercard.trim();
    // Spreading counts code points, so a rare character outside the basic plane counts as one,
    // where .length would give 2.
    const nameLength = [...realName].length;
    if (nameLength === 0 || nameLength > MAX_NAME_CHARACTERS) throw new HttpError(400, '姓名不正确');
    if (!IDENTITY_CARD.test(card)) throw new HttpError(400, '身份证格式不正确');
    let place = { hospital: '', department: '' };
    // Missing and empty both skip the lookup and leave the two place fields empty. "0" is a
    // non-empty string, so it is looked up and refused if unknown.
    if (body.officeid) {
      const found = ctx.certifications.department(Number(body.officeid));
      if (!found) throw new HttpError(400, '医院科室不存在');
      place = found;
    }

    const id = ctx.certifications.submit({ doctorId, realName, identityNumber: card, ...place });
    // This refusal travels in the body: the HTTP status stays 200 while the body's status is 201.
    if (id === undefined) return { status: 201, msg: '请上传四张照片' };
    // Read after submit, so the reply shows the account as the submission left it.
    return { status: 200, userinfo: ctx.accounts.record(accountId) };
  });

  app.post('/norvak/doctor/api/check/getInfo', { schema: infoSchema }, async (request) => {
    const accountId = ownAccount(request, [request.body.apiid]);
    const detail = ctx.certifications.detail(Number(request.body.checkid));
    if (!detail) throw new HttpError(404, '认证信息不存在');
    // Check ids are plain numbers that can be counted through, so the owner is compared before any
    // name or card number is returned.
    if (detail.doctorId !== doctorOf(accountId)) throw new HttpError(403, '无权访问');
    return {
      status: 200,
      checkinfo: { ...detail, norvakDoctorResoList: detail.photos },
    };
  });

  // Identity documents: only their owner's session opens them. The app shows them with <img>
  // on the service's own site, so the session cookie comes along.
  app.get('/norvak/upload/images/:file', { schema: imageSchema }, async (request, reply) => {
    const accountId = signedInAccount(request);
    // "abc.jpg" is looked up as "abc"; the file actually sent is photo.fileName, whose extension
    // may differ.
    const photo = ctx.certifications.photo(request.params.file.slice(0, -'.jpg'.length));
    if (!photo) throw new HttpError(404, '图片不存在');
    if (photo.doctorId !== doctorOf(accountId)) throw new HttpError(403, '无权访问');
    // private keeps shared caches from storing the photo, and no-cache makes the browser ask
    // again, so the owner check runs on each reuse.
    return sendStoredPhoto(ctx, reply, photo.fileName, 'private, no-cache');
  });
}

/** The stored name carries the extension of what the bytes are, which decides the content type. */
export function sendStoredPhoto(ctx: AppContext, reply: FastifyReply, fileName: string, cacheControl: string): FastifyReply {
  // cacheControl: false stops the file sender from writing its own Cache-Control over the one set
  // here.
  return reply
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
    .sendFile(fileName, ctx.photos.dir('images'), { cacheControl: false });
}
