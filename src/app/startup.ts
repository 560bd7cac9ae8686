import type { Storage } from '../services/local-store';
import { GUIDE_ADDRESS, HOME_ADDRESS, LOGIN_ADDRESS } from '../services/route-table';
import { KEY } from '../services/store-keys';

/**
 * Account screens a signed-out user may reach. Certification and order screens are deliberately
 * not here: on a signed-out phone they would show the last doctor's identity papers and
 * patients' names and addresses.
 */
export const SIGNED_OUT_OPEN = ['base_Findpass', 'Register', 'base_Newpass', 'Register_TK'] as const;

function signedIn(store: Storage): boolean {
  return store.holds(KEY.AppID) && store.holds(KEY.User);
}

/** Where a launch lands: guide page on first run, login when signed out, home when signed in. */
export function startAddress(store: Storage): string {
  const status = store.getValue(KEY.userStatus);
  if (status === 1) return LOGIN_ADDRESS;
  if (status === 2) return signedIn(store) ? HOME_ADDRESS : LOGIN_ADDRESS;
  return GUIDE_ADDRESS;
}

/**
 * Judges one change of address; gives the address to go to instead, or null to let it pass.
 * A replacement is itself a change of address and is judged again.
 */
export function guardAddress(store: Storage, path: string): string | null {
  const status = store.getValue(KEY.userStatus);
  if (status === 2) return signedIn(store) ? null : LOGIN_ADDRESS;
  if (status === 1) return SIGNED_OUT_OPEN.some((text) => path.includes(text)) ? null : LOGIN_ADDRESS;
  return GUIDE_ADDRESS;
}
