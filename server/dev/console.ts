import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { HttpError } from '../web/errors.js';
import { escapeHtml } from '../pages/html.js';
import { sendStoredPhoto } from '../web/routes/certification.js';
import { accountsSection } from './accounts.js';
import { appointmentsSection } from './appointments.js';
import { callsSection } from './calls.js';
import { certificationsSection } from './certifications.js';
import { collegeSection } from './college.js';
import { recordsSection } from './records.js';
import type { SectionFactory } from './section.js';
import { smsSection } from './sms.js';
import { versionsSection } from './versions.js';
import { requestOrigin } from '../web/cors.js';

/** The blocks of the console page, top to bottom. */
const SECTIONS: readonly SectionFactory[] = [
  smsSection,
  certificationsSection,
  appointmentsSection,
  callsSection,
  versionsSection,
  accountsSection,
  recordsSection,
  collegeSection,
];

const REFRESH_MS = 3000;
export const CONSOLE_HEADER = 'x-dev-console';

const LOOPBACK_V4 = /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/;

export function isLoopbackAddress(ip: string): boolean {
  const plain = ip.toLowerCase().replace(/^::ffff:/, '');
  return plain === '::1' || LOOPBACK_V4.test(plain);
}

/**
 * A page elsewhere can point its own host name at 127.0.0.1 and then talk to us as if it
 * were same-origin; asking for a loopback name in Host keeps such pages out.
 */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || LOOPBACK_V4.test(name);
}

function guard(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (!isLoopbackAddress(request.ip)) return reply.code(404).send({ status: 404, msg: '资源不存在' });
  if (!isLoopbackHost(request.hostname)) {
    return reply.code(403).send({ status: 403, msg: '请用 127.0.0.1 或 localhost 打开开发控制台' });
  }
  // Browsers name the calling page's origin on cross-origin requests; only the console's own is welcome.
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== requestOrigin(request)) {
    return reply.code(403).send({ status: 403, msg: '不允许的来源' });
  }
  // A plain HTML form elsewhere can post form fields but can set neither of these.
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const json = /^application\/json\s*(?:;|$)/i.test(request.headers['content-type'] ?? '');
    if (!json && request.headers[CONSOLE_HEADER] !== '1') {
      return reply.code(403).send({ status: 403, msg: '控制台请求需要 JSON 或 X-Dev-Console 头' });
    }
  }
  return undefined;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f2f5f8;color:#1f2d3d;font-size:14px}
header{background:#263238;color:#fff;padding:12px 20px;display:flex;justify-content:space-between;align-items:baseline}
header h1{margin:0;font-size:18px}
#refreshed{font-size:12px;color:#b0bec5}
nav{background:#fff;border-bottom:1px solid #e3e8ee;padding:8px 20px}
nav a{color:#1e88e5;margin-right:16px;text-decoration:none}
main{padding:0 20px 40px}
section{background:#fff;margin-top:16px;border:1px solid #e3e8ee;border-radius:6px;padding:12px 16px}
h2{margin:0 0 10px;font-size:16px}
table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #eef1f4;vertical-align:top}
th{font-weight:600;color:#5a6b7d;font-size:12px}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:16px;letter-spacing:2px}
.muted{color:#8a99a8;font-size:12px}
.empty{color:#8a99a8;margin:4px 0}
.on{color:#2e7d32;font-weight:600}
.photos{display:flex;gap:8px;flex-wrap:wrap}
figure{margin:0;width:96px}
figure img{width:96px;height:64px;object-fit:cover;border:1px solid #dde3e9;border-radius:3px;display:block}
figcaption{font-size:11px;color:#5a6b7d;margin-top:2px}
button{border:0;border-radius:4px;padding:6px 14px;margin:0 6px 6px 0;color:#fff;cursor:pointer;font-size:13px}
button:disabled{opacity:.5;cursor:default}
.approve{background:#2e7d32}
.console-form{display:flex;flex-wrap:wrap;gap:8px 14px;align-items:center;margin-bottom:10px}
.console-form label{font-size:12px;color:#5a6b7d}
.console-form input,.console-form select{margin-left:4px;padding:4px 6px;border:1px solid #cfd8e0;border-radius:3px;font-size:13px}
.console-form button{margin:0}
.console-form output{font-size:12px}
.reject{background:#c62828}
`;

const SCRIPT = `
(function () {
  var stamp = document.getElementById('refreshed');
  var busy = false;
  function refresh() {
    if (busy) return;
    fetch('/dev/sections', { cache: 'no-store' })
      .then(function (response) {
        if (!response.ok) throw new Error(String(response.status));
        return response.text();
      })
      .then(function (html) {
        var fresh = new DOMParser().parseFromString(html, 'text/html');
        document.querySelectorAll('section[data-section]').forEach(function (section) {
          var next = fresh.getElementById(section.id);
          if (next) section.querySelector('.section-body').innerHTML = next.querySelector('.section-body').innerHTML;
        });
        stamp.textContent = '已刷新 ' + new Date().toLocaleTimeString('zh-CN', { hour12: false });
      })
      .catch(function () { stamp.textContent = '刷新失败，稍后重试'; });
  }
  document.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-review]');
    if (!button) return;
    busy = true;
    button.disabled = true;
    fetch('/dev/api/certifications/' + encodeURIComponent(button.dataset.review) + '/review', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Console': '1' },
      body: JSON.stringify({ checkStatus: Number(button.dataset.status) })
    })
      .then(function (response) {
        if (response.ok) return;
        return response.json().then(function (body) { window.alert(body.msg || ('审核失败：' + response.status)); });
      })
      .catch(function () { window.alert('审核请求失败'); })
      .then(function () { busy = false; refresh(); });
  });
  document.addEventListener('submit', function (event) {
    var form = event.target.closest('form[data-api]');
    if (!form) return;
    event.preventDefault();
    var output = form.querySelector('output');
    var button = form.querySelector('button[type=submit]');
    button.disabled = true;
    busy = true;
    fetch(form.dataset.api, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Console': '1' },
      body: JSON.stringify(Object.fromEntries(new FormData(form)))
    })
      .then(function (response) {
        return response.json().then(function (body) {
          output.textContent = response.ok ? ('已完成' + (body.orderid ? '：订单 ' + body.orderid : '')) : (body.msg || ('失败：' + response.status));
        });
      })
      .catch(function () { output.textContent = '请求失败'; })
      .then(function () { button.disabled = false; busy = false; refresh(); });
  });
  setInterval(refresh, ${REFRESH_MS});
})();
`;

function sendConsoleHtml(reply: FastifyReply, html: string, nonce: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .send(html);
}

const imageSchema = {
  params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}\\.jpg$' }) }),
};

/**
 * The developer console at /dev: what the service would otherwise send elsewhere (SMS codes)
 * and what an operator would do (reviews), for the machine the service runs on only.
 */
export async function devConsoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', async (request, reply) => guard(request, reply));
  // JSON only here: every call of the app itself stays form-encoded.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  const sections = SECTIONS.map((make) => make(ctx));
  for (const section of sections) section.routes(app);

  const renderSections = (withForms: boolean) =>
    sections
      .map(
        (s) =>
          `<section id="${escapeHtml(s.id)}" data-section><h2>${escapeHtml(s.title)}</h2>${withForms ? (s.form ?? '') : ''}<div class="section-body">${s.render()}</div></section>`,
      )
      .join('\n');

  app.get('/dev', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    const nav = sections.map((s) => `<a href="#${escapeHtml(s.id)}">${escapeHtml(s.title)}</a>`).join('');
    const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velko 开发控制台</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header><h1>Velko 开发控制台</h1><span id="refreshed">每 ${REFRESH_MS / 1000} 秒自动刷新</span></header>
<nav>${nav}</nav>
<main>
${renderSections(true)}
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
    return sendConsoleHtml(reply, html, nonce);
  });

  // What the page's script swaps in at every refresh: the blocks alone, no head, no script.
  app.get('/dev/sections', async (_request, reply) => sendConsoleHtml(reply, renderSections(false), randomBytes(16).toString('base64')));

  app.withTypeProvider<TypeBoxTypeProvider>().get('/dev/images/:file', { schema: imageSchema }, async (request, reply) => {
    const photo = ctx.certifications.photo(request.params.file.slice(0, -'.jpg'.length));
    if (!photo) throw new HttpError(404, '图片不存在');
    return sendStoredPhoto(ctx, reply, photo.fileName, 'no-store');
  });
}
