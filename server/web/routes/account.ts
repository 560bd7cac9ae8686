import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ProfileChange } from '../../data/accounts.js';
import { ownAccount, SIGN_IN_RATE, type AppContext } from '../../context.js';
import { HttpError, refusal, tooManyAttempts } from '../errors.js';
import { hashPassword, needsRehash, verifyPassword } from '../../data/passwords.js';
import { ACCOUNT_ID, ACCOUNT_RECORD, formBody, LOCK_MARK, PHONE, PLAIN_REPLY, replyOf } from '../schemas.js';
import { SESSION_COOKIE } from '../../data/sessions.js';
import { signedIn, signedOut } from '../sign-in.js';

/** The reply of a login or a registration, as the app stores it. */
export const SIGNED_IN_REPLY = replyOf({
  APPID: Type.Optional(Type.String()),
  user: Type.Optional(Type.Object({ account: Type.String(), norvakDoctor: Type.Object({ id: Type.Number() }) })),
  userinfo: Type.Optional(ACCOUNT_RECORD),
});

const ACCOUNT_REPLY = replyOf({ accountinfo: Type.Optional(ACCOUNT_RECORD) });

const loginSchema = {
  body: formBody('doctorLogin', {
    MobilePhone: PHONE,
    // Its length is checked in the handler: a password typed too long gets the refusal the screen shows.
    Password: Type.String({ minLength: 1 }),
  }),
  response: { 200: Type.Object({ ...SIGNED_IN_REPLY.properties, ...LOCK_MARK }) },
};

// apiid is any text here: a sign-out must go through whatever the app still holds.
const logoutSchema = {
  body: Type.Object({ apiurl: Type.Optional(Type.Literal('doctorLogout')), apiid: Type.Optional(Type.String()) }),
  response: { 200: PLAIN_REPLY },
};

const accountInfoSchema = {
  body: formBody('getPatientAccountInfo', { userid: ACCOUNT_ID }),
  response: { 200: ACCOUNT_REPLY },
};

const updateSchema = {
  body: formBody(
    'updatePatientAccountInfo',
    {
      userid: ACCOUNT_ID,
      status: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
      sex: Type.Optional(Type.Union([Type.Literal('男'), Type.Literal('女')])),
      // A pattern rather than an integer type: coercion would turn an empty age into 0.
      age: Type.Optional(Type.String({ pattern: '^(?:[0-9]|[1-9][0-9]|1[0-4][0-9]|150)$' })),
      // Checked in the handler, for the same reason as the login password.
      name: Type.Optional(Type.String()),
    },
    // A change that changes nothing is a malformed call.
    { anyOf: ['status', 'sex', 'age', 'name'].map((field) => ({ required: [field] })) },
  ),
  response: { 200: ACCOUNT_REPLY },
};

export const MAX_PASSWORD_LENGTH = 128;
export const PASSWORD_TOO_LONG = refusal(`密码不能超过${MAX_PASSWORD_LENGTH}位`);
const MAX_NAME_LENGTH = 32;

export async function accountRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/norvak/doctor/api/LoginByPhonePwd', { schema: loginSchema, config: { rateLimit: SIGN_IN_RATE } }, async (request, reply) => {
    const { MobilePhone: mobile, Password: password } = request.body;
    if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
    if (!ctx.signInFailures.reserve(mobile, request.ip)) throw tooManyAttempts();

    const credentials = ctx.accounts.credentialsByMobile(mobile);
    const valid = await verifyPassword(password, credentials?.passwordHash ?? null);
    if (!valid || !credentials) return { status: 201, msg: '账号或密码错误' };
    ctx.signInFailures.succeeded(mobile, request.ip);
    if (needsRehash(credentials.passwordHash)) {
      ctx.accounts.setPasswordHash(credentials.accountId, await hashPassword(password));
    }

    return signedIn(ctx, request, reply, credentials);
  });

  app.post('/norvak/doctor/api/Logout', { schema: logoutSchema }, async (request, reply) => {
    ctx.sessions.end(request.cookies[SESSION_COOKIE]);
    return signedOut(request, reply);
  });

  app.post('/norvak/doctor/api/getAccountInfo', { schema: accountInfoSchema }, async (request) => {
    const accountId = ownAccount(request, [request.body.userid, request.body.apiid]);
    return { status: 200, accountinfo: ctx.accounts.record(accountId) };
  });

  app.post('/norvak/doctor/api/updateAccountInfo', { schema: updateSchema }, async (request) => {
    const body = request.body;
    const accountId = ownAccount(request, [body.userid, body.apiid]);
    if (body.name !== undefined && body.name.length > MAX_NAME_LENGTH) return refusal(`姓名不能超过${MAX_NAME_LENGTH}个字`);
    // Offers are pushed to every online doctor, so only an approved doctor may go online.
    if (body.status === '1' && ctx.accounts.latestCheckStatus(accountId) !== 1) {
      throw new HttpError(403, '认证通过后才能上线');
    }
    const change: ProfileChange = {};
    if (body.status !== undefined) change.status = body.status === '1' ? 1 : 0;
    if (body.sex !== undefined) change.sex = body.sex;
    if (body.age !== undefined) change.age = Number(body.age);
    if (body.name !== undefined) change.name = body.name;
    ctx.accounts.updateProfile(accountId, change);
    return { status: 200, accountinfo: ctx.accounts.record(accountId) };
  });
}
