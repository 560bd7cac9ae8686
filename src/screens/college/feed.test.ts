import { describe, expect, it } from 'vitest';
import { scriptedHttp } from '../../testing/fake-services';
import { feed as servedFeed, post } from './college-fixtures';
import { createFeed, type FeedOptions, type PageContext } from './feed';

/** A feed whose rows are the items' ids, recording what each page's rows were made for. */
function idFeed(total = 25, options: Partial<FeedOptions> = {}) {
  const served = scriptedHttp();
  served.reply('patientBlogList', servedFeed(total));
  const made: PageContext[] = [];
  const feed = createFeed(
    'patientBlogList',
    (page, context) => {
      made.push(context);
      return page.list.map((item) => item.id as number);
    },
    { http: served.http, ...options },
  );
  const asked = () => served.sent.map((s) => [s.params.pageNo, s.params.category]);
  return { served, feed, made, asked };
}

const scroller = () => {
  const ends = { count: 0, complete: () => void ends.count++ };
  return ends;
};

describe('createFeed', () => {
  it.each([
    [0, [1], 0, false],
    [10, [1], 10, false],
    [11, [1, 2], 11, false],
    [20, [1, 2], 20, false],
    [25, [1, 2, 3], 25, false],
    [41, [1, 2, 3, 4], 40, true],
  ])('a feed of %d items, scrolled three times, asks for pages %j and holds %d rows; more pages: %s', async (total, pages, rows, more) => {
    const { feed, served } = idFeed(total);
    await feed.first(0);
    for (let i = 0; i < 3; i++) await feed.next();
    expect(served.sent.map((s) => s.params.pageNo)).toEqual(pages);
    expect(feed.state.rows).toHaveLength(rows);
    expect(feed.state.rows.slice(0, 2)).toEqual(total ? [1, 2] : []);
    expect(feed.state).toMatchObject({ more, pageNo: pages.length + 1, trouble: null });
  });

  it('sends the feed fields, keeps the category list, and a new first page replaces the rows and starts paging again', async () => {
    const { feed, served, made, asked } = idFeed();
    await feed.first(0);
    await feed.next();
    await feed.first('2');
    expect(served.sent[0]).toEqual({
      key: 'patientBlogList',
      method: 'POST',
      params: { ArticleType: 'article', pageNo: 1, pageSize: 10, category: 0 },
    });
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [1, '2'],
    ]);
    expect(feed.state).toMatchObject({ category: '2', pageNo: 2, more: true, rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] });
    expect(feed.state.categories.map((c) => c.description)).toEqual(['慢病管理', '家庭护理']);
    expect(made.map((c) => [c.pageNo, c.first, c.load, c.category])).toEqual([
      [1, true, 1, 0],
      [2, false, 1, 0],
      [1, true, 2, '2'],
    ]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('with advanceOnAsk %s the next page reads %d while page 1 is on its way', async (advanceOnAsk, pending) => {
    const { feed } = idFeed(25, { advanceOnAsk });
    const first = feed.first(0);
    expect(feed.state.pageNo).toBe(pending);
    await first;
    expect(feed.state.pageNo).toBe(2);
  });

  it('drops the reply of an older first page, and sends no next page before the first is in', async () => {
    const { feed, served, asked } = idFeed();
    let release: () => void = () => undefined;
    served.reply('patientBlogList', (params) =>
      params.category === 1
        ? new Promise((resolve) => (release = () => resolve(servedFeed(3, (id) => post(id + 100))(params))))
        : servedFeed(2)(params),
    );
    const slow = feed.first(1);
    await feed.next();
    const fresh = feed.first(2);
    release();
    await Promise.all([slow, fresh]);
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect(feed.state).toMatchObject({ category: 2, rows: [1, 2] });
  });

  it('after a failure asks for nothing until retried, keeping its rows; the retry asks for the page that failed', async () => {
    const { feed, served } = idFeed();
    await feed.first(0);
    served.reply('patientBlogList', () => 'fail');
    await feed.first(3);
    expect(feed.state).toMatchObject({ trouble: 'first', category: 3 });
    expect(feed.state.rows).toHaveLength(10);
    served.reply('patientBlogList', servedFeed(25));
    await feed.retry();
    expect(feed.state.rows).toHaveLength(10);
    served.reply('patientBlogList', () => ({ data: { page: { list: 'none' } } }));
    await feed.next();
    await feed.next();
    expect(feed.state).toMatchObject({ trouble: 'next', pageNo: 2, more: true });
    expect(feed.atEnd()).toBe(true);
    served.reply('patientBlogList', servedFeed(25));
    await feed.retry();
    expect(served.sent.map((s) => [s.params.pageNo, s.params.category])).toEqual([
      [1, 0],
      [1, 3],
      [1, 3],
      [2, 3],
      [2, 3],
    ]);
    expect(feed.state.rows).toHaveLength(20);
    expect(feed.atEnd()).toBe(false);
  });

  it('tells the scroller its load has ended, also when there was nothing to ask for or the page failed', async () => {
    const { feed, served } = idFeed(10);
    await feed.first(0);
    const ends = scroller();
    await feed.next(ends);
    expect(ends.count).toBe(1);
    expect(served.sent).toHaveLength(1);
    const { feed: failing, served: failed } = idFeed(25);
    await failing.first(0);
    failed.reply('patientBlogList', () => 'fail');
    await failing.next(ends);
    expect(ends.count).toBe(2);
  });

  it('changes nothing once disposed', async () => {
    const { feed } = idFeed();
    const first = feed.first(0);
    feed.dispose();
    await first;
    expect(feed.state.rows).toEqual([]);
  });
});
