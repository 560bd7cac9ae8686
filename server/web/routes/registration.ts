import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../context.js';
import { HttpError } from '../errors.js';
import { MAX_PASSWORD_LENGTH, PASSWORD_TOO_LONG, SIGNED_IN_REPLY } from './account.js';
import { hashPassword } from '../../data/passwords.js';
import { APP_KEY, PHONE, PLAIN_REPLY, replyOf } from '../schemas.js';
import { SESSION_COOKIE } from '../../data/sessions.js';
import { signedIn } from '../sign-in.js';
import { passesPhoneTest, type CodePurpose } from '../../data/sms-codes.js';

// Too long is checked in the handlers: the doctor typed it, and the screen shows a refusal.
const NEW_PASSWORD = Type.String({ minLength: 6 });
const CODE = Type.String({ pattern: '^[0-9]{4}$' });
// Empty when the app has not asked for a code in this run; such a check simply fails.
const SESSION_ID = Type.String({ maxLength: 64 });
// apiid is whatever the app holds, signed in or not: these calls come before or without an account.
const ANY_APIID = { apiid: Type.Optional(Type.String()) };

/**
 * The code request and the later form share one address; they are told apart by their
 * fields (`Type` only in the code request). The phone number of a code request is checked
 * in the handler, so a number that fails the phone test gets the refusal the app expects.
 */
const codeRequest = <K extends string>(key: K) =>
  Type.Object({
    ...ANY_APIID,
    apiurl: Type.Optional(Type.Literal(key)),
    Type: Type.Literal('REGIST'),
    MobilePhone: Type.String({ maxLength: 32 }),
    // Sent with a code, it is a form that also asks for one: which of the two was meant is unknown.
    ValidateCode: Type.Optional(Type.Never()),
  });

const NOT_A_CODE_REQUEST = { Type: Type.Optional(Type.Never()) };

const CODE_REPLY = replyOf({ sessionid: Type.Optional(Type.String()) });

const registerSchema = {
  body: Type.Union([
    codeRequest('patientRegisterByMyInfo'),
    Type.Object({
      ...ANY_APIID,
      ...NOT_A_CODE_REQUEST,
      apiurl: Type.Optional(Type.Literal('patientRegisterByMyInfo')),
      MobilePhone: PHONE,
      Password: NEW_PASSWORD,
      channel: Type.Optional(Type.String({ maxLength: 32 })),
      ValidateCode: CODE,
      SessionId: SESSION_ID,
      appKey: APP_KEY,
    }),
  ]),
  // One reply for both uses: a union would be serialized by whichever of its members came first.
  response: { 200: Type.Object({ ...SIGNED_IN_REPLY.properties, ...CODE_REPLY.properties }), 201: PLAIN_REPLY },
};

const recoverSchema = {
  body: Type.Union([
    codeRequest('patientUpdatePass'),
    Type.Object({
      ...ANY_APIID,
      ...NOT_A_CODE_REQUEST,
      apiurl: Type.Optional(Type.Literal('patientUpdatePass')),
      MobilePhone: PHONE,
      ValidateCode: CODE,
      SessionId: SESSION_ID,
      appKey: APP_KEY,
    }),
  ]),
  response: { 200: CODE_REPLY, 201: PLAIN_REPLY },
};

const newPasswordSchema = {
  body: Type.Object({
    ...ANY_APIID,
    apiurl: Type.Optional(Type.Literal('patientUpdatePass2')),
    MobilePhone: PHONE,
    Password: NEW_PASSWORD,
    SessionId: SESSION_ID,
    appKey: APP_KEY,
  }),
  response: { 200: PLAIN_REPLY },
};

const CODE_REFUSALS: Record<CodePurpose, Record<'too-soon' | 'day-cap', string>> = {
  register: { 'too-soon': '验证码已发送，请60秒后再获取', 'day-cap': '今日获取验证码次数已达上限，请明天再试' },
  recover: { 'too-soon': '验证码已发送，请60秒后再获取', 'day-cap': '今日找回密码次数已达上限，请明天再试' },
};
const WRONG_CODE = { status: 0, msg: '验证码错误' } as const;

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
  if ('refused' in issued) return codeRefused(reply, CODE_REFUSALS[purpose][issued.refused]);
  return { status: 200, sessionid: issued.sessionId };
}

function requirePhoneTest(mobile: string): void {
  if (!passesPhoneTest(mobile)) throw new HttpError(400, '手机号码不正确');
}

export async function registrationRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/norvak/doctor/api/RegisterByMyInfo', { schema: registerSchema }, async (request, reply) => {
    const body = request.body;
    if (body.Type !== undefined) return sendCode(ctx, request, reply, body.MobilePhone, 'register');

    const mobile = body.MobilePhone;
    requirePhoneTest(mobile);
    if (body.Password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
    // The code is checked before anything is said about the number, so the form cannot be
    // used to find out who is registered.
    // With the day's wrong tries used up even the right code fails, as a wrong one does: a 201
    // here would tell the app the number is registered.
    if (ctx.smsCodes.triesUsedUpToday(mobile, 'register')) return WRONG_CODE;
    if (!ctx.smsCodes.check(mobile, 'register', body.SessionId, body.ValidateCode)) return WRONG_CODE;
    if (ctx.accounts.credentialsByMobile(mobile)) return { status: 201, msg: '手机号已注册' };

    const passwordHash = await hashPassword(body.Password);
    // A second registration of the same number may have finished while the hash was made.
    const accountId = ctx.accounts.create({ mobile, passwordHash, invitedWith: body.channel?.trim() ?? '' });
    const credentials = accountId === undefined ? undefined : ctx.accounts.credentialsById(accountId);
    if (!credentials) return { status: 201, msg: '手机号已注册' };
    return signedIn(ctx, request, reply, credentials);
  });

  app.post('/norvak/doctor/api/patientUpdatePass', { schema: recoverSchema }, async (request, reply) => {
    const body = request.body;
    if (body.Type !== undefined) return sendCode(ctx, request, reply, body.MobilePhone, 'recover');

    requirePhoneTest(body.MobilePhone);
    if (ctx.smsCodes.triesUsedUpToday(body.MobilePhone, 'recover')) return { status: 201, msg: CODE_REFUSALS.recover['day-cap'] };
    const passed = ctx.smsCodes.check(body.MobilePhone, 'recover', body.SessionId, body.ValidateCode, body.appKey);
    return passed ? { status: 200 } : { status: 201, msg: '验证码错误' };
  });

  app.post('/norvak/doctor/api/patientUpdatePass2', { schema: newPasswordSchema }, async (request) => {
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
      ctx.sessions.endOthers(credentials.accountId, request.cookies[SESSION_COOKIE]);
      ctx.forum.endSessionsOf(credentials.accountId);
      return true;
    })();
    if (!changed) return refused;
    // Whoever proved the phone is the owner: lift the lock-outs left by earlier wrong passwords.
    ctx.signInFailures.lift(mobile);
    return { status: 200 };
  });
}
