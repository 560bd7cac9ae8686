import { computed, reactive, ref } from 'vue';
import type { Services } from '../../app/services';
import { createViewerHost } from '../../components/page-viewer';
import type { EndpointKey } from '../../services/endpoints';
import { emptyColumns, feedHeight } from './card-layout';
import { cardsStartingAbove, createCardPacing } from './card-pacing';
import { buildCardPage, videoRow, videosOfCategory, type Card } from './college-items';
import { createFeed, PAGE_SIZE, shownAs, type Feed, type ScrollerEnd } from './feed';
import { createPlayback } from './playback';

export { PAGE_SIZE, type FeedTrouble } from './feed';
/** Space between two cards of one column. */
export const CARD_GAP = 10;
/**
 * Cards drawn in one frame after those of the first screen. Most of a frame's work is the frame's
 * own, whatever it adds, so one card at a frame keeps the longest frame shortest.
 */
export const CARDS_PER_FRAME = 1;

export type CollegeTab = 'read' | 'video' | 'blog';

export type HcollegeServices = Pick<Services, 'http' | 'settings' | 'nav' | 'messages' | 'page' | 'video' | 'log' | 'clock'>;

/** ys.Hcollege: built anew at every entry; one logic for the three tabs. */
export function createHcollege(services: HcollegeServices) {
  const { http, settings, nav } = services;
  const screenWidth = services.page.windowWidth();
  const screenHeight = services.page.windowHeight();
  /** Where the feed starts in the window; the view tells, as it alone knows what stands above it. */
  let feedTop = () => 0;

  /** A feed of cards packed into two columns; the first page of articles keeps its pictures' proportions. */
  function cardFeed(endpoint: EndpointKey, firstOwnProportions: boolean) {
    let columns = emptyColumns(2);
    const height = ref(0);
    const pacing = createCardPacing(services.clock, () => feed.state.rows.length, CARDS_PER_FRAME);
    const feed = createFeed<Card>(
      endpoint,
      (page, { pageNo, first, load }) => {
        // A page past the feed's stated count shows nothing, whatever its list holds.
        if (!first && page.count <= (pageNo - 1) * PAGE_SIZE) return [];
        const built = buildCardPage(page.list, first ? emptyColumns(2) : columns, {
          settings,
          screenWidth,
          ownProportions: first && firstOwnProportions,
          fade: !first,
          gap: CARD_GAP,
          keyPrefix: `${load}-${pageNo}-`,
        });
        columns = built.columns;
        height.value = feedHeight(columns, CARD_GAP);
        const tops = built.cards.map((card) => card.top);
        // The first screen holds the cards that start between the feed's top and the window's bottom.
        if (first) pacing.restart(cardsStartingAbove(tops, screenHeight - feedTop()));
        else pacing.follow();
        return built.cards;
      },
      { http, advanceOnAsk: true },
    );
    return { feed, height, shown: pacing.shown, dispose: pacing.dispose };
  }

  const articles = cardFeed('patientArticleList', true);
  const blogs = cardFeed('patientBlogList', false);
  const videos = createFeed(
    'patientShiPingList',
    (page, { category }) => videosOfCategory(page.list, category).map((item) => videoRow(item, settings)),
    { http },
  );
  const feeds: Record<CollegeTab, Feed<unknown>> = { read: articles.feed, video: videos, blog: blogs.feed };

  const tab = ref<CollegeTab>('read');
  const state = reactive({
    tab,
    // The names the view and the documents know: category, next page, more-pages flag, category list, rows, trouble.
    ...shownAs(articles.feed, ['readFlag', 'pageNo', 'nextPage', 'sortRead', 'readCards', 'readTrouble']),
    readHeight: articles.height,
    ...shownAs(blogs.feed, ['blogFlag', 'pageNo3', 'nextPage3', 'sortBlog', 'blogCards', 'blogTrouble']),
    blogHeight: blogs.height,
    ...shownAs(videos, ['spnum', 'pageNo2', 'nextPage2', 'sortL', 'SPList', 'videoTrouble']),
    /** Whether the shown tab's scroller has nothing to ask for. */
    scrollerOff: computed(() => feeds[tab.value].atEnd()),
  });

  const playback = createPlayback(services, (id) => {
    for (const row of state.SPList) if (row.id === id) row.hits += 1;
  });

  const viewerHost = createViewerHost(services.messages);

  const { first: InitRead, next: loadMoreData, retry: retryRead } = articles.feed;
  const { first: InitBlog, next: loadMoreData3, retry: retryBlog } = blogs.feed;
  const { first: InitSL, next: loadMoreData2, retry: retryVideos } = videos;

  /** Every selection of a tab, the current one included, starts it again from "全部". */
  function selectTab(next: CollegeTab): Promise<void> {
    tab.value = next;
    return feeds[next].first(0);
  }

  /** The shown tab's next page, for its infinite scroller. */
  const loadMore = (scroller?: ScrollerEnd) => feeds[tab.value].next(scroller);

  void InitRead(0);

  return {
    state,
    player: playback.player,
    viewerHost,
    /** The two card feeds, for the view that draws them alike. */
    cardFeeds: { read: articles, blog: blogs },
    selectTab,
    /** Read when a first page comes, once the screen is laid out: the feed's top in the window, in pixels. */
    placeFeed(top: () => number) {
      feedTop = top;
    },
    InitRead,
    InitBlog,
    InitSL,
    loadMoreData,
    loadMoreData3,
    loadMoreData2,
    loadMore,
    retryRead,
    retryBlog,
    retryVideos,
    /** createNewWorkflow for the college: the viewer opens with its back button hidden. */
    openArticle: (url: string, title: string) => viewerHost.open(url, title),
    loadmv: playback.loadmv,
    openModalp: playback.openModalp,
    closeModalp: playback.closeModalp,
    returnindex: () => nav.go('app.ysIndex'),
    openSearch: () => nav.go('app.search'),
    dispose() {
      for (const feed of Object.values(feeds)) feed.dispose();
      articles.dispose();
      blogs.dispose();
      playback.dispose();
      viewerHost.dispose();
    },
  };
}

export type Hcollege = ReturnType<typeof createHcollege>;
