import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// The address comes from the page's own URL, which anyone can write: it is only ever set as text.
const SCRIPT = `
(function () {
  var place = document.getElementById('address');
  function show() {
    var text = location.hash.slice(1);
    try { text = decodeURIComponent(text); } catch (e) { /* a stray "%" stays as typed */ }
    place.textContent = text || '（没有地址）';
  }
  window.addEventListener('hashchange', show);
  show();
})();
`;

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#eef3f7;color:#1f2d3d}
.map{height:60vh;background:repeating-linear-gradient(45deg,#dfe9f1 0 12px,#e8f0f6 12px 24px);display:flex;align-items:center;justify-content:center}
.pin{width:28px;height:28px;border-radius:50% 50% 50% 0;background:#e53935;transform:rotate(-45deg)}
.card{background:#fff;margin:12px;padding:14px 16px;border-radius:8px;box-shadow:0 1px 3px rgba(0,0,0,.1)}
.label{font-size:12px;color:#8a99a8;margin-bottom:6px}
#address{font-size:16px;line-height:1.5;word-break:break-all}
`;

const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>地图</title>
<style>${STYLE}</style>
</head>
<body>
<div class="map" aria-hidden="true"><div class="pin"></div></div>
<div class="card"><div class="label">服务地址</div><div id="address"></div></div>
<script>${SCRIPT}</script>
</body>
</html>`;

const POLICY = `default-src 'none'; script-src ${digest(SCRIPT)}; style-src ${digest(STYLE)}; base-uri 'none'; form-action 'none'`;

/** The page the app's map button opens in its embedded viewer, with the visit's address after "#". */
export async function mapPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/norvak/static/baidumap.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', POLICY)
      .send(PAGE),
  );
}
