import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { addressOf } from '../../services/route-table';
import { signedInLogin } from '../../services/session';

export interface Bill {
  money?: unknown;
  createDate?: string;
}

/** An amount after the service's factor, with exactly two decimals; empty when not a number. */
export function shownAmount(money: unknown, discount: unknown): string {
  const product = Number(money) * Number(discount);
  if (
    money === null ||
    money === undefined ||
    money === '' ||
    discount === null ||
    discount === undefined ||
    discount === '' ||
    !Number.isFinite(product)
  )
    return '';
  const rounded = Math.round((Math.abs(product) + Number.EPSILON) * 100) / 100;
  return (product < 0 ? -rounded : rounded).toFixed(2);
}

/** ys.Mywallet: kept when left. */
export function createMywallet(services: Pick<Services, 'http' | 'nav' | 'store'>) {
  const { http, store, nav } = services;
  const state = reactive({ balance: null as string | null, bills: [] as { amount: string; createDate: string }[], loadFailed: false });

  function reload(): Promise<void> {
    state.loadFailed = false;
    return http
      .data<{ billlist?: Bill[]; money?: unknown; discount?: unknown }>(
        'doctorBillList',
        { userid: signedInLogin(store)?.norvakDoctor?.id },
        'POST',
      )
      .then(
        ({ data }) => {
          if (!data || typeof data !== 'object') return;
          state.balance = shownAmount(data.money, data.discount);
          state.bills = (Array.isArray(data.billlist) ? data.billlist : []).map((bill) => ({
            amount: shownAmount(bill.money, data.discount),
            createDate: bill.createDate ?? '',
          }));
        },
        () => void (state.loadFailed = state.balance === null),
      );
  }
  void reload();

  return { state, reload, problemsAddress: addressOf('app.ysProblems'), openProblems: () => nav.go('app.ysProblems') };
}
