import type { Services } from '../../app/services';
import { HUB_TABS, hubTabOf, STATE_TABLE, type HubTab } from '../../services/route-table';
import { createCallback, type CallbackServices } from '../shared/callback';
import { createJlzs, type JlzsServices } from './jlzs';

export type { HubTab };

type CalculatorState = 'app.ysHtoolsBn' | 'app.ysHtoolsBj' | 'app.ysHtoolXsl' | 'app.ysHtoolSsby' | 'app.ysHtoolTbmj' | 'app.ysHtoolBmi';

/** The calculator list of the first tab, in its order; the child height and weight screens have no entry. */
export const CALCULATORS: readonly { title: string; state: CalculatorState }[] = [
  { title: '补钠计算', state: 'app.ysHtoolsBn' },
  { title: '补钾计算', state: 'app.ysHtoolsBj' },
  { title: '每日需水量', state: 'app.ysHtoolXsl' },
  { title: '烧伤补液', state: 'app.ysHtoolSsby' },
  { title: '体表面积', state: 'app.ysHtoolTbmj' },
  { title: 'BMI指数', state: 'app.ysHtoolBmi' },
];

export const HELP_NOTICE = '在非常紧急的情况下，可以按下此按钮。我们客服人员会第一时间打电话给您帮助你处理您的紧急事件。';

/**
 * The tools hub, drawn for its own address and for each tab's: the address says which tab is
 * selected (the hub's own shows the first). The record tab is never kept, so its list is
 * loaded afresh at each entry.
 */
export function createHtools(services: CallbackServices & JlzsServices & Pick<Services, 'nav'>) {
  const { nav } = services;
  const tab: HubTab = hubTabOf(nav.address()) ?? 'app.ysHtools.Znjs';
  const records = tab === 'app.ysHtools.Jlzs' ? createJlzs(services) : null;
  return {
    // Drawn for a tab's address too, whose own title names the tab: the bar keeps the hub's.
    title: STATE_TABLE['app.ysHtools'].title,
    tab,
    tabs: HUB_TABS.map((name) => ({ name, title: STATE_TABLE[name].title })),
    calculators: CALCULATORS,
    selectTab(name: string): void {
      const chosen = HUB_TABS.find((candidate) => candidate === name);
      if (chosen && chosen !== tab) nav.go(chosen);
    },
    openCalculator: (state: CalculatorState) => nav.go(state),
    returnindex: () => nav.go('app.ysIndex'),
    records,
    yszl: tab === 'app.ysHtools.Yszl' ? createCallback(services) : null,
    dispose(): void {
      records?.dispose();
    },
  };
}
