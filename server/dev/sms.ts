import { chinaTime } from '../data/certifications.js';
import type { AppContext } from '../context.js';
import { escapeHtml } from '../pages/html.js';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, type CodePurpose, type SentCode } from '../data/sms-codes.js';
import { table, type ConsoleSection } from './section.js';

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册', recover: '找回密码' };
const SHOWN = 50;

export function smsSection(ctx: AppContext): ConsoleSection {
  function state(sent: SentCode): string {
    if (sent.usedAt !== null) return '已使用';
    if (sent.wrongTries >= MAX_WRONG_TRIES) return '错误次数过多，已作废';
    if (ctx.now() - sent.sentAt >= CODE_LIFETIME_MS) return '已过期';
    return '有效';
  }

  return {
    id: 'sms',
    title: '短信验证码',
    render() {
      const rows = ctx.smsCodes
        .sent()
        .slice(0, SHOWN)
        .map((sent) => [
          escapeHtml(sent.mobile),
          `<strong class="code">${escapeHtml(sent.code)}</strong>`,
          escapeHtml(PURPOSE_TEXT[sent.purpose]),
          escapeHtml(chinaTime(sent.sentAt)),
          escapeHtml(state(sent)),
        ]);
      return table(['手机号', '验证码', '用途', '发送时间', '状态'], rows, '还没有发送过验证码。');
    },
    routes(scope) {
      scope.get('/dev/api/sms', async () =>
        ctx.smsCodes.sent().map((sent) => ({
          mobile: sent.mobile,
          code: sent.code,
          sessionid: sent.sessionId,
          sentAt: new Date(sent.sentAt).toISOString(),
          purpose: sent.purpose,
        })),
      );
    },
  };
}
