import type { AppContext } from '../context.js';
import { escapeHtml } from '../pages/html.js';
import { table, type ConsoleSection } from './section.js';

const KIND_TEXT = { article: '文章', blog: '博客' } as const;

/** The content desk: what the college shows, and how often each video was played. */
export function collegeSection(ctx: AppContext): ConsoleSection {
  const { college } = ctx;
  const categoryNames = () => {
    const names = new Map<string, string>();
    for (const kind of ['article', 'blog', 'video'] as const) {
      for (const c of college.categories(kind)) names.set(`${kind}:${c.value}`, c.description);
    }
    return names;
  };
  return {
    id: 'college',
    title: '学院内容',
    render() {
      const names = categoryNames();
      const videos = college
        .allVideos()
        .map((v) => [
          `<strong>${escapeHtml(v.title)}</strong><br><span class="muted">${escapeHtml(v.description)}</span>`,
          escapeHtml(names.get(`video:${v.category}`) ?? String(v.category)),
          escapeHtml(v.source),
          `<strong class="code">${escapeHtml(String(v.hits))}</strong>`,
        ]);
      const posts = college
        .allPosts()
        .map((p) => [
          escapeHtml(KIND_TEXT[p.kind]),
          `<a href="${escapeHtml(`/norvak/cms/${p.kind}/${p.id}.html`)}" target="_blank" rel="noopener">${escapeHtml(p.title)}</a>`,
          escapeHtml(names.get(`${p.kind}:${p.category}`) ?? String(p.category)),
          escapeHtml(p.source),
          escapeHtml(p.created_at),
        ]);
      return `<h3>视频与播放次数</h3>${table(['视频', '分类', '来源', '播放次数'], videos, '没有视频。')}
<h3>文章与博客</h3>${table(['类型', '标题', '分类', '来源', '日期'], posts, '没有文章。')}`;
    },
    routes(scope) {
      scope.get('/dev/api/college', async () => ({
        posts: college
          .allPosts()
          .map((p) => ({ id: p.id, kind: p.kind, category: p.category, title: p.title, source: p.source, createdAt: p.created_at })),
        videos: college.allVideos().map((v) => ({ id: v.id, category: v.category, title: v.title, hits: v.hits })),
      }));
    },
  };
}
