import { reactive } from 'vue';
import type { AccountRecord } from '../services/records';

/** Opens and closes the sliding menu; provided by the menu layout while it exists. */
export interface MenuControl {
  toggle(): void;
  close(): void;
}

/**
 * The identity the menu shows. Empty texts until the doctor first opens the menu from home,
 * and kept through sign-out until the next refresh.
 */
export interface MenuValues {
  avatar: string;
  userRootinfo: AccountRecord | '';
  orderRootSize: number | '';
}

export interface MenuState {
  values: MenuValues;
  control: MenuControl | null;
  /** Forget the shared values, as at every start. */
  reset(): void;
}

export function createMenuState(): MenuState {
  const values = reactive<MenuValues>({ avatar: '', userRootinfo: '', orderRootSize: '' });
  return {
    values,
    control: null,
    reset() {
      values.avatar = '';
      values.userRootinfo = '';
      values.orderRootSize = '';
    },
  };
}
