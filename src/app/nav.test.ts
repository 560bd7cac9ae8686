import { describe, expect, it } from 'vitest';
import { createRouter, createWebHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { createNav } from './nav';
import { buildRoutes } from './router';
import { STATES } from './route-table';

const screen = () => Promise.resolve(defineComponent({ render: () => null }));

describe('moving by state name', () => {
  it('carries data beside the address, not in it', async () => {
    const router = createRouter({
      history: createWebHistory(),
      routes: buildRoutes(Object.fromEntries(STATES.map((s) => [s.name, screen])), screen),
      strict: true,
      sensitive: true,
    });
    const nav = createNav(router, window);
    nav.go('app.CertificateState', [], 7001);
    await router.isReady();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(router.currentRoute.value.fullPath).toBe('/app/base_Certificate_State/');
    expect(nav.data()).toBe(7001);
    nav.go('app.ysOrderNew', [], 'orderid=9001&username=张三');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(window.location.pathname).toBe('/app/ys_Order_New');
    expect(nav.data()).toBe('orderid=9001&username=张三');
  });
});
