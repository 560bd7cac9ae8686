import { computed, reactive, ref } from 'vue';
import type { Services } from '../../app/services';
import { isPhoneNumber } from '../../services/phone';
import type { SignInReply } from '../../services/records';
import { statusOutcome } from '../../services/reply';
import { storeSignIn } from '../../services/sign-in';
import { PROMPT_OK, PROMPT_TITLE } from '../../ui/ui';
import { createCodeButton } from './code-button';

export interface RegisterForm {
  phone: string;
  keyCode: string;
  pass: string;
  welcode: string;
}

export const phoneEntryValid = (phone: string) => phone.trim().length === 11;
export const codeEntryValid = (code: string) => /^\d{4}$/.test(code);

export function registerFormValid(form: RegisterForm): boolean {
  return phoneEntryValid(form.phone) && codeEntryValid(form.keyCode) && form.pass.length >= 6;
}

/** base.register */
export function createRegister(services: Services) {
  const { http, session, ui, nav, store, credentials, appKey } = services;
  const user = reactive<RegisterForm>({ phone: '', keyCode: '', pass: '', welcode: '' });
  const accepted = ref(false);
  const passVisible = ref(false);
  const phoneValid = computed(() => phoneEntryValid(user.phone));
  const valid = computed(() => registerFormValid(user));
  const vuser = createCodeButton(services, {
    key: 'patientRegisterByMyInfo',
    phone: () => (phoneValid.value ? user.phone.trim() : ''),
  });

  async function register(): Promise<void> {
    if (!accepted.value) {
      void ui.alert({ title: PROMPT_TITLE, text: '请确认服务条款使用守则！' });
      return;
    }
    if (!valid.value) return;
    const phone = user.phone.trim();
    if (!isPhoneNumber(phone)) {
      void ui.alert({ title: PROMPT_TITLE, text: '手机号码不正确！' });
      return;
    }
    let reply;
    try {
      reply = await http.data<SignInReply>(
        'patientRegisterByMyInfo',
        {
          MobilePhone: phone,
          Password: user.pass,
          channel: user.welcode,
          ValidateCode: user.keyCode,
          SessionId: session.get('SessionID') ?? '',
          appKey,
        },
        'POST',
      );
    } catch {
      return;
    }
    const outcome = statusOutcome(reply.data);
    if (outcome === 200) {
      await ui.alert({ title: PROMPT_TITLE, text: '注册成功，直接登录!', okText: PROMPT_OK });
      await storeSignIn(store, credentials, reply.data, String(reply.config.params.Password));
      nav.go('app.ysIndex');
    } else if (outcome === 201) {
      await ui.alert({ title: PROMPT_TITLE, text: '您的手机号已经注册，请登录!', okText: PROMPT_OK });
      nav.go('appbaseLogin');
    } else if (outcome === 'none') {
      void ui.alert({ title: PROMPT_TITLE, text: '注册失败', okText: PROMPT_OK });
    }
  }

  return {
    user,
    accepted,
    passVisible,
    phoneValid,
    valid,
    vuser,
    register,
    togglePass: () => void (passVisible.value = !passVisible.value),
    openTerms: () => nav.go('app1baseRegisterTk'),
    dispose: () => vuser.dispose(),
  };
}
