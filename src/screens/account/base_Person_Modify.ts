import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { readAccount } from '../../services/records';
import { askService } from '../../services/reply';

/** base.PersonModify: the name editor. */
export function createPersonModify(services: Pick<Services, 'http' | 'nav' | 'store'>) {
  const { http, store, nav } = services;
  const form = reactive({ name: '' });

  return {
    form,
    /** The entry starts from the stored account's name each time the editor opens. */
    enter(): void {
      form.name = readAccount(store.getValue('UserInfo'))?.name ?? '';
    },
    async updateName(): Promise<void> {
      const name = form.name;
      const account = readAccount(store.getValue('UserInfo'));
      if (!(await askService(http, 'updatePatientAccountInfo', { userid: account?.id, name }, 'POST'))) return;
      const stored = readAccount(store.getValue('UserInfo'));
      if (stored) store.setValue('UserInfo', { ...stored, name });
      nav.go('app.Person', [name]);
    },
  };
}
