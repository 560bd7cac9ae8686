import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { HttpError } from '../web/errors.js';
import { escapeHtml } from '../pages/html.js';
import type { ConsoleSection } from './section.js';

const schema = {
  body: Type.Object({
    isForce: Type.Enum([0, 1, '0', '1']),
    versioncode: Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z.+-]+$' }),
    versPath: Type.String({ minLength: 1, maxLength: 500 }),
  }),
};

/** The app opens versPath in the system browser, so only web addresses are published. */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const FORM = `<form data-api="/dev/api/version" class="console-form">
<label>版本号 <input name="versioncode" required placeholder="1.3"></label>
<label>下载地址 <input name="versPath" required placeholder="https://…/app.apk"></label>
<label>强制更新 <select name="isForce"><option value="0">否</option><option value="1">是</option></select></label>
<button type="submit" class="approve">发布</button>
<output></output>
</form>`;

export function versionsSection(ctx: AppContext): ConsoleSection {
  return {
    id: 'version',
    title: '版本发布',
    form: FORM,
    render() {
      const ver = ctx.versions.latest();
      if (!ver) return '<p class="empty">还没有发布版本。</p>';
      return `<p>当前版本 <strong>${escapeHtml(ver.versioncode)}</strong>（${ver.isForce === 1 ? '强制更新' : '可选更新'}）<br><span class="muted">${escapeHtml(ver.versPath)}</span></p>`;
    },
    routes(scope) {
      scope.withTypeProvider<TypeBoxTypeProvider>().post('/dev/api/version', { schema }, async (request) => {
        const { versioncode, versPath } = request.body;
        if (!isWebAddress(versPath)) throw new HttpError(400, '下载地址必须是 http 或 https 地址');
        const ver = { isForce: Number(request.body.isForce) as 0 | 1, versioncode, versPath };
        ctx.versions.publish(ver);
        return { status: 200, ver };
      });
    },
  };
}
