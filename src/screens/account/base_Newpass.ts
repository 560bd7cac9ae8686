import { computed, reactive, ref } from 'vue';
import type { Services } from '../../app/services';
import { statusOutcome } from '../../services/reply';
import { PROMPT_OK, PROMPT_TITLE } from '../../ui/ui';

/** The same rule the login screen applies, so the new password can be used there. */
export const newPasswordValid = (pass: string) => pass.length >= 6;

/** base.newpass */
export function createNewpass(services: Services) {
  const { http, session, ui, nav, appKey } = services;
  const user = reactive({ pass: '' });
  const passVisible = ref(false);
  const valid = computed(() => newPasswordValid(user.pass));

  async function newpass(): Promise<void> {
    if (!valid.value) return;
    let reply;
    try {
      reply = await http.data(
        'patientUpdatePass2',
        { MobilePhone: session.get('phone') ?? '', Password: user.pass, SessionId: session.get('SessionID') ?? '', appKey },
        'POST',
      );
    } catch {
      return;
    }
    const outcome = statusOutcome(reply.data);
    if (outcome === 200) {
      await ui.alert({ title: PROMPT_TITLE, text: '修改成功，请重新登录!', okText: PROMPT_OK });
      nav.go('appbaseLogin');
    } else if (outcome === 201) {
      void ui.alert({ title: PROMPT_TITLE, text: '修改失败，请重新提交!', okText: PROMPT_OK });
    } else if (outcome === 'none') {
      void ui.alert({ title: PROMPT_TITLE, text: '验证失败请重新提交!', okText: PROMPT_OK });
    }
  }

  return { user, passVisible, valid, newpass, togglePass: () => void (passVisible.value = !passVisible.value) };
}
