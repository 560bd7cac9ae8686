import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

const hooks = vi.hoisted(() => ({ enter: [] as (() => void)[], leave: [] as (() => void)[] }));
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (fn: () => void) => hooks.enter.push(fn),
  onIonViewDidLeave: (fn: () => void) => hooks.leave.push(fn),
}));

const { useScreen } = await import('./screen-lifecycle');

function screenWith(cache: boolean) {
  hooks.enter.length = 0;
  hooks.leave.length = 0;
  const built: { id: number; disposed: boolean }[] = [];
  const Screen = defineComponent({
    setup() {
      const screen = useScreen(() => {
        const logic = { id: built.length + 1, disposed: false, dispose: () => void (logic.disposed = true) };
        built.push(logic);
        return logic;
      }, { cache });
      return () => h('p', String(screen.value.id));
    },
  });
  const wrapper = mount(Screen);
  const enter = () => hooks.enter.forEach((fn) => fn());
  const leave = () => hooks.leave.forEach((fn) => fn());
  return { wrapper, built, enter, leave };
}

describe('screen caching', () => {
  it('builds an uncached screen anew at every entry and disposes it when left', async () => {
    const { wrapper, built, enter, leave } = screenWith(false);
    enter();
    expect(built).toHaveLength(1);
    leave();
    expect(built[0]!.disposed).toBe(true);
    enter();
    await wrapper.vm.$nextTick();
    expect(built).toHaveLength(2);
    expect(wrapper.text()).toBe('2');
    wrapper.unmount();
    expect(built[1]!.disposed).toBe(true);
  });

  it('keeps a cached screen as it was when the doctor comes back', () => {
    const { wrapper, built, enter, leave } = screenWith(true);
    enter();
    leave();
    enter();
    expect(built).toHaveLength(1);
    expect(built[0]!.disposed).toBe(false);
    wrapper.unmount();
    expect(built[0]!.disposed).toBe(true);
  });
});
