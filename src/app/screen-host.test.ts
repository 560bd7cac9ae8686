import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import type { Entry } from '../services/navigation';
import type { StateName } from '../services/route-table';
import { fakeServices } from '../testing/fake-services';
import { hostScreen } from './screen-host';
import { SERVICES } from './services';
import { useScreen } from './use-screen';

vi.mock('@ionic/vue', () => ({
  IonPage: defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        h('div', slots.default?.()),
  }),
}));

/** A host around a view whose logic records each instance made and what happened to it. */
function hosted(name: StateName, address: string) {
  const fake = fakeServices({ address });
  // Ionic's router and its stacks of pages, as far as the host reads and changes them.
  const route = { routerDirection: 'forward' };
  const pageItem = { pathname: address, mount: true, ionRoute: true, ionPageElement: {} as unknown };
  const ionic = {
    navManager: { getCurrentRouteInfo: () => route },
    viewStacks: { findViewItemByPathname: (path: string) => (path === address ? pageItem : undefined) },
  };
  const entry = shallowRef<Entry>({ seq: 1, path: address, data: 'first' });
  const nav = { ...fake.services.nav, entry, data: () => entry.value.data };
  const services = { ...fake.services, nav };
  const made: { id: number; data: unknown; entered: number; disposed: boolean }[] = [];
  const View = defineComponent({
    setup() {
      const logic = useScreen((given) => {
        const instance = {
          id: made.length + 1,
          data: given.nav.data(),
          entered: 0,
          disposed: false,
          enter: () => void instance.entered++,
          dispose: () => void (instance.disposed = true),
        };
        made.push(instance);
        return instance;
      });
      return () => h('p', `${logic.id}:${String(logic.data)}`);
    },
  });
  const wrapper = mount(hostScreen(name, View), { global: { provide: { [SERVICES as symbol]: services, ...ionic } } });
  const arrive = async (path: string, data: unknown = null, direction = 'forward') => {
    route.routerDirection = direction;
    entry.value = { seq: entry.value.seq + 1, path, data };
    await nextTick();
  };
  return { wrapper, made, arrive, services, pageItem };
}

describe('the entry rule', () => {
  it('gives an uncached screen a new instance at each arrival: a move to it again, new data, a back step', async () => {
    const { wrapper, made, arrive } = hosted('app.ysOrderNew', '/app/ys_Order_New');
    expect(wrapper.text()).toBe('1:first');
    await arrive('/app/ys_Order_New', 'second');
    expect(wrapper.text()).toBe('2:second');
    await arrive('/app/ys_Online');
    expect(made.map((logic) => logic.disposed)).toEqual([true, true]);
    await arrive('/app/ys_Order_New', 'after a back step');
    expect(wrapper.text()).toBe('3:after a back step');
    wrapper.unmount();
    expect(made[2]!.disposed).toBe(true);
  });

  it.each([
    [
      'a move that starts a new stack drops an uncached screen left behind',
      'app.ysOrderSuccess',
      '/app/ys_Order_Success/7/1',
      'root',
      false,
    ],
    [
      'a forward move keeps an uncached screen a back step may return to',
      'app.ysOrderSuccess',
      '/app/ys_Order_Success/7/1',
      'forward',
      true,
    ],
    ['a move that starts a new stack keeps a cached screen', 'app.ysOrderState', '/app/ys_Order_State/7', 'root', true],
  ] as const)('%s', async (_case, name, address, direction, kept) => {
    const { arrive, pageItem, made } = hosted(name, address);
    await arrive('/app/ys_Order_Complete/7');
    expect(pageItem.mount).toBe(true);
    await arrive('/app/ys_Index', null, direction);
    expect(pageItem).toMatchObject({ mount: kept, ionRoute: kept });
    expect(made).toHaveLength(1);
  });

  it('leaves the page being left to Ionic, which drops it once its transition ends', async () => {
    const { arrive, pageItem } = hosted('app.ysOrderComplete', '/app/ys_Order_Complete/7');
    await arrive('/app/ys_Index', null, 'root');
    expect(pageItem.mount).toBe(true);
  });

  it('keeps a cached screen for the run and tells it of each entry, even after its view was dropped', async () => {
    const first = hosted('app.ysMywallet', '/app/ys_Mywallet');
    await first.arrive('/app/ys_Index');
    await first.arrive('/app/ys_Mywallet');
    expect(first.made).toHaveLength(1);
    expect(first.made[0]).toMatchObject({ entered: 2, disposed: false });
    first.wrapper.unmount();
    const again = mount(
      hostScreen('app.ysMywallet', defineComponent({ setup: () => () => h('p', String(useScreen(() => ({ id: 99 })).id)) })),
      {
        global: { provide: { [SERVICES as symbol]: first.services } },
      },
    );
    expect(again.text()).toBe('1');
  });

  it('forgets cached screens at sign-out, so the next doctor starts afresh', () => {
    const { services, made } = hosted('app.ysMywallet', '/app/ys_Mywallet');
    services.screens.forget();
    expect(made[0]!.disposed).toBe(true);
    expect(services.screens.take('/app/ys_Mywallet', () => ({ fresh: true }))).toEqual({ fresh: true });
  });
});
