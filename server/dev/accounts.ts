import type { AppContext } from '../context.js';
import { escapeHtml } from '../html.js';
import { checkStateText, table, type ConsoleSection } from './section.js';

interface AccountRow {
  id: number;
  doctorId: number;
  mobile: string;
  name: string;
  checkStatus: number | null;
  online: number | null;
}

export function accountsSection(ctx: AppContext): ConsoleSection {
  const accounts = ctx.db.prepare<[], AccountRow>(
    `SELECT a.id, d.id AS doctorId, a.mobile, a.name, a.online_status AS online,
            (SELECT c.check_status FROM certifications c WHERE c.doctor_id = d.id
              ORDER BY c.created_at DESC, c.id DESC LIMIT 1) AS checkStatus
       FROM accounts a JOIN doctors d ON d.account_id = a.id
      ORDER BY a.id`,
  );

  return {
    id: 'accounts',
    title: '医生账号',
    render() {
      const rows = accounts
        .all()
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
      scope.get('/dev/api/accounts', async () => accounts.all().map((a) => ({ ...a, online: a.online === 1 ? 1 : 0 })));
    },
  };
}
