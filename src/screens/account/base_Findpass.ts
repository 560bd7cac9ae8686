import { computed, reactive } from 'vue';
import type { CodeButtonServices } from './code-button';
import type { Services } from '../../app/services';
import { isPhoneNumber } from '../../services/phone';
import { askService } from '../../services/reply';
import { prompt, PROMPT_TITLE } from '../../ui/ui';
import { codeEntryValid, phoneEntryValid } from './base_Register';
import { createCodeButton } from './code-button';
import { KEY } from '../../services/store-keys';

/** base.findpass: prove the phone with an SMS code, then set a new password. */
export function createFindpass(services: CodeButtonServices & Pick<Services, 'appKey' | 'http' | 'nav' | 'session' | 'ui'>) {
  const { http, session, ui, nav, appKey } = services;
  const user = reactive({ phone: '', keyCode: '' });
  const phoneValid = computed(() => phoneEntryValid(user.phone));
  const valid = computed(() => phoneValid.value && codeEntryValid(user.keyCode));
  const vcode = createCodeButton(services, { key: 'patientUpdatePass', phone: () => (phoneValid.value ? user.phone.trim() : '') });

  async function findpass(): Promise<void> {
    if (!valid.value) return;
    const phone = user.phone.trim();
    if (!isPhoneNumber(phone)) {
      void ui.alert({ title: PROMPT_TITLE, text: '手机号码不正确！' });
      return;
    }
    session.set(KEY.phone, phone);
    const answer = await askService(
      http,
      'patientUpdatePass',
      { MobilePhone: phone, ValidateCode: user.keyCode, SessionId: session.get(KEY.SessionID) ?? '', appKey },
      'POST',
    );
    if (answer?.outcome === 200) nav.go('appbaseNewpass');
    else if (answer?.outcome === 201) void prompt(ui, '验证码错误，请重新输入!');
    else if (answer?.outcome === 'none') void prompt(ui, '验证失败请重新提交!');
  }

  return { user, phoneValid, valid, vcode, findpass, dispose: () => vcode.dispose() };
}
