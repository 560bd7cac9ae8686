/*
 * Makes service-shaped posts, videos and paged replies for the college tests. The item makers
 * spread the caller's fields last, so a test can override any default, and feed calls a maker with
 * running ids to fill each page.
 */
import type { Params } from '../../services/http';

/** An article or blog as the service lists it. */
export const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `文章${id}`,
  keywords: '社区健康报',
  image: '/norvak/upload/college/cover.png?300x200',
  url: `/norvak/cms/article/${id}.html`,
  createDate: '2024-06-18 09:30:00',
  ...fields,
});

export const video = (id: number, category: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `视频${id}`,
  description: '示范',
  keywords: '护理示范',
  image: 'norvak/upload/college/still.png',
  url: 'http://127.0.0.1:8080/norvak/upload/college/clip.mp4',
  hits: 10,
  posid: `1,${category},0`,
  ...fields,
});

export const CATEGORIES = [
  { value: 1, description: '慢病管理' },
  { value: 2, description: '家庭护理' },
];

/** A feed of `total` items answered page by page, as the service does. */
export function feed(total: number, make: (id: number) => Record<string, unknown> = post) {
  return (params: Params) => {
    const pageNo = Number(params.pageNo);
    // Pages count from 1 and hold ten: with a total of 12, page 2 starts after 10 and lists ids 11
    // and 12.
    const from = (pageNo - 1) * 10;
    // Past the last page total − from is negative, and the floor of 0 makes the list empty while
    // count still reports the full total.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => make(from + i + 1));
    return { data: { status: 200, page: { count: total, list }, cat: CATEGORIES } };
  };
}
