import { isRecord } from '../../services/records';
import { markRaw } from 'vue';
import { dayFormat } from '../../components/filters';
import { NO_PICTURE, pictureSrc } from '../../components/picture';
import type { ParamValue } from '../../services/http';
import { serverAddress, type Settings } from '../../services/settings';
import { cardGeometry, packCards, type Columns } from './card-layout';

/** A category chip: `value` goes back to the service as `category`. */
export interface Category {
  value: ParamValue;
  description: string;
}

/** What the college's lists read of a reply: `page.list`, `page.count` and `cat`. */
export interface FeedReply {
  page?: { list?: unknown; count?: unknown };
  cat?: unknown;
}

export interface FeedPage {
  list: Record<string, unknown>[];
  count: number;
  cat: Category[] | null;
}

/** Service text shown as text; anything that is not text or a number shows as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A reply that holds no list or no count gives nothing to show; the screen keeps what it had.
 * Entries of the list that are not records are left out rather than drawn as empty cards.
 */
export function readFeedPage(body: FeedReply): FeedPage | null {
  const page = body.page;
  if (!isRecord(page) || !Array.isArray(page.list) || typeof page.count !== 'number' || !Number.isFinite(page.count)) return null;
  const cat = Array.isArray(body.cat)
    ? body.cat.filter(isRecord).map((entry) => ({
        value: typeof entry.value === 'number' || typeof entry.value === 'string' ? entry.value : null,
        description: shownText(entry.description),
      }))
    : null;
  return { list: page.list.filter(isRecord), count: page.count, cat };
}

/** The same category, whether the service wrote it as a number or as text. */
export const sameCategory = (a: unknown, b: unknown) => String(a) === String(b);

/** The date part of `createDate`; nothing when it is missing. */
export const shownDate = (value: unknown) => dayFormat(typeof value === 'string' ? value : null);

export interface Card {
  key: string;
  title: string;
  keywords: string;
  date: string;
  /** The picture's address. */
  image: string;
  /** The item's page, as the viewer opens it. */
  url: string;
  /** The picture's stated size, for its width and height attributes. */
  pictureWidth: number;
  pictureHeight: number;
  /** The picture's drawn height, or null where it keeps its own proportions. */
  imageHeight: number | null;
  cardHeight: number;
  column: number;
  top: number;
  /** Cards of later pages appear transparent and fade in once their picture is there. */
  fade: boolean;
}

export interface CardPageOptions {
  settings: Pick<Settings, 'HOST1'>;
  screenWidth: number;
  /** The first page of articles keeps the pictures' own proportions; every other page sets their height. */
  ownProportions: boolean;
  fade: boolean;
  gap: number;
  /** Makes each card's key unique within its feed. */
  keyPrefix: string;
}

/** Builds and places one page of cards below the columns' current bottoms. */
export function buildCardPage(
  items: Record<string, unknown>[],
  columns: Columns,
  options: CardPageOptions,
): { cards: Card[]; columns: Columns } {
  const geometries = items.map((item) => cardGeometry(item.image, options.screenWidth));
  const packed = packCards(
    columns,
    geometries.map((g) => g.cardHeight),
    options.gap,
  );
  const cards = items.map((item, index): Card => {
    const geometry = geometries[index]!;
    const placement = packed.placements[index]!;
    const image =
      typeof item.image === 'string' && item.image !== '' ? serverAddress(options.settings, item.image) : pictureSrc(NO_PICTURE);
    // Cards are never changed once made; keeping them out of Vue's reach keeps a long feed cheap.
    return markRaw({
      key: `${options.keyPrefix}${index}`,
      title: shownText(item.title),
      keywords: shownText(item.keywords),
      date: shownDate(item.createDate),
      image,
      url: serverAddress(options.settings, shownText(item.url)),
      pictureWidth: geometry.size.width,
      pictureHeight: geometry.size.height,
      imageHeight: options.ownProportions ? null : geometry.imageHeight,
      cardHeight: geometry.cardHeight,
      column: placement.column,
      top: placement.top,
      fade: options.fade,
    });
  });
  return { cards, columns: packed.columns };
}

export interface VideoRow {
  id: unknown;
  url: unknown;
  title: string;
  description: string;
  keywords: string;
  /** The play count shown; rises at once with each play. */
  hits: number;
  image: string;
}

/** The video's category: the second field of `posid`. */
export function videoCategory(posid: unknown): string | undefined {
  if (typeof posid !== 'string' && typeof posid !== 'number') return undefined;
  return String(posid).split(',')[1];
}

/** Category 0 keeps every video; any other keeps those whose `posid` names it, compared as text. */
export function videosOfCategory(items: Record<string, unknown>[], category: unknown): Record<string, unknown>[] {
  if (sameCategory(category, 0)) return items;
  return items.filter((item) => {
    const own = videoCategory(item.posid);
    return own !== undefined && own === String(category);
  });
}

export function videoRow(item: Record<string, unknown>, settings: Pick<Settings, 'HOST1'>): VideoRow {
  const hits = Number(item.hits);
  return {
    id: item.id,
    url: item.url,
    title: shownText(item.title),
    description: shownText(item.description),
    keywords: shownText(item.keywords),
    hits: Number.isFinite(hits) ? hits : 0,
    image: typeof item.image === 'string' && item.image !== '' ? serverAddress(settings, `/${item.image}`) : pictureSrc(NO_PICTURE),
  };
}
