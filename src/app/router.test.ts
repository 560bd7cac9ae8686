import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createStorage, memoryBackend } from '../services/local-store';
import { FALLBACK_ADDRESS, STATE_NAMES, STATE_TABLE } from '../services/route-table';
import { everyScreen as everyStateShowing, sampleAddress } from '../services/route-table.test';
import { buildRoutes, createAppRouter, dropCaretAfterEachTransition, fetchPicturesAhead, prefetchWhenIdle } from './router';

vi.mock('@ionic/vue', () => ({ IonPage: defineComponent({ render: () => null }) }));

const view = () => Promise.resolve(defineComponent({ render: () => null }));
const everyScreen = everyStateShowing(view);

function resolver() {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes(everyScreen, view), strict: true, sensitive: true });
}

describe('routes from the table', () => {
  const router = resolver();

  it.each(STATE_NAMES.map((name) => [name, sampleAddress(STATE_TABLE[name].pattern)]))(
    '%s is matched by %s and by nothing else',
    (name, address) => {
      expect(router.resolve(address).name).toBe(name);
      expect(STATE_NAMES.filter((other) => router.resolve(sampleAddress(STATE_TABLE[other].pattern)).name === name)).toHaveLength(1);
    },
  );

  it.each([
    ['/app/ys_index', 'case differs'],
    ['/app/ys_Index/', 'an extra empty segment'],
    ['/app/ys_Order_Success/1', 'a missing segment'],
    ['/app', 'the abstract menu state'],
    ['/nowhere', 'an unknown address'],
  ])('replaces %s (%s) with the home screen', async (address) => {
    const live = resolver();
    await live.push(address);
    expect(live.currentRoute.value.fullPath).toBe(FALLBACK_ADDRESS);
  });

  it('takes an empty segment as an empty parameter', () => {
    const match = router.resolve('/app/Person/');
    expect(match.name).toBe('app.Person');
    expect(match.params.p0).toBe('');
  });
});

function appRouter(stored: Record<string, string>) {
  const store = createStorage(memoryBackend(stored), () => undefined);
  const startVersionCheck = vi.fn();
  const router = createAppRouter(createMemoryHistory(), buildRoutes(everyScreen, view), { store, startVersionCheck });
  return { router, store, startVersionCheck };
}

describe('navigation guard on the router', () => {
  it('starts a version check for each change of address, redirections included', async () => {
    const { router, startVersionCheck } = appRouter({ userStatus: '1' });
    await router.push('/app/ys_Index');
    expect(router.currentRoute.value.fullPath).toBe('/base_Login');
    expect(startVersionCheck).toHaveBeenCalledTimes(2);
    await router.push('/base_Register');
    expect(startVersionCheck).toHaveBeenCalledTimes(3);
  });

  it('judges every change anew against what is stored then', async () => {
    const { router, store } = appRouter({ userStatus: '2', AppID: 'a', User: '{"account":"x"}' });
    await router.push('/app/ys_Mywallet');
    expect(router.currentRoute.value.fullPath).toBe('/app/ys_Mywallet');
    store.clear('AppID');
    await router.push('/app/ys_Myorder');
    expect(router.currentRoute.value.fullPath).toBe('/base_Login');
  });

  it('leaves a signed-out change to the login screen where it is', async () => {
    const { router, startVersionCheck } = appRouter({ userStatus: '1' });
    await router.push('/base_Login');
    expect(router.currentRoute.value.fullPath).toBe('/base_Login');
    expect(startVersionCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/app/ys_Myorder?Register', '/base_Login'],
    ['/app/ys_Index#base_Findpass', '/base_Login'],
    ['/app/ys_Mywallet?x=Order', '/base_Login'],
    ['/base_Register?from=login', '/base_Register?from=login'],
    ['/base_Newpass?Order#x', '/base_Newpass?Order#x'],
  ])('signed out, judges %s by its path and lands on %s', async (address, landing) => {
    const { router } = appRouter({ userStatus: '1' });
    await router.push(address);
    expect(router.currentRoute.value.fullPath).toBe(landing);
  });
});

describe('prefetching', () => {
  it('loads the screens named, with the menu layout first when one of them sits in it, one per idle slot', () => {
    const loaded: string[] = [];
    const loader = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(defineComponent({ render: () => null }));
    };
    const slots: (() => void)[] = [];
    const views = { appbaseRegister: loader('register'), 'app.ysIndex': loader('home'), 'app.ysMyorder': loader('orders') };
    prefetchWhenIdle(views, loader('menu'), (task) => slots.push(task), ['app.ysIndex', 'appbaseRegister']);
    expect(loaded).toEqual([]);
    while (slots.length) slots.shift()!();
    expect(loaded).toEqual(['menu', 'home', 'register']);
  });

  it("fetches a prefetched screen's pictures in an idle slot once its code is in", async () => {
    const home = { default: defineComponent({ render: () => null }), pictures: ['/img/home-a.png'] };
    const slots: (() => void)[] = [];
    const fetched: unknown[] = [];
    prefetchWhenIdle(
      { 'app.ysIndex': () => Promise.resolve(home) },
      view,
      (task) => slots.push(task),
      ['app.ysIndex'],
      (loaded) => fetched.push(loaded),
    );
    for (let round = 0; round < 3; round++) {
      while (slots.length) slots.shift()!();
      await Promise.resolve();
    }
    expect(fetched).toEqual([expect.anything(), home]);
  });

  it('fetches each picture a view names once, and nothing for a view that names none', () => {
    const made: { src: string; decoding: string }[] = [];
    const makeImage = () => {
      const image = { src: '', decoding: '' };
      made.push(image);
      return image as unknown as HTMLImageElement;
    };
    fetchPicturesAhead({ default: {}, pictures: ['/img/once-a.png', '/img/once-b.png'] }, makeImage);
    fetchPicturesAhead({ default: {}, pictures: ['/img/once-b.png', 7] }, makeImage);
    fetchPicturesAhead({ default: {} }, makeImage);
    fetchPicturesAhead(null, makeImage);
    expect(made).toEqual([
      { src: '/img/once-a.png', decoding: 'async' },
      { src: '/img/once-b.png', decoding: 'async' },
    ]);
  });

  it('enters a prefetched screen without loading its view again, and loads again after a failed load', async () => {
    const loads = { orders: 0, menu: 0 };
    let failNext = true;
    const ordersView = () => {
      loads.orders++;
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('chunk failed to load'));
      }
      return view();
    };
    const menuLayout = () => (loads.menu++, view());
    const views = { ...everyScreen, 'app.ysMyorder': ordersView };
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(views, menuLayout), strict: true, sensitive: true });
    const slots: (() => void)[] = [];
    const prefetch = () => {
      prefetchWhenIdle(views, menuLayout, (task) => slots.push(task), ['app.ysMyorder']);
      while (slots.length) slots.shift()!();
    };
    prefetch();
    await Promise.resolve();
    prefetch();
    await router.push('/app/ys_Myorder');
    expect(router.currentRoute.value.name).toBe('app.ysMyorder');
    expect(loads).toEqual({ orders: 2, menu: 1 });
  });
});

describe('the caret a tap leaves behind', () => {
  it('is dropped once a transition has ended and the page left is hidden, a caret with a place to be drawn kept', () => {
    const page = document.createElement('div');
    document.body.append(page);
    const later: (() => void)[] = [];
    dropCaretAfterEachTransition(document, (task) => void later.push(task));
    const selection = { rangeCount: 0, removeAllRanges: vi.fn() };
    vi.spyOn(document, 'getSelection').mockReturnValue(selection as unknown as Selection);

    // Ionic's event does not bubble.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(selection.removeAllRanges).not.toHaveBeenCalled();
    later.shift()!();
    expect(selection.removeAllRanges).toHaveBeenCalledOnce();

    selection.rangeCount = 1;
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    later.shift()!();
    expect(selection.removeAllRanges).toHaveBeenCalledOnce();
    page.remove();
  });
});
