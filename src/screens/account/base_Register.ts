import { computed, reactive, ref } from 'vue';
import type { CodeButtonServices } from './code-button';
import type { Services } from '../../app/services';
import { isPhoneNumber } from '../../services/phone';
import type { SignInReply } from '../../services/records';
import { askService } from '../../services/reply';
import { storeSignIn } from '../../services/session';
import { prompt, PROMPT_TITLE } from '../../ui/ui';
import { createCodeButton } from './code-button';
import { KEY } from '../../services/store-keys';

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
export function createRegister(
  services: CodeButtonServices & Pick<Services, 'appKey' | 'credentials' | 'http' | 'nav' | 'session' | 'store' | 'ui'>,
) {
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
    const answer = await askService<SignInReply>(
      http,
      'patientRegisterByMyInfo',
      {
        MobilePhone: phone,
        Password: user.pass,
        channel: user.welcode,
        ValidateCode: user.keyCode,
        SessionId: session.get(KEY.SessionID) ?? '',
        appKey,
      },
      'POST',
    );
    if (answer?.outcome === 200) {
      await prompt(ui, '注册成功，直接登录!');
      await storeSignIn(store, credentials, answer.body, String(answer.sent.Password));
      nav.go('app.ysIndex');
    } else if (answer?.outcome === 201) {
      await prompt(ui, '您的手机号已经注册，请登录!');
      nav.go('appbaseLogin');
    } else if (answer?.outcome === 'none') {
      void prompt(ui, '注册失败');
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
