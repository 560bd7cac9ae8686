/*
 * Checks the arithmetic behind the college feeds with numbers that can be worked by hand: picture
 * address to card size, card heights to column places, and placed cards to the grid rows of one
 * box. Packing hands its column bottoms on to the next call, so the tests also cover a feed that
 * grows page by page.
 */
import { describe, expect, it } from 'vitest';
import { cardBand, cardGeometry, emptyColumns, feedHeight, packCards, round2, sizeSuffix } from './card-layout';

describe('card geometry', () => {
  it('sizes a 300 high, 200 wide picture on a 375 px screen as the feed expects', () => {
    // 200 / 300 rounds to 0.67, the width is 0.48 × 375 = 180, and 180 / 0.67 rounds to 268.66;
    // the 30 px text line makes 298.66. Using the unrounded ratio would give 270 instead.
    expect(cardGeometry('/norvak/upload/a.png?300x200', 375)).toMatchObject({
      ratio: 0.67,
      width: 180,
      imageHeight: 268.66,
      cardHeight: 298.66,
    });
  });

  it.each([
    [0.125, 0.13],
    [0.145, 0.15],
    [1.005, 1.01],
    [2.675, 2.68],
    [0.6666, 0.67],
    [268.65671641791045, 268.66],
  ])('rounds %d to %d, an exact half going up', (value, rounded) => {
    // 1.005 × 100 falls just under 100.5 in binary and would round down to 1; shifting the decimal
    // text gives exactly 100.5, hence 1.01.
    expect(round2(value)).toBe(rounded);
  });

  it.each([
    ['no suffix', '/a.png'],
    ['one number', '/a.png?300'],
    ['a zero height', '/a.png?0x200'],
    ['a zero width', '/a.png?300x0'],
    ['a negative number', '/a.png?-300x200'],
    ['text', '/a.png?tallxwide'],
    ['no address at all', undefined],
  ])('gives a picture with %s a 4:3 card', (_case, image) => {
    expect(sizeSuffix(image)).toBeNull();
    // The fallback ratio 4 / 3 rounds to 1.33, and 180 / 1.33 gives 135.34, plus 30 for the text.
    expect(cardGeometry(image, 375)).toMatchObject({ ratio: 1.33, imageHeight: 135.34, cardHeight: 165.34 });
  });

  it('gives a picture too tall to have a ratio a 4:3 card instead of an endless one', () => {
    // 20 / 30000 rounds to 0.00, and dividing the width by that would make the height infinite.
    expect(cardGeometry('/a.png?30000x20', 375)).toMatchObject({ ratio: 1.33, imageHeight: 135.34 });
  });
});

describe('column packing', () => {
  it.each([
    [
      'first cards fill the columns from the left',
      [0, 0],
      [100, 50, 30],
      [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 1, top: 60 },
      ],
      [110, 100],
    ],
    [
      'each card goes under the shortest column',
      [200, 40],
      [10, 10, 10],
      [
        { column: 1, top: 40 },
        { column: 1, top: 60 },
        { column: 1, top: 80 },
      ],
      [200, 100],
    ],
    ['a tie goes to the left column', [60, 60], [5], [{ column: 0, top: 60 }], [75, 60]],
  ])('%s', (_case, bottoms, heights, placements, after) => {
    // The gap of 10 is added below each card: in the second case a 10 px card moves its column
    // down by 20, from 40 to 60, 80 and 100.
    const packed = packCards({ bottoms }, heights, 10);
    expect(packed.placements).toEqual(placements);
    expect(packed.columns.bottoms).toEqual(after);
  });

  it('places an appended page below the earlier cards without moving them', () => {
    const first = packCards(emptyColumns(2), [300, 120, 200], 10);
    const second = packCards(first.columns, [50, 50], 10);
    const together = packCards(emptyColumns(2), [300, 120, 200, 50, 50], 10);
    expect([...first.placements, ...second.placements]).toEqual(together.placements);
    // Still the first page's bottoms after the second was packed, because packCards works on a
    // copy of the columns it is given.
    expect(first.columns.bottoms).toEqual([310, 340]);
    // The second page's cards land at 310 and 340, leaving bottoms of 370 and 400; the gap under
    // the last card is not part of the feed, so 390.
    expect(feedHeight(second.columns, 10)).toBe(390);
    expect(feedHeight(emptyColumns(2), 10)).toBe(0);
  });
});

describe('a band of placed cards', () => {
  const at = (top: number, cardHeight: number) => ({ top, cardHeight });

  it('starts each card on a row line at its own top, both columns sharing the lines they have in common', () => {
    // Two columns: the left one's cards at 100 and 260, the right one's at 100 and 300.
    const band = cardBand([at(100, 150), at(100, 190), at(260, 120), at(300, 80)]);
    // The tops give lines at 100, 260 and 300, and the lowest card edge is 380, so the last row is
    // 80. The two cards at 100 share row 1.
    expect(band).toEqual({ top: 100, height: 280, rows: [160, 40, 80], rowOf: [1, 1, 2, 3] });
  });

  it('puts the lines on the 64ths of a pixel the browser would have placed each card on', () => {
    // 12.59 px is 805.76 64ths, drawn from 805; 0.9 px is 57.6, drawn as 57.
    const band = cardBand([at(12.59, 100.9), at(20, 50)]);
    expect(band.top).toBe(805 / 64);
    // The second row runs to the end of the first card, about 113.47, since the card at 20 already
    // ends at 70.
    expect(band.rows).toEqual([20 - 805 / 64, 805 / 64 + 100 + 57 / 64 - 20]);
    expect(band.top + band.height).toBe(805 / 64 + 100 + 57 / 64);
  });

  it('keeps the order of the cards, not of their tops, in the rows it gives them', () => {
    expect(cardBand([at(300, 10), at(0, 10), at(150, 10)]).rowOf).toEqual([3, 1, 2]);
  });

  it('is empty for no cards', () => {
    // Without its own case an empty run would take the minimum of nothing, which is Infinity.
    expect(cardBand([])).toEqual({ top: 0, height: 0, rows: [], rowOf: [] });
  });
});
