import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { readCookie } from '../cookies.js';
import { HttpError } from '../errors.js';
import { MAX_PASSWORD_LENGTH, PASSWORD_TOO_LONG } from './account.js';
import { signInKeysOf } from '../failure-limiter.js';
import { hashPassword } from '../passwords.js';
import { APP_KEY, endpointKey } from '../schemas.js';
import { SESSION_COOKIE } from '../sessions.js';
import { signedIn } from '../sign-in.js';
import { passesPhoneTest, type CodePurpose } from '../sms-codes.js';

const PHONE = { type: 'string', pattern: '^[0-9]{11}$' } as const;
// Too long is checked in the handlers: the doctor typed it, and the screen shows a refusal.
const NEW_PASSWORD = { type: 'string', minLength: 6 } as const;
const CODE = { type: 'string', pattern: '^[0-9]{4}$' } as const;
// Empty when the app has not asked for a code in this run; such a check simply fails.
const SESSION_ID = { type: 'string', maxLength: 64 } as const;

/**
 * The code request and the later form share one address; they are told apart by their
 * fields (`Type` only in the code request). The phone number of a code request is checked
 * in the handler, so a number that fails the phone test gets the refusal the app expects.
 */
const codeRequest = {
  required: ['Type', 'MobilePhone'],
  properties: { Type: { type: 'string', enum: ['REGIST'] }, MobilePhone: { type: 'string', maxLength: 32 } },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    properties: {
      apiurl: endpointKey('patientRegisterByMyInfo'),
      apiid: { type: 'string' },
      Type: { type: 'string' },
      MobilePhone: { type: 'string' },
      Password: { type: 'string' },
      channel: { type: 'string', maxLength: 32 },
      ValidateCode: { type: 'string' },
      SessionId: { type: 'string' },
      appKey: { type: 'string' },
    },
    oneOf: [
      codeRequest,
      {
        required: ['MobilePhone', 'Password', 'ValidateCode', 'SessionId', 'appKey'],
        properties: { MobilePhone: PHONE, Password: NEW_PASSWORD, ValidateCode: CODE, SessionId: SESSION_ID, appKey: APP_KEY },
      },
    ],
  },
} as const;

const recoverSchema = {
  body: {
    type: 'object',
    properties: {
      apiurl: endpointKey('patientUpdatePass'),
      apiid: { type: 'string' },
      Type: { type: 'string' },
      MobilePhone: { type: 'string' },
      ValidateCode: { type: 'string' },
      SessionId: { type: 'string' },
      appKey: { type: 'string' },
    },
    oneOf: [
      codeRequest,
      {
        required: ['MobilePhone', 'ValidateCode', 'SessionId', 'appKey'],
        properties: { MobilePhone: PHONE, ValidateCode: CODE, SessionId: SESSION_ID, appKey: APP_KEY },
      },
    ],
  },
} as const;

const newPasswordSchema = {
  body: {
    type: 'object',
    required: ['MobilePhone', 'Password', 'SessionId', 'appKey'],
    properties: {
      apiurl: endpointKey('patientUpdatePass2'),
      apiid: { type: 'string' },
      MobilePhone: PHONE,
      Password: NEW_PASSWORD,
      SessionId: SESSION_ID,
      appKey: APP_KEY,
    },
  },
} as const;

interface CodeFormBody {
  Type?: string;
  MobilePhone: string;
  Password?: string;
  channel?: string;
  ValidateCode?: string;
  SessionId?: string;
  appKey?: string;
}

interface NewPasswordBody {
  MobilePhone: string;
  Password: string;
  SessionId: string;
  appKey: string;
}

const CODE_REFUSALS = {
  'too-soon': '验证码已发送，请60秒后再获取',
  'day-cap': '今日找回密码次数已达上限，请明天再试',
} as const;

/** The app reads a code request's outcome from the HTTP status: anything but 200 is "not sent". */
function codeRefused(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(201).send({ status: 201, msg });
}

function sendCode(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, mobile: string, purpose: CodePurpose) {
  if (!passesPhoneTest(mobile)) return codeRefused(reply, '手机号码不正确');
  // Counted before the lookup, so asking about unregistered numbers is capped like sending codes.
  if (!ctx.codeRequests.reserve(request.ip)) return codeRefused(reply, '获取验证码过于频繁，请稍后再试');
  if (purpose === 'recover' && !ctx.accounts.credentialsByMobile(mobile)) return codeRefused(reply, '该手机号尚未注册');
  const issued = ctx.smsCodes.issue(mobile, purpose, request.ip);
  if ('refused' in issued) return codeRefused(reply, CODE_REFUSALS[issued.refused]);
  return { status: 200, sessionid: issued.sessionId };
}

function requirePhoneTest(mobile: string): void {
  if (!passesPhoneTest(mobile)) throw new HttpError(400, '手机号码不正确');
}

export async function registrationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: CodeFormBody }>('/norvak/doctor/api/RegisterByMyInfo', { schema: registerSchema }, async (request, reply) => {
    const body = request.body;
    if (body.Type !== undefined) return sendCode(ctx, request, reply, body.MobilePhone, 'register');

    const mobile = body.MobilePhone;
    requirePhoneTest(mobile);
    if ((body.Password ?? '').length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
    // The code is checked before anything is said about the number, so the form cannot be
    // used to find out who is registered.
    if (!ctx.smsCodes.check(mobile, 'register', body.SessionId ?? '', body.ValidateCode ?? '')) {
      return { status: 0, msg: '验证码错误' };
    }
    if (ctx.accounts.credentialsByMobile(mobile)) return { status: 201, msg: '手机号已注册' };

    const passwordHash = await hashPassword(body.Password ?? '');
    // A second registration of the same number may have finished while the hash was made.
    const accountId = ctx.accounts.create({ mobile, passwordHash, invitedWith: body.channel?.trim() ?? '' });
    const credentials = accountId === undefined ? undefined : ctx.accounts.credentialsById(accountId);
    if (!credentials) return { status: 201, msg: '手机号已注册' };
    return signedIn(ctx, request, reply, credentials);
  });

  app.post<{ Body: CodeFormBody }>('/norvak/doctor/api/patientUpdatePass', { schema: recoverSchema }, async (request, reply) => {
    const body = request.body;
    if (body.Type !== undefined) return sendCode(ctx, request, reply, body.MobilePhone, 'recover');

    requirePhoneTest(body.MobilePhone);
    if (ctx.smsCodes.recoveryClosedToday(body.MobilePhone)) return { status: 201, msg: CODE_REFUSALS['day-cap'] };
    const passed = ctx.smsCodes.check(body.MobilePhone, 'recover', body.SessionId ?? '', body.ValidateCode ?? '', body.appKey ?? '');
    return passed ? { status: 200 } : { status: 201, msg: '验证码错误' };
  });

  app.post<{ Body: NewPasswordBody }>('/norvak/doctor/api/patientUpdatePass2', { schema: newPasswordSchema }, async (request) => {
    const { MobilePhone: mobile, Password: password, SessionId: sessionId, appKey } = request.body;
    const refused = { status: 201, msg: '请先验证手机号' };
    if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
    // Looked at first without spending it, so unverified calls cost no password hashing.
    if (!ctx.smsCodes.isVerified(mobile, sessionId, appKey)) return refused;
    const credentials = ctx.accounts.credentialsByMobile(mobile);
    if (!credentials) return refused;

    const passwordHash = await hashPassword(password);
    const changed = ctx.db.transaction(() => {
      if (!ctx.smsCodes.consumeVerification(mobile, sessionId, appKey)) return false;
      ctx.accounts.setPasswordHash(credentials.accountId, passwordHash);
      ctx.sessions.endOthers(credentials.accountId, readCookie(request.headers.cookie, SESSION_COOKIE));
      ctx.forum.endSessionsOf(credentials.accountId);
      return true;
    })();
    if (!changed) return refused;
    // Whoever proved the phone is the owner: lift a lockout left by earlier wrong passwords.
    ctx.signInFailures.clearStartingWith(signInKeysOf(mobile));
    return { status: 200 };
  });
}
