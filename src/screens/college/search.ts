import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { createViewerHost } from '../../components/page-viewer';
import { askService } from '../../services/reply';
import { serverAddress } from '../../services/settings';
import { shownDate, shownText } from './college-items';
import { createPlayback } from './playback';

export interface SearchRow {
  key: string;
  title: string;
  keywords: string;
  date: string;
  /** Articles and blogs: the page's address; videos: the address as sent. */
  url: unknown;
  id: unknown;
}

interface SearchReply {
  articlepage?: unknown;
  shipingpage?: unknown;
  blogpage?: unknown;
}

function rows(list: unknown, kind: string): SearchRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item, index) => ({
      key: `${kind}-${index}`,
      title: shownText(item.title),
      keywords: shownText(item.keywords),
      date: shownDate(item.createDate),
      url: item.url,
      id: item.id,
    }));
}

export type SearchServices = Pick<Services, 'http' | 'settings' | 'nav' | 'messages' | 'video' | 'log'>;

/** search: cached, so the text and the last results are still there when the doctor comes back. */
export function createSearch(services: SearchServices) {
  const { http, settings, nav } = services;
  const state = reactive({
    title: '',
    /** Whether anything was ever typed into the field; until then a search sends nothing. */
    typed: false,
    articles: [] as SearchRow[],
    videos: [] as SearchRow[],
    blogs: [] as SearchRow[],
    read: false,
    vedio: false,
    blog: false,
    noData: false,
  });
  let searches = 0;
  let disposed = false;

  function typeTitle(text: string): void {
    state.title = text;
    state.typed = true;
  }

  async function search(): Promise<void> {
    const mine = ++searches;
    state.articles = [];
    state.videos = [];
    state.blogs = [];
    state.read = state.vedio = state.blog = state.noData = false;
    if (!state.typed) return;
    const answer = await askService<SearchReply>(http, 'CmsSearch', { title: state.title }, 'POST');
    // An earlier search answering late must not put its results under the newer text.
    if (!answer || disposed || mine !== searches) return;
    state.articles = rows(answer.body.articlepage, 'read');
    state.videos = rows(answer.body.shipingpage, 'video');
    state.blogs = rows(answer.body.blogpage, 'blog');
    state.read = state.articles.length > 0;
    state.vedio = state.videos.length > 0;
    state.blog = state.blogs.length > 0;
    state.noData = !state.read && !state.vedio && !state.blog;
  }

  const viewerHost = createViewerHost(services.messages);
  const playback = createPlayback(services);

  function openArticle(url: string, title: string): void {
    viewerHost.open(url, title);
  }

  return {
    state,
    player: playback.player,
    viewerHost,
    typeTitle,
    search,
    /** A result's page: the origin, a "/" and its `url`. */
    openResult: (row: SearchRow) => openArticle(serverAddress(settings, `/${shownText(row.url)}`), row.title),
    openArticle,
    loadmv: playback.loadmv,
    openModalp: playback.openModalp,
    closeModalp: playback.closeModalp,
    returnC: () => nav.go('app.ysHcollege'),
    dispose() {
      disposed = true;
      playback.dispose();
      viewerHost.dispose();
    },
  };
}
