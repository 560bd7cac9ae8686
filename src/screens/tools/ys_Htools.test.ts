/*
 * Builds the tools hub at a given address over fake services and checks what the address decides:
 * the selected tab, and whether the record list or the callback button exists at all. Actions are
 * judged by what the fakes recorded, such as moves, requests and shown messages, compared in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { createHtools } from './ys_Htools';

/**
 * The AppID here has to match the APPID expected in the callback request further down.
 */
const signedIn = { UserInfo: JSON.stringify(accountRecord()), AppID: 'app-7f3a' };
const hubAt = (address: string) => {
  const fake = fakeServices({ stored: signedIn, address });
  return { fake, hub: createHtools(fake.services) };
};

describe('tools hub', () => {
  it.each([
    ['/app/ys_Htools', 'app.ysHtools.Znjs'],
    ['/app/ys_Htools/Znjs', 'app.ysHtools.Znjs'],
    ['/app/ys_Htools/Jlzs', 'app.ysHtools.Jlzs'],
    ['/app/ys_Htools/Yszl', 'app.ysHtools.Yszl'],
  ])('at %s selects %s', (address, tab) => {
    expect(hubAt(address).hub.tab).toBe(tab);
  });

  it('lists the six calculators in order and opens each one', () => {
    const { fake, hub } = hubAt('/app/ys_Htools');
    expect(hub.calculators.map((entry) => entry.title)).toEqual(['补钠计算', '补钾计算', '每日需水量', '烧伤补液', '体表面积', 'BMI指数']);
    hub.calculators.forEach((entry) => hub.openCalculator(entry.state));
    expect(fake.moves.map((move) => move.address)).toEqual([
      '/app/ys_Htools_Bn',
      '/app/ys_Htools_Bj',
      '/app/ys_Htools_Xsl',
      '/app/ys_Htools_Ssby',
      '/app/ys_Htools_Tbmj',
      '/app/ys_Htools_Bmi',
    ]);
  });

  it('moves to a tab when another one is chosen, and home by the back arrow', () => {
    const { fake, hub } = hubAt('/app/ys_Htools/Yszl');
    // Four calls leave two moves: choosing the tab already shown does nothing, and 'app.ysIndex'
    // is not among the hub's tabs, so selectTab ignores it. The move home comes from returnindex
    // alone.
    hub.selectTab('app.ysHtools.Yszl');
    hub.selectTab('app.ysHtools.Jlzs');
    hub.selectTab('app.ysIndex');
    hub.returnindex();
    expect(fake.moves).toEqual([{ address: '/app/ys_Htools/Jlzs' }, { address: '/app/ys_Index' }]);
  });

  it('loads the record list only on the record tab', async () => {
    const onCalculators = hubAt('/app/ys_Htools/Znjs');
    const onRecords = hubAt('/app/ys_Htools/Jlzs');
    // Loading starts while the hub is being built, so the reply must be set before settle() first
    // yields.
    onRecords.fake.recordApi.reply('list', () => []);
    await settle();
    expect(onCalculators.hub.records).toBeNull();
    expect(onCalculators.fake.recordApi.calls).toEqual([]);
    // noData starts false and stays false when a load fails, so true proves that the empty list
    // arrived.
    expect(onRecords.hub.records?.noData.value).toBe(true);
    onRecords.hub.records?.openAdd();
    expect(onRecords.fake.moves).toEqual([{ address: '/app/ys_Htools_JlzsA' }]);
  });

  it('asks for a callback from the emergency button and confirms it with a toast', async () => {
    const { fake, hub } = hubAt('/app/ys_Htools/Yszl');
    fake.reply('callDoctorService', () => ({ data: {} }));
    await hub.yszl?.call();
    expect(fake.sent).toEqual([{ key: 'callDoctorService', method: 'POST', params: { userid: 1001, APPID: 'app-7f3a' } }]);
    expect(fake.shown).toEqual([{ kind: 'toast', options: '回拨成功，请稍后' }]);
  });
});
