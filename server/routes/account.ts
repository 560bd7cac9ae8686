import type { FastifyInstance } from 'fastify';
import type { ProfileChange } from '../accounts.js';
import { ownAccount, SIGN_IN_RATE, type AppContext } from '../context.js';
import { HttpError, tooManyAttempts } from '../errors.js';
import { verifyPassword } from '../passwords.js';
import { ACCOUNT_ID, endpointKey } from '../schemas.js';
import { signedIn } from '../sign-in.js';

const loginSchema = {
  body: {
    type: 'object',
    required: ['MobilePhone', 'Password'],
    properties: {
      MobilePhone: { type: 'string', pattern: '^[0-9]{11}$' },
      Password: { type: 'string', minLength: 1, maxLength: 128 },
      apiurl: endpointKey('doctorLogin'),
      apiid: { type: 'string' },
    },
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
      name: { type: 'string', maxLength: 32 },
    },
  },
} as const;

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
      if (ctx.signInFailures.isBlocked(mobile)) throw tooManyAttempts();

      const credentials = ctx.accounts.credentialsByMobile(mobile);
      const valid = await verifyPassword(password, credentials?.passwordHash ?? null);
      if (!valid || !credentials) {
        ctx.signInFailures.recordFailure(mobile);
        return { status: 201, msg: '账号或密码错误' };
      }
      ctx.signInFailures.clear(mobile);

      return signedIn(ctx, request, reply, credentials);
    },
  );

  app.post<{ Body: AccountBody }>('/norvak/doctor/api/getAccountInfo', { schema: accountInfoSchema }, async (request) => {
    const accountId = ownAccount(ctx, request, [request.body.userid, request.body.apiid]);
    return { status: 200, accountinfo: ctx.accounts.record(accountId) };
  });

  app.post<{ Body: UpdateBody }>('/norvak/doctor/api/updateAccountInfo', { schema: updateSchema }, async (request) => {
    const body = request.body;
    const accountId = ownAccount(ctx, request, [body.userid, body.apiid]);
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
