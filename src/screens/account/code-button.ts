/*
 * Builds a button's reactive state and the tap and dispose functions that share it through one
 * closure. A tap goes from the phone check to the request, then stores the session id, and only an
 * HTTP status of 200 starts the interval that rewrites the label each second. The owner calls
 * dispose when its screen goes, so that a running interval does not outlive it.
 */
import { reactive } from 'vue';
import type { Services } from '../../app/services';
import type { TimerId } from '../../services/clock';
import type { EndpointKey } from '../../services/endpoints';
import { looselyEquals } from '../../services/records';
import { askService } from '../../services/reply';
import { prompt, PROMPT_TITLE } from '../../ui/ui';
import { KEY } from '../../services/store-keys';

export const COUNTDOWN_SECONDS = 60;

export interface CodeButtonOptions {
  key: Extract<EndpointKey, 'patientRegisterByMyInfo' | 'patientUpdatePass'>;
  /** The phone entry's text, empty while the entry is empty or breaks its rules. */
  phone(): string;
}

export type CodeButtonServices = Pick<Services, 'clock' | 'http' | 'session' | 'ui'>;

/** A verification-code button: asks for an SMS code, keeps its session id, then counts down. */
export function createCodeButton(services: CodeButtonServices, options: CodeButtonOptions) {
  const { http, session, ui, clock } = services;
  const state = reactive({ label: '获取验证码', waiting: false });
  let timer: TimerId | undefined;

  function countDown(): void {
    let count = COUNTDOWN_SECONDS;
    timer = clock.setInterval(() => {
      // The first tick comes after a full second and shows 59; the 60th brings count to 0 and ends
      // the countdown, so "0s" is never shown.
      count -= 1;
      if (count > 0) {
        state.label = `${count}s后重新获取`;
        return;
      }
      // Left running, the interval would come back here every second and reset the label and
      // waiting flag of a later countdown.
      clock.clearInterval(timer);
      timer = undefined;
      state.label = '发送验证码';
      state.waiting = false;
    }, 1000);
  }

  async function tap(): Promise<void> {
    if (state.waiting) return;
    const phone = options.phone();
    if (!phone) {
      // Two ordinary spaces in this one label.
      void ui.alert({ title: PROMPT_TITLE, text: '请输入手机号码', okText: '确  定' });
      return;
    }
    const answer = await askService<{ sessionid?: unknown }>(http, options.key, { Type: 'REGIST', MobilePhone: phone }, 'POST');
    if (!answer) return;
    const sessionid = answer.body.sessionid;
    // A missing or null id is stored as empty text, since String() would turn it into "undefined"
    // or "null"; a numeric id becomes its digits.
    session.set(KEY.SessionID, sessionid === undefined || sessionid === null ? '' : String(sessionid));
    state.waiting = true;
    if (looselyEquals(answer.httpStatus, 200)) {
      countDown();
    } else {
      state.waiting = false;
      void prompt(ui, '验证码获取失败');
    }
  }

  return {
    state,
    tap,
    dispose(): void {
      clock.clearInterval(timer);
      timer = undefined;
    },
  };
}

export type CodeButton = ReturnType<typeof createCodeButton>;
