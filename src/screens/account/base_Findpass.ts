import { computed, reactive } from 'vue';
import type { Services } from '../../app/services';
import { isPhoneNumber } from '../../services/phone';
import { statusOutcome } from '../../services/reply';
import { PROMPT_OK, PROMPT_TITLE } from '../../ui/ui';
import { codeEntryValid, phoneEntryValid } from './base_Register';
import { createCodeButton } from './code-button';

/** base.findpass: prove the phone with an SMS code, then set a new password. */
export function createFindpass(services: Services) {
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
    session.set('phone', phone);
    let reply;
    try {
      reply = await http.data(
        'patientUpdatePass',
        { MobilePhone: phone, ValidateCode: user.keyCode, SessionId: session.get('SessionID') ?? '', appKey },
        'POST',
      );
    } catch {
      return;
    }
    const outcome = statusOutcome(reply.data);
    if (outcome === 200) nav.go('appbaseNewpass');
    else if (outcome === 201) void ui.alert({ title: PROMPT_TITLE, text: '验证码错误，请重新输入!', okText: PROMPT_OK });
    else if (outcome === 'none') void ui.alert({ title: PROMPT_TITLE, text: '验证失败请重新提交!', okText: PROMPT_OK });
  }

  return { user, phoneValid, valid, vcode, findpass, dispose: () => vcode.dispose() };
}
