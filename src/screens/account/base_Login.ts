import { computed, reactive } from 'vue';
import type { Services } from '../../app/services';
import { isPhoneNumber } from '../../services/phone';
import type { SignInReply } from '../../services/records';
import { forgetSignIn, storeSignIn } from '../../services/session';
import { prompt } from '../../ui/ui';
import { askService } from '../../services/reply';

export interface LoginForm {
  phone: string;
  pass: string;
}

export function loginFormValid(form: LoginForm): boolean {
  return form.phone.trim().length === 11 && form.pass.length >= 6;
}

/** What a refused sign-in may carry besides its `status`. */
interface LockOutMark {
  msg: unknown;
  locked: unknown;
}

/**
 * After too many guesses the service refuses even the right password and marks the refusal as a
 * lock-out; telling that doctor the password is wrong would send them guessing again.
 */
export function lockOutText(body: Partial<LockOutMark>): string | null {
  return body.locked === true && typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : null;
}

/** base.login */
export function createLogin(services: Pick<Services, 'credentials' | 'http' | 'nav' | 'session' | 'store' | 'ui'>) {
  const { http, store, session, credentials, ui, nav } = services;
  const user = reactive<LoginForm>({ phone: '', pass: '' });
  const valid = computed(() => loginFormValid(user));

  async function login(loginForm: LoginForm = user): Promise<void> {
    if (!loginFormValid(loginForm)) return;
    const phone = loginForm.phone.trim();
    if (!isPhoneNumber(phone)) {
      void ui.alert({ title: '手机号码不正确！' });
      return;
    }
    const answer = await askService<SignInReply & LockOutMark>(
      http,
      'doctorLogin',
      { MobilePhone: phone, Password: loginForm.pass },
      'POST',
    );
    if (!answer) return;
    if (answer.outcome === 200) {
      const passwordKept = storeSignIn(store, credentials, answer.body, String(answer.sent.Password));
      // Home is drawn while the keychain is still answering.
      nav.go('app.ysIndex');
      await passwordKept;
      return;
    }
    await forgetSignIn(store, session, credentials);
    void prompt(ui, lockOutText(answer.body) ?? '账号或密码错误，登陆失败');
  }

  return {
    user,
    valid,
    login,
    register: () => nav.go('appbaseRegister'),
    findPass: () => nav.go('appbaseFindpass'),
  };
}
