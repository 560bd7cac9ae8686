/*
 * Mounts the banner component under fake timers and drives it by passing time, image events and
 * touch events. The mount helper provides the screen's visibility as a ref, fixes the measured
 * width, and returns the strip, the dot states and a touch sender. The component waits 2 s before
 * it starts and then advances at the 3 s pace given as a prop, so tests that need a running
 * carousel first advance 2000 ms. Picture loading is checked separately from that start, since the
 * remaining slides may be drawn by either one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { mount } from '@vue/test-utils';
import { SCREEN_SHOWN } from '../services/navigation';
import BannerCarousel from './BannerCarousel.vue';

const WIDTH = 375;
/**
 * A frame at 60 Hz lasts about 16.7 ms, so advancing 17 ms gets past one animation frame.
 */
const FRAME_MS = 17;

function banners(count = 3) {
  return Array.from({ length: count }, (_, k) => ({ url: `/img/banner${k + 1}.jpg`, href: '' }));
}

function mountCarousel(props: { banners?: ReturnType<typeof banners>; speed?: number } = {}, shown = ref(true)) {
  const wrapper = mount(BannerCarousel, {
    props: { banners: banners(), speed: 3000, ...props },
    attachTo: document.body,
    global: { provide: { [SCREEN_SHOWN as symbol]: shown } },
  });
  const block = wrapper.get('#slide3').element as HTMLElement;
  // The test DOM does no layout, so an unmocked width would be 0 and every strip position with it.
  // Mocking after the mount is early enough because the carousel starts only 2 s later.
  vi.spyOn(block, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect);
  const strip = wrapper.get('.strip').element as HTMLElement;
  return {
    wrapper,
    block,
    strip,
    marked: () => wrapper.findAll('.dot').map((dot) => dot.classes('cur')),
    touch(type: 'touchstart' | 'touchmove' | 'touchend', pageX = 0, pageY = 0) {
      // A touchend carries no touches, because the finger has already left the screen.
      const touches = type === 'touchend' ? [] : [new Touch({ identifier: 1, target: block, pageX, pageY })];
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the component does.
      const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true });
      block.dispatchEvent(event);
      return event;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Wrappers are attached to the body, so their elements are cleared before the next test queries
  // the document.
  document.body.innerHTML = '';
});

describe('BannerCarousel', () => {
  it('stands still while its screen is left under another, and starts again when it is shown', async () => {
    const shown = ref(true);
    const c = mountCarousel({}, shown);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.marked()).toEqual([true, false, false]);
    shown.value = false;
    // Ten seconds would cover several advances if an interval had survived; the timer count below
    // also rules out one that runs without moving anything.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.marked()).toEqual([true, false, false]);
    expect(vi.getTimerCount()).toBe(0);
    shown.value = true;
    // Being shown again goes through the whole start: 2000 ms of waiting, then one 3000 ms
    // interval to reach the second slide.
    await vi.advanceTimersByTimeAsync(2000 + 3000);
    expect(c.marked()).toEqual([false, true, false]);
  });

  it('marks no dot before it starts, then marks the dot of the slide shown as it advances', async () => {
    const c = mountCarousel();
    // Only the first slide is drawn before the carousel starts or the first picture is in.
    expect(c.wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['横幅 1']);
    expect(c.marked()).toEqual([false, false, false]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(c.marked()).toEqual([true, false, false]);
    // Three real slides plus a copy at each end make five. In strip order they are the copy of
    // slide 3, slides 1 to 3, and the copy of slide 1, which shares the first picture's address.
    expect(c.wrapper.findAll('.slide')).toHaveLength(5);
    // Started before the first picture came: every slide is drawn, the first alone is loading.
    expect(c.wrapper.findAll('img').map((img) => img.attributes('src') ?? null)).toEqual([
      null,
      '/img/banner1.jpg',
      null,
      null,
      '/img/banner1.jpg',
    ]);

    // One advance puts slide 1 in view, one width to the left: -375 px over 0.3 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.marked()).toEqual([false, true, false]);
    expect(c.strip.style.transform).toBe(`translate3d(${-WIDTH}px,0,0)`);
    expect(c.strip.style.transitionDuration).toBe('0.3s');

    // Two more advances go from slide 1 to 2 and then wrap. The first dot is marked as soon as the
    // wrap begins, while the strip is still sliding its copy in.
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.marked()).toEqual([true, false, false]);
  });

  it('draws and loads the first slide alone, with high priority and at a phone-wide size, and the others once it has loaded and been painted', async () => {
    // Full http addresses stand for pictures from the service, which get a srcset; the local /img
    // pictures of the default banners get none.
    const service = [1, 2, 3].map((n) => ({ url: `http://127.0.0.1:8080/norvak/upload/ban/doctor${n}.jpg`, href: '' }));
    const c = mountCarousel({ banners: service });
    const images = () => c.wrapper.findAll('img').map((img) => img.element as HTMLImageElement);
    const [first] = images();
    expect(first!.getAttribute('fetchpriority')).toBe('high');
    expect(first!.getAttribute('src')).toBe(service[0]!.url);
    expect(first!.getAttribute('srcset')).toBe(
      'http://127.0.0.1:8080/norvak/upload/ban/doctor1.jpg?w=750 750w, http://127.0.0.1:8080/norvak/upload/ban/doctor1.jpg 1280w',
    );
    expect(images()).toHaveLength(1);

    first!.dispatchEvent(new Event('load'));
    // The tick flushes Vue's pending updates, so slides added directly by the load handler would
    // already show up in the next check.
    await c.wrapper.vm.$nextTick();
    // Not in the load's own task: after the next frame.
    expect(images()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // Three images and not five, because the 2 s start has not come yet and the copies are not
    // drawn.
    expect(images().map((img) => img.getAttribute('src'))).toEqual(service.map((banner) => banner.url));
    expect(images().map((img) => img.getAttribute('fetchpriority'))).toEqual(['high', 'low', 'low']);
  });

  it("lets the other slides load when the first one fails, and gives the app's own pictures no srcset", async () => {
    const c = mountCarousel();
    const images = () => c.wrapper.findAll('img').map((img) => img.element as HTMLImageElement);
    expect(images()[0]!.hasAttribute('srcset')).toBe(false);
    // A failed first picture must release the others just as a loaded one does, or one bad address
    // would hold back the whole carousel.
    images()[0]!.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(images().map((img) => img.getAttribute('src'))).toEqual(['/img/banner1.jpg', '/img/banner2.jpg', '/img/banner3.jpg']);
  });

  it('keeps a drag on the banner from scrolling the page, vertically too', async () => {
    const c = mountCarousel();
    await vi.advanceTimersByTimeAsync(2000);
    c.touch('touchstart', 100, 100);
    // The finger moves 200 px down and not at all across, the case in which a browser would
    // normally scroll the page.
    const move = c.touch('touchmove', 100, 300);
    expect(move.defaultPrevented).toBe(true);
    c.touch('touchend');
  });

  it('follows the finger and changes slide on a swipe', async () => {
    const c = mountCarousel();
    await vi.advanceTimersByTimeAsync(2000);
    c.touch('touchstart', 300);
    // From 300 to 220 is -80 px, and slide 0 rests at 0, so the strip stands at -80 px. That is
    // past the 50 px threshold, so lifting the finger advances.
    c.touch('touchmove', 220);
    expect(c.strip.style.transform).toBe('translate3d(-80px,0,0)');
    expect(c.strip.style.transitionDuration).toBe('0s');
    c.touch('touchend');
    // Advancing by 0 ms passes no time; it only lets Vue render the new dot.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.marked()).toEqual([false, true, false]);
  });

  it('stops moving once unmounted', async () => {
    const c = mountCarousel();
    await vi.advanceTimersByTimeAsync(2000);
    c.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
