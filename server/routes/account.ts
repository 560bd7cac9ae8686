import type { FastifyInstance } from 'fastify';
import type { ProfileChange } from '../accounts.js';
import { ownAccount, SIGN_IN_RATE, type AppContext } from '../context.js';
import { HttpError, refusal, tooManyAttempts } from '../errors.js';
import { signInKey } from '../failure-limiter.js';
import { hashPassword, needsRehash, verifyPassword } from '../passwords.js';
import { ACCOUNT_ID, endpointKey } from '../schemas.js';
import { SESSION_COOKIE } from '../sessions.js';
import { signedIn, signedOut } from '../sign-in.js';
import { readCookie } from '../cookies.js';

const loginSchema = {
  body: {
    type: 'object',
    required: ['MobilePhone', 'Password'],
    properties: {
      MobilePhone: { type: 'string', pattern: '^[0-9]{11}$' },
      // Its length is checked in the handler: a password typed too long gets the refusal the screen shows.
      Password: { type: 'string', minLength: 1 },
      apiurl: endpointKey('doctorLogin'),
      apiid: { type: 'string' },
    },
  },
} as const;

const logoutSchema = {
  body: {
    type: 'object',
    properties: { apiurl: endpointKey('doctorLogout'), apiid: { type: 'string' } },
  },
} as const;

const accountInfoSchema = {
  body: {
    type: 'object',
    required: ['userid'],
    properties: { userid: ACCOUNT_ID, apiid: ACCOUNT_ID, apiurl: endpointKey('getPatientAccountInfo') },
  },
} as const;

const updateSchema = {
  body: {
    type: 'object',
    required: ['userid'],
    anyOf: [{ required: ['status'] }, { required: ['sex'] }, { required: ['age'] }, { required: ['name'] }],
    properties: {
      userid: ACCOUNT_ID,
      apiid: ACCOUNT_ID,
      apiurl: endpointKey('updatePatientAccountInfo'),
      status: { type: 'string', enum: ['0', '1'] },
      sex: { type: 'string', enum: ['男', '女'] },
      // A pattern rather than an integer type: coercion would turn an empty age into 0.
      age: { type: 'string', pattern: '^(?:[0-9]|[1-9][0-9]|1[0-4][0-9]|150)$' },
      // Checked in the handler, for the same reason as the login password.
      name: { type: 'string' },
    },
  },
} as const;

export const MAX_PASSWORD_LENGTH = 128;
export const PASSWORD_TOO_LONG = refusal(`密码不能超过${MAX_PASSWORD_LENGTH}位`);
const MAX_NAME_LENGTH = 32;

interface LoginBody {
  MobilePhone: string;
  Password: string;
}

interface AccountBody {
  userid: string;
  apiid?: string;
}

interface UpdateBody extends AccountBody {
  status?: '0' | '1';
  sex?: '男' | '女';
  age?: string;
  name?: string;
}

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: LoginBody }>(
    '/norvak/doctor/api/LoginByPhonePwd',
    { schema: loginSchema, config: { rateLimit: SIGN_IN_RATE } },
    async (request, reply) => {
      const { MobilePhone: mobile, Password: password } = request.body;
      if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
      const key = signInKey(mobile, request.ip);
      if (!ctx.signInFailures.reserve(key)) throw tooManyAttempts();

      const credentials = ctx.accounts.credentialsByMobile(mobile);
      const valid = await verifyPassword(password, credentials?.passwordHash ?? null);
      if (!valid || !credentials) return { status: 201, msg: '账号或密码错误' };
      ctx.signInFailures.clear(key);
      if (needsRehash(credentials.passwordHash)) {
        ctx.accounts.setPasswordHash(credentials.accountId, await hashPassword(password));
      }

      return signedIn(ctx, request, reply, credentials);
    },
  );

  // Open to callers without a session: the app signs out whatever the state of its cookie.
  app.post('/norvak/doctor/api/Logout', { schema: logoutSchema }, async (request, reply) => {
    ctx.sessions.end(readCookie(request.headers.cookie, SESSION_COOKIE));
    return signedOut(request, reply);
  });

  app.post<{ Body: AccountBody }>('/norvak/doctor/api/getAccountInfo', { schema: accountInfoSchema }, async (request) => {
    const accountId = ownAccount(ctx, request, [request.body.userid, request.body.apiid]);
    return { status: 200, accountinfo: ctx.accounts.record(accountId) };
  });

  app.post<{ Body: UpdateBody }>('/norvak/doctor/api/updateAccountInfo', { schema: updateSchema }, async (request) => {
    const body = request.body;
    const accountId = ownAccount(ctx, request, [body.userid, body.apiid]);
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
