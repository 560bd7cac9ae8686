import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal we mean to send: its status and message reach the client unchanged. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A refusal of what the doctor typed or did: the screens show `msg` of a reply whose body
 * status is 201, while an HTTP error only gives them a generic failure.
 */
export class Refusal extends Error {}

export const refusal = (msg: string) => ({ status: 201, msg }) as const;

/** A sign-in refused for too many tries, whatever was typed: the reply says so (`locked`), so the app does not call the password wrong. */
export class LockedOut extends Refusal {}

export const LOCKED_OUT = { ...refusal('尝试次数过多，请稍后再试'), locked: true } as const;

export const tooManyAttempts = () => new LockedOut(LOCKED_OUT.msg);

const MESSAGES: Record<number, string> = {
  400: '请求参数错误',
  401: '请先登录',
  403: '无权访问',
  404: '资源不存在',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '不支持的内容类型',
  429: '尝试次数过多，请稍后再试',
};

/**
 * Every failure leaves as a small JSON body with a numeric status. Client mistakes keep
 * their 4xx code; anything else is logged (the error only: bodies may hold passwords) and
 * reported as a bare 500 without details.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | Refusal, request, reply) => {
    if (error instanceof LockedOut) return reply.code(200).send(LOCKED_OUT);
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.message));
    const code = 'statusCode' in error ? (error.statusCode ?? 500) : 500;
    if (error instanceof HttpError) {
      return reply.code(code).send({ status: code, msg: error.message });
    }
    if (code >= 400 && code < 500) {
      request.log.info({ code: (error as FastifyError).code, statusCode: code }, 'request refused');
      const body: Record<string, unknown> = { status: code, msg: MESSAGES[code] ?? MESSAGES[400] };
      // Schema messages name the field, never its value, so they are safe to hand back.
      if ((error as FastifyError).validation) body.detail = error.message;
      return reply.code(code).send(body);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 500, msg: '服务器内部错误' });
  });
}
