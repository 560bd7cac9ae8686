import { describe, expect, it } from 'vitest';
import { fakeServices, fakeVideo } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { feed, post, video } from './college-fixtures';
import { CARDS_PER_FRAME, createHcollege } from './ys_Hcollege';

type Script = Parameters<ReturnType<typeof fakeServices>['reply']>[1];

function college(options: Parameters<typeof fakeServices>[0] = {}, articles: Script = feed(25)) {
  const fake = fakeServices(options);
  fake.reply('patientArticleList', articles);
  fake.reply('patientBlogList', feed(12));
  fake.reply('patientShinPingAdd', () => ({ data: { status: 200 } }));
  return { fake, screen: createHcollege(fake.services) };
}

const pagesAsked = (sent: { key: string; params: Record<string, unknown> }[], key: string) =>
  sent.filter((s) => s.key === key).map((s) => s.params.pageNo);

describe('article and blog feeds', () => {
  it.each([
    [8, [1], [8]],
    [10, [1], [10]],
    [20, [1, 2], [10, 20]],
    [25, [1, 2, 3], [10, 20, 25]],
  ])('a feed of %d items asks for pages %j and shows %j cards as they come, then asks for nothing more', async (total, pages, shown) => {
    const { fake, screen } = college({}, feed(total));
    await settle();
    const counts = [screen.state.readCards.length];
    for (let i = 0; i < 4; i++) {
      await screen.loadMoreData();
      if (counts.at(-1) !== screen.state.readCards.length) counts.push(screen.state.readCards.length);
    }
    expect(pagesAsked(fake.sent, 'patientArticleList')).toEqual(pages);
    expect(counts).toEqual(shown);
    expect(screen.state.nextPage).toBe(false);
  });

  it('sends the feed fields, and a chip asks for its own first page again, the current one too', async () => {
    const { fake, screen } = college();
    await settle();
    expect(fake.sent[0]).toEqual({
      key: 'patientArticleList',
      method: 'POST',
      params: { ArticleType: 'article', pageNo: 1, pageSize: 10, category: 0 },
    });
    await screen.loadMoreData();
    await screen.InitRead(2);
    await screen.InitRead(2);
    expect(fake.sent.map((s) => [s.params.pageNo, s.params.category])).toEqual([
      [1, 0],
      [2, 0],
      [1, 2],
      [1, 2],
    ]);
    expect(screen.state).toMatchObject({ readFlag: 2, pageNo: 2, nextPage: true, sortRead: [{ value: 1 }, { value: 2 }] });
    expect(screen.state.readCards).toHaveLength(10);
  });

  it('keeps the first page of articles in its own proportions and fades in only later pages', async () => {
    const { screen } = college();
    await settle();
    await screen.loadMoreData();
    const [first, later] = [screen.state.readCards[0]!, screen.state.readCards[10]!];
    expect(first).toMatchObject({
      imageHeight: null,
      cardHeight: 298.66,
      fade: false,
      image: 'http://127.0.0.1:8080/norvak/upload/college/cover.png?300x200',
    });
    expect(later).toMatchObject({ imageHeight: 268.66, cardHeight: 298.66, fade: true });
    await screen.InitBlog(0);
    expect(screen.state.blogCards[0]).toMatchObject({ imageHeight: 268.66, fade: false });
  });

  it('places a later page below the cards already there without moving them', async () => {
    const { screen } = college();
    await settle();
    const before = screen.state.readCards.map((c) => ({ ...c }));
    await screen.loadMoreData();
    expect(screen.state.readCards.slice(0, 10)).toEqual(before);
    const columnBottom = (column: number) => Math.max(...before.filter((c) => c.column === column).map((c) => c.top + c.cardHeight));
    const next = screen.state.readCards[10]!;
    expect(next.top).toBeGreaterThanOrEqual(columnBottom(next.column));
    expect(screen.state.readHeight).toBeGreaterThan(Math.max(columnBottom(0), columnBottom(1)));
  });

  it('draws at once only the cards that start on the first screen, then the rest and a later page a few at each frame', async () => {
    const fake = fakeServices({ windowHeight: 300 });
    fake.reply('patientArticleList', feed(25));
    const frames: (() => void)[] = [];
    fake.services.clock = { ...fake.services.clock, requestFrame: (fn) => frames.push(() => fn(0)), cancelFrame: () => undefined };
    const nextFrame = () => frames.splice(0).forEach((fn) => fn());
    const screen = createHcollege(fake.services);
    await settle();
    const { shown } = screen.cardFeeds.read;
    // 300 px of screen hold the top card of each column; the next ones start lower.
    expect(shown.value).toBe(2);
    const seen = [];
    while (frames.length > 0) {
      nextFrame();
      seen.push(shown.value);
    }
    await screen.loadMoreData();
    nextFrame();
    seen.push(shown.value);
    const restOfFirstPage = Array.from({ length: Math.ceil(8 / CARDS_PER_FRAME) }, (_, i) => Math.min(10, 2 + (i + 1) * CARDS_PER_FRAME));
    // The frame that draws the first screen's cards draws them alone.
    expect(seen).toEqual([2, ...restOfFirstPage, 10 + CARDS_PER_FRAME]);
  });

  it.each([
    ["the feed at the window's top", 0, 4],
    ['the feed below a bar, tabs and chips', 200, 2],
    ["the feed scrolled up past the window's top", -300, 6],
    ['the feed below the window', 700, 0],
  ])("draws at once the cards that start between the feed's top and the window's bottom: %s", async (_case, top, atOnce) => {
    const fake = fakeServices({ windowHeight: 400 });
    fake.reply('patientArticleList', feed(25));
    fake.services.clock = { ...fake.services.clock, requestFrame: () => 0, cancelFrame: () => undefined };
    const screen = createHcollege(fake.services);
    screen.placeFeed(() => top);
    await settle();
    expect(screen.cardFeeds.read.shown.value).toBe(atOnce);
  });

  it('stops after a failed later page until retried, and keeps the cards it had', async () => {
    const { fake, screen } = college();
    await settle();
    fake.reply('patientArticleList', () => 'fail');
    await screen.loadMoreData();
    expect(screen.state.readTrouble).toBe('next');
    await screen.loadMoreData();
    expect(pagesAsked(fake.sent, 'patientArticleList')).toEqual([1, 2]);
    expect(screen.state.readCards).toHaveLength(10);
    fake.reply('patientArticleList', feed(25));
    await screen.retryRead();
    expect(pagesAsked(fake.sent, 'patientArticleList')).toEqual([1, 2, 2]);
    expect(screen.state.readCards).toHaveLength(20);
    expect(screen.state.readTrouble).toBeNull();
  });

  it.each([
    ['no page', {}],
    ['a list that is no list', { page: { list: 'x', count: 30 } }],
    ['no count', { page: { list: [post(1)] } }],
    ['a count that is text', { page: { list: [post(1)], count: '30' } }],
  ])('adds nothing for a reply with %s and keeps what it showed', async (_case, body) => {
    const { fake, screen } = college();
    await settle();
    fake.reply('patientArticleList', () => ({ data: body }));
    await screen.loadMoreData();
    expect(screen.state.readCards).toHaveLength(10);
    expect(screen.state.readTrouble).toBe('next');
    await screen.InitRead(1);
    expect(screen.state.readCards).toHaveLength(10);
    expect(screen.state.readTrouble).toBe('first');
  });

  it('drops the reply of a chip tapped before a newer one answered', async () => {
    const { fake, screen } = college();
    await settle();
    let release: () => void = () => undefined;
    fake.reply('patientArticleList', (params) =>
      params.category === 1
        ? new Promise((resolve) => (release = () => resolve(feed(3, (id) => post(id, { title: '旧' }))(params))))
        : feed(2, (id) => post(id, { title: '新' }))(params),
    );
    const slow = screen.InitRead(1);
    await screen.InitRead(2);
    release();
    await slow;
    expect(screen.state.readCards.map((c) => c.title)).toEqual(['新', '新']);
    expect(screen.state.readFlag).toBe(2);
  });

  it('shows the date part of createDate, the whole text without a space, and nothing when missing', async () => {
    const { screen } = college({}, () => ({
      data: { page: { count: 3, list: [post(1), post(2, { createDate: '2024-06-18' }), post(3, { createDate: undefined })] } },
    }));
    await settle();
    expect(screen.state.readCards.map((c) => c.date)).toEqual(['2024-06-18', '2024-06-18', '']);
  });

  it('opens a card in the viewer at origin + url with its title, and the back arrow leads home', async () => {
    const { fake, screen } = college();
    await settle();
    const card = screen.state.readCards[0]!;
    screen.openArticle(card.url, card.title);
    expect(screen.viewerHost.viewer).toMatchObject({
      open: true,
      url: 'http://127.0.0.1:8080/norvak/cms/article/1.html',
      workflowName: '文章1',
    });
    screen.returnindex();
    screen.openSearch();
    expect(fake.moves.map((m) => m.address)).toEqual(['/app/ys_Index', '/app/search']);
  });
});

describe('video tab', () => {
  const videos = (total: number) => feed(total, (id) => video(id, id % 2 === 0 ? '2' : 3));

  it('keeps the videos whose second posid field is the category, as text, and pages on though a page adds none', async () => {
    const { fake, screen } = college();
    fake.reply('patientShiPingList', videos(25));
    await screen.InitSL(3);
    expect(screen.state.SPList.map((r) => r.id)).toEqual([1, 3, 5, 7, 9]);
    await screen.InitSL('2');
    expect(screen.state.SPList.map((r) => r.id)).toEqual([2, 4, 6, 8, 10]);
    fake.reply('patientShiPingList', (params) => ({ data: { page: { count: 25, list: params.pageNo === 2 ? [video(11, 3)] : [] } } }));
    await screen.loadMoreData2();
    expect(screen.state.SPList).toHaveLength(5);
    expect(screen.state).toMatchObject({ nextPage2: true, pageNo2: 3 });
    await screen.selectTab('video');
    expect(screen.state).toMatchObject({ spnum: 0, pageNo2: 2 });
    expect(fake.sent.filter((s) => s.key === 'patientShiPingList').at(-1)!.params).toMatchObject({ pageNo: 1, category: 0 });
  });

  it('asks for nothing on scrolling when the first page holds the whole feed', async () => {
    const { fake, screen } = college();
    fake.reply('patientShiPingList', videos(10));
    await screen.InitSL(0);
    await screen.loadMoreData2();
    expect(fake.sent.filter((s) => s.key === 'patientShiPingList')).toHaveLength(1);
    expect(screen.state.SPList).toHaveLength(10);
  });

  it('raises the shown counter at once and reports each play, even when the report fails', async () => {
    const { fake, screen } = college();
    fake.reply('patientShiPingList', videos(4));
    fake.reply('patientShinPingAdd', () => 'fail');
    await screen.InitSL(0);
    const row = screen.state.SPList[1]!;
    void screen.loadmv(row.url, row.title, row.id);
    expect(row.hits).toBe(11);
    await screen.loadmv(row.url, row.title, row.id);
    expect(screen.state.SPList.map((r) => r.hits)).toEqual([10, 12, 10, 10]);
    expect(fake.sent.filter((s) => s.key === 'patientShinPingAdd').map((s) => s.params)).toEqual([{ contentId: 2 }, { contentId: 2 }]);
    expect(screen.player).toMatchObject({ open: true, mtitle: '视频2', murl: row.url });
  });

  it.each([
    ['an Android phone', fakeVideo('Android', true), 'native'],
    ['no platform name, with the bridge', fakeVideo(null, true), 'native'],
    ['a browser emulating Android, without the bridge', fakeVideo('Android', false), 'view'],
    ['an iOS phone', fakeVideo('iOS', false), 'view'],
    ['an Android phone whose bridge says it has no player', fakeVideo('Android', 'refusing'), 'native, then view'],
  ])('on %s, a play reaches the player it should', async (_case, facility, road) => {
    const { fake, screen } = college({ video: facility.video });
    fake.reply('patientShiPingList', videos(1));
    await screen.InitSL(0);
    const row = screen.state.SPList[0]!;
    await screen.loadmv(row.url, row.title, row.id);
    expect(facility.nativePlays).toEqual(road.startsWith('native') ? [row.url] : []);
    expect(screen.player).toMatchObject(road.endsWith('view') ? { open: true, mtitle: '视频1', murl: row.url } : { open: false });
  });

  it.each(['javascript:alert(1)', '/norvak/upload/college/clip.mp4', 'file:///etc/passwd', null])(
    'does not play, count or report a video whose address is %s',
    async (url) => {
      const { fake, screen } = college();
      fake.reply('patientShiPingList', () => ({ data: { page: { count: 1, list: [video(1, 1, { url })] } } }));
      await screen.InitSL(0);
      await screen.loadmv(screen.state.SPList[0]!.url, '视频1', 1);
      expect(screen.player.open).toBe(false);
      expect(screen.state.SPList[0]!.hits).toBe(10);
      expect(fake.sent.some((s) => s.key === 'patientShinPingAdd')).toBe(false);
    },
  );

  it('shows the still at origin + "/" + image', async () => {
    const { fake, screen } = college();
    fake.reply('patientShiPingList', videos(1));
    await screen.InitSL(0);
    expect(screen.state.SPList[0]!.image).toBe('http://127.0.0.1:8080/norvak/upload/college/still.png');
  });
});
