import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { everyScreen } from '../services/route-table.test';
import { createNav } from './nav';
import { buildRoutes } from './router';

vi.mock('@ionic/vue', () => ({ IonPage: defineComponent({ render: () => null }) }));

const view = () => Promise.resolve(defineComponent({ render: () => null }));

async function started() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes(everyScreen(view), view),
    strict: true,
    sensitive: true,
  });
  const nav = createNav(router);
  await router.push('/app/ys_Index');
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { router, nav, settle };
}

describe('moving by state name', () => {
  it('carries data beside the address, not in it', async () => {
    const { router, nav, settle } = await started();
    nav.go('app.CertificateState', [], 7001);
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/base_Certificate_State/');
    expect(nav.data()).toBe(7001);
    nav.go('app.ysMyorder');
    await settle();
    expect(nav.data()).toBeNull();
  });

  it('counts a second move to the address shown as an entry of its own, with its own data', async () => {
    const { nav, settle } = await started();
    nav.go('app.ysOrderNew', [], 'orderid=1');
    await settle();
    const first = nav.entry.value;
    nav.go('app.ysOrderNew', [], 'orderid=2');
    await settle();
    expect(nav.entry.value).toEqual({ seq: first.seq + 1, path: '/app/ys_Order_New', data: 'orderid=2' });
  });

  it('counts a back step as an entry to the screen returned to, with the data it had', async () => {
    const { router, nav, settle } = await started();
    nav.go('app.ysOrderNew', [], 'orderid=1');
    await settle();
    nav.go('app.ysOnline');
    await settle();
    const before = nav.entry.value.seq;
    nav.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/app/ys_Order_New');
    expect(nav.entry.value).toMatchObject({ seq: before + 1, path: '/app/ys_Order_New', data: 'orderid=1' });
  });

  it('moves through the stack navigator, with the direction it needs, when there is one', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: view }] });
    const navigator = { handleNavigate: vi.fn(), goBack: vi.fn() };
    const nav = createNav(router, () => navigator);
    nav.go('app.ysOrderNew', [], 'orderid=3');
    nav.go('app.ysIndex');
    nav.back();
    expect(navigator.handleNavigate.mock.calls).toEqual([
      [{ path: '/app/ys_Order_New', force: true, state: { data: 'orderid=3' } }, 'push', 'forward'],
      [{ path: '/app/ys_Index', force: true }, 'push', 'root'],
    ]);
    expect(navigator.goBack).toHaveBeenCalledTimes(1);
  });

  it('swaps one tab of a screen for another in place, and enters the tabbed screen from elsewhere as a push', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: view }] });
    const navigator = { handleNavigate: vi.fn(), goBack: vi.fn() };
    const nav = createNav(router, () => navigator);
    await router.push('/app/ys_Htools');
    nav.go('app.ysHtools.Jlzs');
    await router.push('/app/ys_Htools/Jlzs');
    nav.go('app.ysHtools.Yszl');
    await router.push('/app/ys_Index');
    nav.go('app.ysHtools.Jlzs');
    expect(navigator.handleNavigate.mock.calls.map(([location, action, direction]) => [location.path, action, direction])).toEqual([
      ['/app/ys_Htools/Jlzs', 'replace', 'none'],
      ['/app/ys_Htools/Yszl', 'replace', 'none'],
      ['/app/ys_Htools/Jlzs', 'push', 'forward'],
    ]);
  });
});
