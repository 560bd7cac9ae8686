import { chinaTime } from '../data/certifications.js';
import type { AppContext } from '../context.js';
import { escapeHtml } from '../pages/html.js';
import { table, type ConsoleSection } from './section.js';

/** The patient's name inside a record's text, as far as it can be read. */
function patientName(content: string): string {
  for (const text of [content, content.replace(/'/g, '"')]) {
    try {
      const value = JSON.parse(text) as { name?: unknown } | null;
      return typeof value?.name === 'string' ? value.name : '';
    } catch {
      // Try the next reading.
    }
  }
  return '';
}

export function recordsSection(ctx: AppContext): ConsoleSection {
  const { records } = ctx;
  const byDoctor = () => {
    const groups = new Map<number, { content: string; savedAt: number }[]>();
    for (const record of records.all()) groups.set(record.accountId, [...(groups.get(record.accountId) ?? []), record]);
    return [...groups].map(([accountId, saved]) => ({
      accountId,
      doctor: ctx.accounts.nameAndMobile(accountId) ?? { name: '', mobile: '' },
      records: saved,
    }));
  };
  return {
    id: 'records',
    title: '记录助手',
    render() {
      const rows = byDoctor().map(({ doctor, records: saved }) => [
        `${escapeHtml(doctor.name)}<br><span class="muted">${escapeHtml(doctor.mobile)}</span>`,
        escapeHtml(String(saved.length)),
        saved
          .map(
            (r) => `${escapeHtml(patientName(r.content) || '（无姓名）')} <span class="muted">${escapeHtml(chinaTime(r.savedAt))}</span>`,
          )
          .join('<br>'),
      ]);
      return table(['医生', '记录数', '病人（保存时间）'], rows, '还没有记录。');
    },
    routes(scope) {
      scope.get('/dev/api/records', async () =>
        byDoctor().map(({ accountId, doctor, records: saved }) => ({
          accountId,
          doctor,
          records: saved.map((r) => ({ content: r.content, savedAt: new Date(r.savedAt).toISOString() })),
        })),
      );
    },
  };
}
