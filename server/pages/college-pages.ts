import { createHash } from 'node:crypto';
import type { PostRow } from '../data/college.js';
import { escapeHtml } from './html.js';

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#fff;color:#263238;line-height:1.75}
img{display:block;width:100%;height:auto;background:#eef2f5}
main{padding:16px 18px 32px}
h1{font-size:21px;line-height:1.4;margin:0 0 8px}
.meta{font-size:13px;color:#8a99a8;margin-bottom:16px}
.meta b{color:#455a64;font-weight:600}
p{font-size:16px;margin:0 0 14px;text-indent:2em}
`;

const POLICY = `default-src 'none'; img-src 'self'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'`;

/** An article's or blog's page as the viewer shows it; every text from the database is escaped. */
export function postPage(post: PostRow): { html: string; policy: string } {
  const picture = post.picture.split('?')[0] ?? '';
  const paragraphs = post.body
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(post.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<img src="${escapeHtml(picture)}" alt="">
<main>
<h1>${escapeHtml(post.title)}</h1>
<div class="meta">来自 <b>${escapeHtml(post.source)}</b> · ${escapeHtml(post.created_at.split(' ')[0] ?? '')}</div>
${paragraphs}
</main>
</body>
</html>`;
  return { html, policy: POLICY };
}
