/*
 * Mounts the card feed with hand-placed cards and checks the page boxes it draws, the cards inside
 * them and the event a tap emits. The rows array and the shown count are changed separately, as a
 * feed does when a page arrives before its cards are drawn. Since card tops are fixed at 110 px
 * steps, each expected box height can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive, ref } from 'vue';
import CardFeed from './CardFeed.vue';
import type { Card } from './college-items';

/** A card of 100 px, one column of its own: card n stands at n × 110 px. */
const card = (n: number, title = `文章${n}`): Card => ({
  key: `k${n}-${title}`,
  title,
  keywords: '社区健康报',
  date: '2024-06-18',
  image: `/cover-${n}.png?300x200`,
  url: `/article/${n}.html`,
  pictureWidth: 200,
  pictureHeight: 300,
  imageHeight: 70,
  cardHeight: 100,
  column: 0,
  top: n * 110,
  fade: false,
});
const cards = (from: number, count: number, title?: string) => Array.from({ length: count }, (_, i) => card(from + i, title));

function mountFeed(first: Card[]) {
  const state = reactive({ rows: first });
  const shown = ref(first.length);
  const wrapper = mount(CardFeed, { props: { rows: state.rows, height: ref(0), shown } });
  // boxes is a function so that each call reads the styles as they stand after the latest update.
  return { state, shown, wrapper, boxes: () => wrapper.findAll('.cards').map((box) => box.attributes('style')) };
}

describe('the card feed', () => {
  it('sizes a page box again when a short page is followed by cards of the next', async () => {
    const { state, shown, wrapper, boxes } = mountFeed(cards(0, 7));
    // The seventh card starts at 6 × 110 = 660 and is 100 high, so the box ends at 760.
    expect(boxes()).toEqual([expect.stringContaining('height: 760px')]);

    state.rows.push(...cards(7, 5));
    await wrapper.setProps({ rows: state.rows });
    shown.value = 12;
    // Card 9 ends at 990 + 100 = 1090. The second box starts at card 10's top, 1100, and spans one
    // 110 step plus a 100 px card, 210.
    await nextTick();
    // The first box holds cards 0-9 now, the second 10-11.
    expect(boxes()).toEqual([expect.stringContaining('height: 1090px'), expect.stringContaining('top: 1100px; height: 210px')]);
    expect(wrapper.findAll('button.card')).toHaveLength(12);
  });

  it('draws cards as they are counted in, and a new first page in place of the old one', async () => {
    const { state, shown, wrapper } = mountFeed(cards(0, 10));
    state.rows.push(...cards(10, 10));
    // Twenty rows are present but only 13 are counted in, so the second box holds three cards and
    // the other seven stay undrawn.
    shown.value = 13;
    await nextTick();
    expect(wrapper.findAll('button.card')).toHaveLength(13);

    // The title is part of each key, so these cards differ from the old ones in key as well as
    // text, though they stand at the same places.
    const replaced = cards(0, 10, '新文章');
    await wrapper.setProps({ rows: replaced });
    // As many drawn in the first box as before: the box must still be drawn again.
    shown.value = 10;
    await nextTick();
    expect(wrapper.findAll('.title').map((title) => title.text())).toEqual(Array(10).fill('新文章'));
  });

  it('names each card by its source and opens it on a tap', async () => {
    const { wrapper } = mountFeed(cards(0, 2));
    const [, second] = wrapper.findAll('button.card');
    expect(second!.text()).toContain('来自社区健康报');
    await second!.trigger('click');
    expect(wrapper.emitted('open')).toEqual([[expect.objectContaining({ url: '/article/1.html' })]]);
  });
});
