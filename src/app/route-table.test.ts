import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { buildRoutes } from './router';
import { addressOf, FALLBACK_ADDRESS, hubTabOf, stateAt, STATES } from './route-table';

const screen = () => Promise.resolve(defineComponent({ render: () => null }));
const everyScreen = Object.fromEntries(STATES.map((state) => [state.name, screen]));

function resolver() {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes(everyScreen, screen), strict: true, sensitive: true });
}

/** An address for each state with sample values in its parameters. */
function sampleAddress(pattern: string): string {
  let n = 0;
  return pattern.replace(/\{[^}]*\}/g, () => `v${++n}`);
}

describe('route table', () => {
  const router = resolver();

  it.each(STATES.map((state) => [state.name, sampleAddress(state.pattern)]))('%s is matched by %s and by nothing else', (name, address) => {
    const match = router.resolve(address);
    expect(match.name).toBe(name);
    expect(STATES.filter((state) => router.resolve(sampleAddress(state.pattern)).name === name)).toHaveLength(1);
  });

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

  it.each(STATES.map((state) => [state.name, sampleAddress(state.pattern)]))('the start-up preloader finds %s at %s as the router does', (name, address) => {
    expect(stateAt(address)?.name).toBe(name);
  });

  it.each(['/app/ys_index', '/app/ys_Index/', '/app/ys_Order_Success/1', '/app', '/app/Person/a/b'])('the preloader finds nothing at %s', (address) => {
    expect(stateAt(address)).toBeNull();
  });

  it('takes an empty segment as an empty parameter', () => {
    const match = router.resolve('/app/Person/');
    expect(match.name).toBe('app.Person');
    expect(match.params.p0).toBe('');
  });

  it('builds addresses from state names, leaving parameters not given empty', () => {
    expect(addressOf('app.CertificateState')).toBe('/app/base_Certificate_State/');
    expect(addressOf('app.ysOrderSuccess', [17, '13911112222'])).toBe('/app/ys_Order_Success/17/13911112222');
    expect(addressOf('app.Person', ['王 医生'])).toBe('/app/Person/%E7%8E%8B%20%E5%8C%BB%E7%94%9F');
    expect(router.resolve(addressOf('app.Person', ['王/医生'])).name).toBe('app.Person');
  });

  it('selects a hub tab for addresses that begin with its address', () => {
    expect(hubTabOf('/app/ys_Htools/Jlzs')).toBe('app.ysHtools.Jlzs');
    expect(hubTabOf('/app/ys_Htools/Znjs/more')).toBe('app.ysHtools.Znjs');
    expect(hubTabOf('/app/ys_Htools')).toBeNull();
  });
});
