import type { Thread } from '../data/forum.js';
import { escapeHtml, scriptString } from './html.js';

export const FORUM_TITLE = 'Velko小镇';

/** Framed by the app: inline code only, nothing fetched from elsewhere. */
export const FORUM_CSP = "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self'";

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f2f5f8;color:#1f2d3d;font-size:15px;line-height:1.5}
header{background:#1e88e5;color:#fff;padding:12px 16px}
header h1{margin:0;font-size:18px;font-weight:600}
.bar{display:flex;justify-content:space-between;align-items:center;padding:8px 16px;font-size:13px;color:#5a6b7d;background:#fff;border-bottom:1px solid #e3e8ee}
.bar a{color:#1e88e5;text-decoration:none}
ul{list-style:none;margin:0;padding:0}
li{background:#fff;margin:8px 0;padding:12px 16px;border-top:1px solid #e3e8ee;border-bottom:1px solid #e3e8ee}
li a{color:#1f2d3d;text-decoration:none;display:block}
.subject{font-size:16px;font-weight:600;margin-bottom:4px}
.meta{font-size:12px;color:#8a99a8}
article{background:#fff;margin:8px 0;padding:16px}
article h2{margin:0 0 6px;font-size:18px}
article p{margin:10px 0}
.nav{padding:12px 16px}
.nav a{color:#1e88e5;text-decoration:none}
.empty{padding:32px 16px;text-align:center;color:#8a99a8}
`;

/**
 * Who is reading. The forum is framed without an origin of its own, so no cookie reaches the
 * pages it links to: a signed-on reader's session rides in the pages' own links instead.
 */
export interface Reader {
  member: string;
  session: string;
}

interface PageInput {
  title: string;
  reader: Reader | undefined;
  content: string;
}

/** A forum address for a link, escaped for an attribute, carrying the reader's session. */
function forumHref(reader: Reader | undefined, params: Record<string, string> = {}): string {
  const query = new URLSearchParams(params);
  if (reader) query.set('session', reader.session);
  const search = query.toString();
  return escapeHtml(search ? `/bbs/forum.php?${search}` : '/bbs/forum.php');
}

function day(createdAt: string): string {
  return createdAt.slice(0, 10);
}

function page({ title, reader, content }: PageInput): string {
  const greeting = reader === undefined ? '你好，游客' : `你好，${escapeHtml(reader.member)}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(FORUM_TITLE)}</h1></header>
<div class="bar"><span>${greeting}</span><a href="#" id="goback">返回应用</a></div>
${content}
<script>
(function () {
  var title = ${scriptString(title)};
  window.parent.postMessage(title, '*');
  document.getElementById('goback').addEventListener('click', function (event) {
    event.preventDefault();
    window.parent.postMessage({ command: 'goback' }, '*');
  });
})();
</script>
</body>
</html>
`;
}

export function forumHomePage(threads: Thread[], reader: Reader | undefined): string {
  const items = threads
    .map(
      (t) => `<li><a href="${forumHref(reader, { mod: 'viewthread', tid: String(t.id) })}">
<div class="subject">${escapeHtml(t.subject)}</div>
<div class="meta">${escapeHtml(t.author)} · ${escapeHtml(day(t.createdAt))} · ${t.replies} 回复</div>
</a></li>`,
    )
    .join('\n');
  const content = threads.length > 0 ? `<ul>\n${items}\n</ul>` : '<p class="empty">还没有帖子</p>';
  return page({ title: FORUM_TITLE, reader, content });
}

export function threadPage(thread: Thread, reader: Reader | undefined): string {
  const paragraphs = thread.body
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
  const content = `<article>
<h2>${escapeHtml(thread.subject)}</h2>
<div class="meta">${escapeHtml(thread.author)} · ${escapeHtml(day(thread.createdAt))} · ${thread.replies} 回复</div>
${paragraphs}
</article>
<div class="nav"><a href="${forumHref(reader)}">‹ 返回帖子列表</a></div>`;
  return page({ title: thread.subject, reader, content });
}

export function missingThreadPage(reader: Reader | undefined): string {
  return page({
    title: '帖子不存在',
    reader,
    content: `<p class="empty">帖子不存在或已被删除</p><div class="nav"><a href="${forumHref(reader)}">‹ 返回帖子列表</a></div>`,
  });
}

/**
 * The sign-on markup the app shows isolated. It names nothing to load: the forum session
 * starts from the ticket in the address the app opens the forum with.
 */
export function signOnMarkup(name: string): string {
  return `<p>${escapeHtml(name)}，欢迎来到${escapeHtml(FORUM_TITLE)}</p>`;
}

export const GUEST_SIGN_ON_MARKUP = `<p>欢迎以游客身份访问${FORUM_TITLE}</p>`;
