import { computed, reactive } from 'vue';
import type { Services } from '../../app/services';
import { TransportFailure } from '../../services/http';
import { isPhoneNumber } from '../../services/phone';
import type { SignInReply } from '../../services/records';
import { forgetSignIn, storeSignIn } from '../../services/sign-in';
import { PROMPT_OK, PROMPT_TITLE } from '../../ui/ui';

export interface LoginForm {
  phone: string;
  pass: string;
}

export function loginFormValid(form: LoginForm): boolean {
  return form.phone.trim().length === 11 && form.pass.length >= 6;
}

/** base.login */
export function createLogin(services: Services) {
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
    let reply;
    try {
      reply = await http.data<SignInReply>('doctorLogin', { MobilePhone: phone, Password: loginForm.pass }, 'POST');
    } catch (error) {
      if (error instanceof TransportFailure) return;
      throw error;
    }
    const body = reply.data;
    if (body && typeof body === 'object' && body.status === 200) {
      await storeSignIn(store, credentials, body, String(reply.config.params.Password));
      nav.go('app.ysIndex');
      return;
    }
    await forgetSignIn(store, session, credentials);
    void ui.alert({ title: PROMPT_TITLE, text: '账号或密码错误，登陆失败', okText: PROMPT_OK });
  }

  return {
    user,
    valid,
    login,
    register: () => nav.go('appbaseRegister'),
    findPass: () => nav.go('appbaseFindpass'),
  };
}
