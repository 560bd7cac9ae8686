import { computed, reactive } from 'vue';
import type { Services } from '../../app/services';
import type { NotificationState } from '../../platform/types';

/** What the phone says about each thing that can keep an offer from reaching the doctor. */
export interface ReadinessFacts {
  notifications: NotificationState;
  pushRegistered: boolean;
  /** Exempt from battery optimisation; null when the phone did not say; absent where there is no such setting. */
  batteryExempt?: boolean | null;
}

export type RowFix = 'notifications' | 'push' | 'battery';

export interface ReadinessRow {
  label: string;
  state: string;
  fine: boolean;
  /** The way to put it right, with its button's caption; none when the row is fine. */
  fix?: { kind: RowFix; label: string };
}

/**
 * One row per thing that can stop an offer. A row the phone cannot judge is left out rather than
 * shown as fine or as broken: a desktop browser has no notification permission for offers (they
 * open inside the app) and no battery optimisation, even when it emulates Android.
 */
export function readinessRows(facts: ReadinessFacts): ReadinessRow[] {
  const rows: ReadinessRow[] = [];
  if (facts.notifications !== 'unavailable') {
    rows.push(
      facts.notifications === 'granted'
        ? { label: '通知权限', state: '已开启', fine: true }
        : { label: '通知权限', state: '未开启', fine: false, fix: { kind: 'notifications', label: '去开启' } },
    );
  }
  rows.push(
    facts.pushRegistered
      ? { label: '推送注册', state: '正常', fine: true }
      : { label: '推送注册', state: '未注册', fine: false, fix: { kind: 'push', label: '重新注册' } },
  );
  if (facts.batteryExempt !== undefined) {
    rows.push(
      facts.batteryExempt === true
        ? { label: '后台运行', state: '不受限制', fine: true }
        : { label: '后台运行', state: '可能被系统限制', fine: false, fix: { kind: 'battery', label: '去设置' } },
    );
  }
  return rows;
}

/** Every row fine: the card folds into one line. */
export const allFine = (rows: readonly ReadinessRow[]): boolean => rows.every((row) => row.fine);

/** An order notice as the phone shows it: the app's name over the service's alert text. */
export const ORDER_NOTICE = { title: 'Velko医生', text: '您有新的预约请抢单' } as const;
export const TEST_ALERT_DELAY_MS = 10_000;
/** How long a new registration is given to reach the push service before it is checked again. */
export const REGISTRATION_SETTLE_MS = 2000;

export type ReadinessServices = Pick<Services, 'battery' | 'clock' | 'lifecycle' | 'localAlert' | 'notifications' | 'push' | 'ui'>;

/**
 * The readiness card of the online screen. Every check answers, whatever the phone does: a
 * failing plugin reads as "cannot tell" and never as an error, so going online never waits on it.
 */
export function createAlertReadiness(services: ReadinessServices, accountId: unknown) {
  const { notifications, battery, push, localAlert, clock, ui } = services;
  const state = reactive({
    facts: null as ReadinessFacts | null,
    /** Set while a test alert is on its way: the line under the card says so. */
    testAlertPending: false,
  });
  let run = 0;
  let disposed = false;
  const timers = new Set<ReturnType<Services['clock']['setTimeout']>>();
  const later = (task: () => void, ms: number) => {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      if (!disposed) task();
    }, ms);
    timers.add(id);
  };

  async function check(): Promise<void> {
    const mine = ++run;
    const [permission, registered, exempt] = await Promise.all([
      notifications.state(),
      push.registered(accountId),
      battery ? battery.exempt() : Promise.resolve(undefined),
    ]);
    // A slower earlier check must not overwrite a later one.
    if (disposed || mine !== run) return;
    state.facts = { notifications: permission, pushRegistered: registered, ...(exempt === undefined ? {} : { batteryExempt: exempt }) };
  }

  let stopListening: (() => void) | null = null;
  /** Checks now, and again each time the doctor comes back (from the system settings, say). */
  function start(): Promise<void> {
    stopListening ??= services.lifecycle.onReturnToFront(() => void check());
    return check();
  }

  const rows = computed(() => (state.facts ? readinessRows(state.facts) : []));

  return {
    state,
    rows,
    checked: computed(() => state.facts !== null),
    fine: computed(() => state.facts !== null && allFine(rows.value)),
    start,
    check,
    async fix(kind: RowFix): Promise<void> {
      if (kind === 'battery') {
        await battery?.openSettings();
      } else if (kind === 'push') {
        push.InitjPush(accountId);
        later(() => void check(), REGISTRATION_SETTLE_MS);
        return;
      } else if (state.facts?.notifications === 'prompt') {
        // The phone still asks: its own prompt is the quickest fix.
        await notifications.ensure();
      } else {
        // Once refused, the phone no longer prompts; only its settings can undo it.
        await notifications.openSettings();
      }
      await check();
    },
    async tryAlert(): Promise<void> {
      const answer = await localAlert.schedule(ORDER_NOTICE.title, ORDER_NOTICE.text, TEST_ALERT_DELAY_MS);
      if (disposed) return;
      state.testAlertPending = true;
      later(() => void (state.testAlertPending = false), TEST_ALERT_DELAY_MS);
      // Without a system notification the app shows what it shows for a pushed notice, also when
      // the doctor has left the screen meanwhile, as a real alert would come.
      if (answer === 'unavailable') clock.setTimeout(() => ui.toast(ORDER_NOTICE.text), TEST_ALERT_DELAY_MS);
    },
    dispose(): void {
      disposed = true;
      stopListening?.();
      for (const id of timers) clock.clearTimeout(id);
      timers.clear();
    },
  };
}

export type AlertReadiness = ReturnType<typeof createAlertReadiness>;
