/**
 * Card sizes and column packing for the college feeds. Every picture address carries its size,
 * so a card's height is known before its picture loads: cards are placed once, as they arrive,
 * and never measured or moved afterwards.
 */

/** Rounds to two decimals with an exact half going up, on the decimal value as written (0.145 → 0.15). */
export function round2(value: number): number {
  const shifted = Number(`${value}e2`);
  // A value that prints in exponent form cannot be shifted by text; its rounding error is immaterial.
  const rounded = Number.isFinite(shifted) ? Math.round(shifted) : Math.round(value * 100);
  return Number(`${rounded}e-2`);
}

export interface PictureSize {
  height: number;
  width: number;
}

const SIZE_SUFFIX = /\?([0-9]+(?:\.[0-9]+)?)x([0-9]+(?:\.[0-9]+)?)$/;

/** The "?HEIGHTxWIDTH" suffix of a picture address, or null when it is missing or not two positive numbers. */
export function sizeSuffix(image: unknown): PictureSize | null {
  if (typeof image !== 'string') return null;
  const match = SIZE_SUFFIX.exec(image);
  if (!match) return null;
  const height = Number(match[1]);
  const width = Number(match[2]);
  if (!(height > 0) || !(width > 0)) return null;
  return { height, width };
}

/** A picture that cannot be measured is given a 4:3 card (width to height). */
export const DEFAULT_SIZE: PictureSize = Object.freeze({ height: 3, width: 4 });

/** Room under the picture for the source and date line. */
export const CARD_TEXT_HEIGHT = 30;

export interface CardGeometry {
  /** Width over height, rounded to two decimals. */
  ratio: number;
  /** The picture's width: 48 % of the screen width. */
  width: number;
  /** The picture's height, rounded to two decimals. */
  imageHeight: number;
  /** The whole card: picture and text line. */
  cardHeight: number;
  /** The size the picture's own attributes state (its true size when the suffix was usable). */
  size: PictureSize;
}

export function cardGeometry(image: unknown, screenWidth: number): CardGeometry {
  let size = sizeSuffix(image) ?? DEFAULT_SIZE;
  let ratio = round2(size.width / size.height);
  // A picture more than 200 times taller than wide rounds to a ratio of 0 and would give an endless card.
  if (ratio <= 0) {
    size = DEFAULT_SIZE;
    ratio = round2(size.width / size.height);
  }
  const width = 0.48 * screenWidth;
  const imageHeight = round2(width / ratio);
  return { ratio, width, imageHeight, cardHeight: round2(imageHeight + CARD_TEXT_HEIGHT), size };
}

/** Where one card goes: its column and the top of its box. */
export interface Placement {
  column: number;
  top: number;
}

export interface Columns {
  /** Each column's bottom edge, including the gap below its last card. */
  bottoms: number[];
}

export function emptyColumns(count: number): Columns {
  return { bottoms: Array.from({ length: count }, () => 0) };
}

/**
 * Places new cards below those already placed: each goes into the column whose bottom edge is
 * highest on the screen (the shortest one; the leftmost on a tie). Earlier cards are not looked at.
 */
export function packCards(columns: Columns, heights: readonly number[], gap: number): { placements: Placement[]; columns: Columns } {
  const bottoms = [...columns.bottoms];
  const placements = heights.map((height) => {
    let column = 0;
    for (let i = 1; i < bottoms.length; i++) if ((bottoms[i] as number) < (bottoms[column] as number)) column = i;
    const top = bottoms[column] as number;
    bottoms[column] = top + height + gap;
    return { column, top };
  });
  return { placements, columns: { bottoms } };
}

/** The height the feed needs to hold every placed card. */
export function feedHeight(columns: Columns, gap: number): number {
  const tallest = Math.max(0, ...columns.bottoms);
  return tallest === 0 ? 0 : tallest - gap;
}

/** The browser keeps lengths in 64ths of a pixel, cutting off the rest. */
const LAYOUT_STEPS = 64;
const toLayoutUnit = (px: number) => Math.floor(px * LAYOUT_STEPS) / LAYOUT_STEPS;

/** The box around a run of placed cards, and the grid rows that put each card at its top. */
export interface CardBand {
  top: number;
  height: number;
  /** Row heights from the band's top; each card starts at a row line and keeps its own height. */
  rows: number[];
  /** Each card's first row, counted from 1. */
  rowOf: number[];
}

/**
 * A run of cards drawn as one box of its own, in place of each card placed alone: the browser then
 * keeps one layer for the run, not one for every card, and a new run leaves the others as they
 * were. Row lines fall where the cards' tops fell when each was placed on its own (to the browser's
 * 64th of a pixel), so each card is drawn on the very pixels it was before.
 */
export function cardBand(cards: readonly { top: number; cardHeight: number }[]): CardBand {
  if (cards.length === 0) return { top: 0, height: 0, rows: [], rowOf: [] };
  const tops = cards.map((card) => toLayoutUnit(card.top));
  const top = Math.min(...tops);
  const bottom = Math.max(...cards.map((card, index) => (tops[index] as number) + toLayoutUnit(card.cardHeight)));
  const lines = [...new Set(tops)].sort((a, b) => a - b);
  const rows = lines.map((line, index) => (lines[index + 1] ?? bottom) - line);
  return { top, height: bottom - top, rows, rowOf: tops.map((cardTop) => lines.indexOf(cardTop) + 1) };
}
