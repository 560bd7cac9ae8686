import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createStorage, memoryBackend } from './local-store';
import { buildRoutes, createAppRouter } from './router';
import { STATES } from './route-table';

const screen = () => Promise.resolve(defineComponent({ render: () => null }));
const everyScreen = Object.fromEntries(STATES.map((state) => [state.name, screen]));

function appRouter(stored: Record<string, string>) {
  const store = createStorage(memoryBackend(stored), () => undefined);
  const startVersionCheck = vi.fn();
  const router = createAppRouter(createMemoryHistory(), buildRoutes(everyScreen, screen), { store, startVersionCheck });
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
});
