import { reactive, toRef, type Ref } from 'vue';
import type { Services } from '../../app/services';
import { createViewerHost } from '../../components/page-viewer';
import type { EndpointKey } from '../../services/endpoints';
import type { ParamValue } from '../../services/http';
import { askService } from '../../services/reply';
import { emptyColumns, feedHeight, type Columns } from './card-layout';
import {
  buildCardPage,
  readFeedPage,
  videoRow,
  videosOfCategory,
  type Card,
  type Category,
  type FeedPage,
  type FeedReply,
  type VideoRow,
} from './college-items';
import { createPlayback } from './playback';

export const PAGE_SIZE = 10;
/** Space between two cards of one column. */
export const CARD_GAP = 10;

export type CollegeTab = 'read' | 'video' | 'blog';

/** What the end of a feed shows after a page could not be had; a tap on it tries again. */
export type FeedTrouble = 'first' | 'next' | null;

export type HcollegeServices = Pick<Services, 'http' | 'settings' | 'nav' | 'messages' | 'page' | 'video' | 'log'>;

/** ys.Hcollege: built anew at every entry; one logic for the three tabs. */
export function createHcollege(services: HcollegeServices) {
  const { http, settings, nav } = services;
  const screenWidth = services.page.windowWidth();
  const state = reactive({
    tab: 'read' as CollegeTab,
    // Articles.
    readFlag: 0 as ParamValue,
    pageNo: 1,
    nextPage: true,
    sortRead: [] as Category[],
    readCards: [] as Card[],
    readHeight: 0,
    readTrouble: null as FeedTrouble,
    // Blogs.
    blogFlag: 0 as ParamValue,
    pageNo3: 1,
    nextPage3: true,
    sortBlog: [] as Category[],
    blogCards: [] as Card[],
    blogHeight: 0,
    blogTrouble: null as FeedTrouble,
    // Videos.
    spnum: 0 as ParamValue,
    pageNo2: 1,
    nextPage2: true,
    sortL: [] as Category[],
    SPList: [] as VideoRow[],
    videoTrouble: null as FeedTrouble,
  });
  let disposed = false;

  const request = (key: EndpointKey, pageNo: number, category: ParamValue) =>
    askService<FeedReply>(http, key, { ArticleType: 'article', pageNo, pageSize: PAGE_SIZE, category }, 'POST');

  /**
   * A first page begins a new generation of its feed; a reply of an older one (a second chip
   * tapped before the first answered) is dropped, so it cannot mix categories. A next page waits
   * for the first: asked before the first page is in, it would be lost when the feed is replaced.
   */
  function loadTracker() {
    let generation = 0;
    let busy = false;
    return {
      first: () => {
        busy = true;
        return ++generation;
      },
      next: (): number | null => {
        if (busy) return null;
        busy = true;
        return generation;
      },
      /** Whether the reply still belongs to the feed as shown. */
      settle: (load: number): boolean => {
        if (disposed || load !== generation) return false;
        busy = false;
        return true;
      },
    };
  }

  interface CardFeed {
    endpoint: EndpointKey;
    flag: Ref<ParamValue>;
    page: Ref<number>;
    more: Ref<boolean>;
    sort: Ref<Category[]>;
    cards: Ref<Card[]>;
    height: Ref<number>;
    trouble: Ref<FeedTrouble>;
    /** The first page of articles keeps its pictures' proportions. */
    firstOwnProportions: boolean;
    columns: Columns;
    loads: ReturnType<typeof loadTracker>;
  }

  const cardFeed = (
    endpoint: EndpointKey,
    names: { flag: 'readFlag' | 'blogFlag'; page: 'pageNo' | 'pageNo3'; more: 'nextPage' | 'nextPage3' },
    rest: {
      sort: 'sortRead' | 'sortBlog';
      cards: 'readCards' | 'blogCards';
      height: 'readHeight' | 'blogHeight';
      trouble: 'readTrouble' | 'blogTrouble';
    },
    firstOwnProportions: boolean,
  ): CardFeed => ({
    endpoint,
    flag: toRef(state, names.flag),
    page: toRef(state, names.page),
    more: toRef(state, names.more),
    sort: toRef(state, rest.sort),
    cards: toRef(state, rest.cards),
    height: toRef(state, rest.height),
    trouble: toRef(state, rest.trouble),
    firstOwnProportions,
    columns: emptyColumns(2),
    loads: loadTracker(),
  });

  const articles = cardFeed(
    'patientArticleList',
    { flag: 'readFlag', page: 'pageNo', more: 'nextPage' },
    { sort: 'sortRead', cards: 'readCards', height: 'readHeight', trouble: 'readTrouble' },
    true,
  );
  const blogs = cardFeed(
    'patientBlogList',
    { flag: 'blogFlag', page: 'pageNo3', more: 'nextPage3' },
    { sort: 'sortBlog', cards: 'blogCards', height: 'blogHeight', trouble: 'blogTrouble' },
    false,
  );

  function placeCards(feed: CardFeed, page: FeedPage, pageNo: number, load: number, first: boolean): Card[] {
    const built = buildCardPage(page.list, first ? emptyColumns(2) : feed.columns, {
      settings,
      screenWidth,
      ownProportions: first && feed.firstOwnProportions,
      fade: !first,
      gap: CARD_GAP,
      keyPrefix: `${load}-${pageNo}-`,
    });
    feed.columns = built.columns;
    feed.height.value = feedHeight(built.columns, CARD_GAP);
    return built.cards;
  }

  async function firstCardPage(feed: CardFeed, category: ParamValue): Promise<void> {
    const load = feed.loads.first();
    feed.flag.value = category;
    feed.page.value = 1;
    feed.more.value = true;
    feed.trouble.value = null;
    const asked = request(feed.endpoint, 1, category);
    feed.page.value = 2;
    const answer = await asked;
    if (!feed.loads.settle(load)) return;
    const page = answer && readFeedPage(answer.body);
    if (!page) {
      feed.trouble.value = 'first';
      return;
    }
    if (page.cat) feed.sort.value = page.cat;
    feed.cards.value = placeCards(feed, page, 1, load, true);
    if (page.count <= PAGE_SIZE) feed.more.value = false;
  }

  async function nextCardPage(feed: CardFeed): Promise<void> {
    if (!feed.more.value || feed.trouble.value !== null) return;
    const load = feed.loads.next();
    if (load === null) return;
    const pageNo = feed.page.value;
    const answer = await request(feed.endpoint, pageNo, feed.flag.value);
    if (!feed.loads.settle(load)) return;
    const page = answer && readFeedPage(answer.body);
    if (!page) {
      feed.trouble.value = 'next';
      return;
    }
    const count = page.count;
    if (count <= PAGE_SIZE * pageNo) feed.more.value = false;
    if (count > (pageNo - 1) * PAGE_SIZE) feed.cards.value.push(...placeCards(feed, page, pageNo, load, false));
    feed.page.value = pageNo + 1;
  }

  function retryCardFeed(feed: CardFeed): Promise<void> {
    const trouble = feed.trouble.value;
    feed.trouble.value = null;
    return trouble === 'first' ? firstCardPage(feed, feed.flag.value) : nextCardPage(feed);
  }

  const videoLoads = loadTracker();
  const rowsOf = (page: FeedPage) => videosOfCategory(page.list, state.spnum).map((item) => videoRow(item, settings));

  async function InitSL(category: ParamValue): Promise<void> {
    const load = videoLoads.first();
    state.spnum = category;
    state.pageNo2 = 1;
    state.nextPage2 = true;
    state.videoTrouble = null;
    const answer = await request('patientShiPingList', 1, category);
    if (!videoLoads.settle(load)) return;
    const page = answer && readFeedPage(answer.body);
    if (!page) {
      state.videoTrouble = 'first';
      return;
    }
    if (page.cat) state.sortL = page.cat;
    state.SPList = rowsOf(page);
    if (page.count <= PAGE_SIZE) state.nextPage2 = false;
    state.pageNo2 = 2;
  }

  async function loadMoreData2(): Promise<void> {
    if (!state.nextPage2 || state.videoTrouble !== null) return;
    const load = videoLoads.next();
    if (load === null) return;
    const pageNo = state.pageNo2;
    const answer = await request('patientShiPingList', pageNo, state.spnum);
    if (!videoLoads.settle(load)) return;
    const page = answer && readFeedPage(answer.body);
    if (!page) {
      state.videoTrouble = 'next';
      return;
    }
    if (page.count <= PAGE_SIZE * pageNo) state.nextPage2 = false;
    state.pageNo2 = pageNo + 1;
    state.SPList.push(...rowsOf(page));
  }

  function retryVideos(): Promise<void> {
    const trouble = state.videoTrouble;
    state.videoTrouble = null;
    return trouble === 'first' ? InitSL(state.spnum) : loadMoreData2();
  }

  const playback = createPlayback(services, (id) => {
    for (const row of state.SPList) if (row.id === id) row.hits += 1;
  });

  const viewerHost = createViewerHost(services.messages);

  const InitRead = (category: ParamValue) => firstCardPage(articles, category);
  const InitBlog = (category: ParamValue) => firstCardPage(blogs, category);

  /** Every selection of a tab, the current one included, starts it again from "全部". */
  function selectTab(tab: CollegeTab): Promise<void> {
    state.tab = tab;
    if (tab === 'read') return InitRead(0);
    if (tab === 'video') return InitSL(0);
    return InitBlog(0);
  }

  void InitRead(0);

  return {
    state,
    player: playback.player,
    viewerHost,
    selectTab,
    InitRead,
    InitBlog,
    InitSL,
    loadMoreData: () => nextCardPage(articles),
    loadMoreData3: () => nextCardPage(blogs),
    loadMoreData2,
    retryRead: () => retryCardFeed(articles),
    retryBlog: () => retryCardFeed(blogs),
    retryVideos,
    /** createNewWorkflow for the college: the viewer opens with its back button hidden. */
    openArticle: (url: string, title: string) => viewerHost.open(url, title),
    loadmv: playback.loadmv,
    openModalp: playback.openModalp,
    closeModalp: playback.closeModalp,
    returnindex: () => nav.go('app.ysIndex'),
    openSearch: () => nav.go('app.search'),
    dispose() {
      disposed = true;
      playback.dispose();
      viewerHost.dispose();
    },
  };
}

export type Hcollege = ReturnType<typeof createHcollege>;
