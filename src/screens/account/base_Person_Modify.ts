import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { askService } from '../../services/reply';
import { prompt } from '../../ui/ui';
import { keepAccount, signedInAccount } from '../../services/session';

/** Said when the service refuses a name without giving its reason. */
export const NAME_REFUSED = '保存失败';

/** base.PersonModify: the name editor. */
export function createPersonModify(services: Pick<Services, 'http' | 'nav' | 'store' | 'ui'>) {
  const { http, store, nav, ui } = services;
  const form = reactive({ name: '' });

  return {
    form,
    /** The entry starts from the stored account's name each time the editor opens. */
    enter(): void {
      form.name = signedInAccount(store)?.name ?? '';
    },
    async updateName(): Promise<void> {
      const name = form.name;
      const account = signedInAccount(store);
      const answer = await askService<{ msg: unknown }>(http, 'updatePatientAccountInfo', { userid: account?.id, name }, 'POST');
      if (!answer) return;
      // The service checks the name (its length, for one); a refused name must not look saved.
      if (answer.outcome === 201) {
        void prompt(ui, typeof answer.body.msg === 'string' && answer.body.msg !== '' ? answer.body.msg : NAME_REFUSED);
        return;
      }
      const stored = signedInAccount(store);
      if (stored) keepAccount(store, { ...stored, name });
      nav.go('app.Person', [name]);
    },
  };
}
