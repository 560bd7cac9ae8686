import type { AppContext } from '../context.js';
import { escapeHtml } from '../pages/html.js';
import { checkStateText, table, type ConsoleSection } from './section.js';

export function accountsSection(ctx: AppContext): ConsoleSection {
  return {
    id: 'accounts',
    title: '医生账号',
    render() {
      const rows = ctx.accounts
        .overview()
        .map((a) => [
          escapeHtml(String(a.id)),
          escapeHtml(String(a.doctorId)),
          escapeHtml(a.mobile),
          escapeHtml(a.name),
          escapeHtml(checkStateText(a.checkStatus)),
          a.online === 1 ? '<span class="on">上线</span>' : '下线',
        ]);
      return table(['账号ID', '医生ID', '手机号', '姓名', '认证状态', '在线状态'], rows, '没有账号。');
    },
    routes(scope) {
      scope.get('/dev/api/accounts', async () => ctx.accounts.overview().map((a) => ({ ...a, online: a.online === 1 ? 1 : 0 })));
    },
  };
}
