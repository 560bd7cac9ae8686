import { computed, reactive, ref } from 'vue';
import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import { prompt } from '../../ui/ui';
import { KEY } from '../../services/store-keys';

/** The same rule the login screen applies, so the new password can be used there. */
export const newPasswordValid = (pass: string) => pass.length >= 6;

/** base.newpass */
export function createNewpass(services: Pick<Services, 'appKey' | 'http' | 'nav' | 'session' | 'ui'>) {
  const { http, session, ui, nav, appKey } = services;
  const user = reactive({ pass: '' });
  const passVisible = ref(false);
  const valid = computed(() => newPasswordValid(user.pass));

  async function newpass(): Promise<void> {
    if (!valid.value) return;
    const answer = await askService(
      http,
      'patientUpdatePass2',
      { MobilePhone: session.get(KEY.phone) ?? '', Password: user.pass, SessionId: session.get(KEY.SessionID) ?? '', appKey },
      'POST',
    );
    if (answer?.outcome === 200) {
      await prompt(ui, '修改成功，请重新登录!');
      nav.go('appbaseLogin');
    } else if (answer?.outcome === 201) {
      void prompt(ui, '修改失败，请重新提交!');
    } else if (answer?.outcome === 'none') {
      void prompt(ui, '验证失败请重新提交!');
    }
  }

  return { user, passVisible, valid, newpass, togglePass: () => void (passVisible.value = !passVisible.value) };
}
