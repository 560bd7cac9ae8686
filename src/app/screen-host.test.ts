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
  const wrapper = mount(hostScreen(name, View), { global: { provide: { [SERVICES as symbol]: services } } });
  const arrive = async (path: string, data: unknown = null) => {
    entry.value = { seq: entry.value.seq + 1, path, data };
    await nextTick();
  };
  return { wrapper, made, arrive, services };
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
