import { describe, expect, it } from 'vitest';
import type { Nav } from './navigation';
import {
  addressOf,
  hubTabOf,
  pathOf,
  stateAt,
  STATE_NAMES,
  STATE_TABLE,
  type ScreenViews,
  type StateName,
  type ViewLoader,
} from './route-table';

/** An address for each state with sample values in its parameters. */
export function sampleAddress(pattern: string): string {
  let n = 0;
  return pattern.replace(/\{[^}]*\}/g, () => `v${++n}`);
}

/** The same view for every state, as the router's tests draw them. */
export function everyScreen(view: ViewLoader): ScreenViews {
  const views = {} as Record<StateName, ViewLoader>;
  for (const name of STATE_NAMES) views[name] = view;
  return views;
}

describe('route table', () => {
  it.each(STATE_NAMES.map((name) => [name, sampleAddress(STATE_TABLE[name].pattern)]))('finds %s at %s', (name, address) => {
    expect(stateAt(address)).toBe(name);
  });

  it.each(['/app/ys_index', '/app/ys_Index/', '/app/ys_Order_Success/1', '/app', '/app/Person/a/b'])('finds nothing at %s', (address) => {
    expect(stateAt(address)).toBeNull();
  });

  it('matches the path alone, whatever the query or fragment says', () => {
    expect(stateAt('/app/ys_Myorder?Register')).toBe('app.ysMyorder');
    expect(pathOf('/app/ys_Index#base_Findpass')).toBe('/app/ys_Index');
  });

  it('builds addresses from state names, leaving parameters not given empty', () => {
    expect(addressOf('app.CertificateState')).toBe('/app/base_Certificate_State/');
    expect(addressOf('app.ysOrderSuccess', [17, '13911112222'])).toBe('/app/ys_Order_Success/17/13911112222');
    expect(addressOf('app.Person', ['王 医生'])).toBe('/app/Person/%E7%8E%8B%20%E5%8C%BB%E7%94%9F');
    expect(stateAt(addressOf('app.Person', ['王/医生']))).toBe('app.Person');
  });

  it('selects a hub tab for addresses that begin with its address', () => {
    expect(hubTabOf('/app/ys_Htools/Jlzs')).toBe('app.ysHtools.Jlzs');
    expect(hubTabOf('/app/ys_Htools/Znjs/more')).toBe('app.ysHtools.Znjs');
    expect(hubTabOf('/app/ys_Htools')).toBeNull();
  });

  it('refuses, at compile time, a move the table does not allow', () => {
    const go: Nav['go'] = () => undefined;
    go('app.ysOrderSuccess', [8, '13911112222']);
    go('app.ysOrderNew', [], 'orderid=8');
    // @ts-expect-error: no such state
    go('app.ysNowhere');
    // @ts-expect-error: the order id and the patient's number are both needed
    go('app.ysOrderSuccess', [8]);
    // @ts-expect-error: the order list takes neither parameters nor data
    go('app.ysMyorder', [], 'data');
    expect(true).toBe(true);
  });

  it('refuses, at compile time, a set of views that leaves a state without one or names no state', () => {
    const view: ViewLoader = () => Promise.resolve({ default: {} });
    const { 'app.ysProblems': _left, ...allButOne } = everyScreen(view);
    const complete: ScreenViews = { ...allButOne, 'app.ysProblems': view };
    // @ts-expect-error: the common questions have no view
    const missing: ScreenViews = allButOne;
    // @ts-expect-error: no such state
    const stray: ScreenViews = { ...complete, 'app.ysNowhere': view };
    expect([complete, missing, stray].every((views) => views['app.ysIndex'] === view)).toBe(true);
  });
});
