/*
 * Reads the college's articles, blogs and videos for paged lists, single posts, title search and
 * full listings, and counts video plays. Posts of both kinds share one table, so post queries
 * filter by kind, while videos have their own table and queries. Counting a play is the only write
 * here.
 */
import type { Db } from './db.js';

export type PostKind = 'article' | 'blog';
export type CategoryKind = PostKind | 'video';

export interface CategoryRow {
  value: number;
  description: string;
}

export interface PostRow {
  id: number;
  kind: PostKind;
  category: number;
  title: string;
  source: string;
  picture: string;
  body: string;
  created_at: string;
}

export interface VideoRow {
  id: number;
  category: number;
  title: string;
  description: string;
  source: string;
  picture: string;
  clip: string;
  hits: number;
  created_at: string;
}

/** Where the college's pictures and clip are served; the files live in assets/college/. */
export const COLLEGE_FILES = '/norvak/upload/college/';
export const PAGE_PATH: Record<PostKind, string> = { article: '/norvak/cms/article/', blog: '/norvak/cms/blog/' };

/**
 * count covers all rows that match the filter, not just those in list, so a caller can work out
 * how many pages there are.
 */
export interface Page<T> {
  count: number;
  list: T[];
}

/** LIKE treats % and _ as wildcards; a doctor searching for "50%" means the text. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

export function createCollege(db: Db) {
  const categoriesOf = db.prepare<[CategoryKind], CategoryRow>(
    'SELECT value, description FROM college_categories WHERE kind = ? ORDER BY value',
  );
  // Category 0 means every category, which is why the value is bound twice. Real categories cannot
  // clash with it, as the schema requires their value to be above 0.
  const postCount = db.prepare<[PostKind, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM college_posts WHERE kind = ? AND (? = 0 OR category = ?)',
  );
  // The id breaks ties between equal times. Without it, a post could show up on two pages or on
  // none. The filter must stay the same as in postCount, or count and list disagree.
  const postPage = db.prepare<[PostKind, number, number, number, number], PostRow>(
    `SELECT * FROM college_posts WHERE kind = ? AND (? = 0 OR category = ?)
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const videoCount = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM college_videos WHERE (? = 0 OR category = ?)');
  const videoPage = db.prepare<[number, number, number, number], VideoRow>(
    `SELECT * FROM college_videos WHERE (? = 0 OR category = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const postById = db.prepare<[PostKind, number], PostRow>('SELECT * FROM college_posts WHERE kind = ? AND id = ?');
  // Adds and reads in one statement, so the number returned includes this play.
  const addHit = db.prepare<[number], { hits: number }>('UPDATE college_videos SET hits = hits + 1 WHERE id = ? RETURNING hits');
  const searchPosts = db.prepare<[PostKind, string, number], PostRow>(
    `SELECT * FROM college_posts WHERE kind = ? AND title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const searchVideos = db.prepare<[string, number], VideoRow>(
    `SELECT * FROM college_videos WHERE title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const allPosts = db.prepare<[], PostRow>('SELECT * FROM college_posts ORDER BY kind, created_at DESC, id DESC');
  const allVideos = db.prepare<[], VideoRow>('SELECT * FROM college_videos ORDER BY hits DESC, id');

  return {
    categories: (kind: CategoryKind) => categoriesOf.all(kind),
    posts(kind: PostKind, category: number, pageNo: number, pageSize: number): Page<PostRow> {
      return {
        count: postCount.get(kind, category, category)?.n ?? 0,
        list: postPage.all(kind, category, category, pageSize, (pageNo - 1) * pageSize),
      };
    },
    videos(category: number, pageNo: number, pageSize: number): Page<VideoRow> {
      return {
        count: videoCount.get(category, category)?.n ?? 0,
        list: videoPage.all(category, category, pageSize, (pageNo - 1) * pageSize),
      };
    },
    // Both kind and id must match, so a blog's id asked for as an article gives undefined.
    post: (kind: PostKind, id: number) => postById.get(kind, id),
    /** The new play count, or undefined for an unknown video. */
    countPlay: (id: number) => addHit.get(id)?.hits,
    // The limit holds for each of the three lists, so a limit of 5 can return 15 hits. An empty
    // title becomes the pattern "%%", which matches every title.
    search(title: string, limit: number) {
      const pattern = likePattern(title);
      return {
        articles: searchPosts.all('article', pattern, limit),
        blogs: searchPosts.all('blog', pattern, limit),
        videos: searchVideos.all(pattern, limit),
      };
    },
    allPosts: () => allPosts.all(),
    allVideos: () => allVideos.all(),
  };
}

export type College = ReturnType<typeof createCollege>;

/** The address a card's picture is read from, with the size suffix the feed sizes cards by. */
export function picturePath(picture: string, size: { width: number; height: number }): string {
  // Height comes first: width 300 and height 200 end in "?200x300".
  return `${COLLEGE_FILES}${picture}?${size.height}x${size.width}`;
}
