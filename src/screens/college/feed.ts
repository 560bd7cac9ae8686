import { reactive, toRef, type Ref } from 'vue';
import type { EndpointKey } from '../../services/endpoints';
import type { Http, ParamValue } from '../../services/http';
import { askService } from '../../services/reply';
import { readFeedPage, type Category, type FeedPage, type FeedReply } from './college-items';

export const PAGE_SIZE = 10;

/** What the end of a feed shows after a page could not be had; a tap on it tries again. */
export type FeedTrouble = 'first' | 'next' | null;

export interface FeedState<Row> {
  /** The category shown; 0 for all. */
  category: ParamValue;
  /** The next page to ask for. */
  pageNo: number;
  /** Whether a further page may exist. */
  more: boolean;
  /** The category list of the last first page. */
  categories: Category[];
  rows: Row[];
  trouble: FeedTrouble;
}

/** Which page the rows are made for; `load` tells one first page (and the pages after it) from another. */
export interface PageContext {
  pageNo: number;
  first: boolean;
  load: number;
  category: ParamValue;
}

export type RowMaker<Row> = (page: FeedPage, context: PageContext) => Row[];

/** The infinite scroller, told when its load has ended so that it hides its spinner and listens again. */
export interface ScrollerEnd {
  complete(): void | Promise<void>;
}

export interface FeedOptions {
  http: Http;
  /**
   * Articles and blogs count the next page as 2 as soon as page 1 is asked for; the videos only
   * once it has answered. Neither is seen by the doctor, but the state is read as it is documented.
   */
  advanceOnAsk?: boolean;
}

/**
 * One paged list of the college: first page, next page, the more-pages flag, and the retry after a
 * failure. The reply of an older first page (a second chip tapped before the first answered) is
 * dropped, so it cannot mix categories; a next page asked before the first is in is not sent, as
 * it would be lost when the feed is replaced.
 */
export function createFeed<Row>(endpoint: EndpointKey, toRows: RowMaker<Row>, options: FeedOptions) {
  // Rows hold no refs, so their reactive form is the same type.
  const state = reactive({
    category: 0,
    pageNo: 1,
    more: true,
    categories: [],
    rows: [],
    trouble: null,
  } as FeedState<Row>) as FeedState<Row>;
  let generation = 0;
  let busy = false;
  let disposed = false;

  const ask = (pageNo: number) =>
    askService<FeedReply>(
      options.http,
      endpoint,
      { ArticleType: 'article', pageNo, pageSize: PAGE_SIZE, category: state.category },
      'POST',
    );

  /** Whether the reply still belongs to the feed as shown. */
  function settle(load: number): boolean {
    if (disposed || load !== generation) return false;
    busy = false;
    return true;
  }

  async function first(category: ParamValue): Promise<void> {
    const load = ++generation;
    busy = true;
    state.category = category;
    state.pageNo = 1;
    state.more = true;
    state.trouble = null;
    const asked = ask(1);
    if (options.advanceOnAsk) state.pageNo = 2;
    const answer = await asked;
    if (!settle(load)) return;
    const page = answer && readFeedPage(answer.body);
    if (!page) {
      state.trouble = 'first';
      return;
    }
    if (page.cat) state.categories = page.cat;
    state.rows = toRows(page, { pageNo: 1, first: true, load, category });
    if (page.count <= PAGE_SIZE) state.more = false;
    state.pageNo = 2;
  }

  async function nextPage(): Promise<void> {
    if (!state.more || state.trouble !== null || busy) return;
    busy = true;
    const load = generation;
    const pageNo = state.pageNo;
    const category = state.category;
    const answer = await ask(pageNo);
    if (!settle(load)) return;
    const page = answer && readFeedPage(answer.body);
    if (!page) {
      state.trouble = 'next';
      return;
    }
    if (page.count <= PAGE_SIZE * pageNo) state.more = false;
    state.rows.push(...toRows(page, { pageNo, first: false, load, category }));
    state.pageNo = pageNo + 1;
  }

  /** The next page; the scroller hears the end of it, also when there was nothing to ask for. */
  async function next(scroller?: ScrollerEnd): Promise<void> {
    try {
      await nextPage();
    } finally {
      await scroller?.complete();
    }
  }

  function retry(): Promise<void> {
    const trouble = state.trouble;
    state.trouble = null;
    return trouble === 'first' ? first(state.category) : nextPage();
  }

  return {
    state,
    first,
    next,
    retry,
    /** Whether the scroller has nothing to ask for: the feed is at its end, or waits for a retry. */
    atEnd: () => !state.more || state.trouble !== null,
    dispose() {
      disposed = true;
    },
  };
}

export type Feed<Row> = ReturnType<typeof createFeed<Row>>;

const FIELDS = ['category', 'pageNo', 'more', 'categories', 'rows', 'trouble'] as const;

/** The screen's own names for a feed's fields, in the order of `FIELDS`. */
export type ScreenNames = readonly [string, string, string, string, string, string];

type Renamed<Row, N extends ScreenNames> = { [I in 0 | 1 | 2 | 3 | 4 | 5 as N[I]]: Ref<FeedState<Row>[(typeof FIELDS)[I]]> };

/** A feed's state under the names the screen's view and documents use, read and written through. */
export function shownAs<Row, const N extends ScreenNames>(feed: Feed<Row>, names: N): Renamed<Row, N> {
  const fields: Record<string, Ref<unknown>> = {};
  FIELDS.forEach((field, index) => (fields[names[index]!] = toRef(feed.state, field)));
  return fields as Renamed<Row, N>;
}
