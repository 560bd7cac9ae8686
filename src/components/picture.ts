/** The app's placeholder where a person's picture is missing or cannot be loaded. */
export const NO_PICTURE = 'img/icons/nopic.png';

/**
 * The app names its own pictures relative to its root ("img/icons/nopic.png"); screens live at
 * nested addresses, so those are anchored at the root. Service addresses pass unchanged.
 */
export function pictureSrc(address: string): string {
  return address.startsWith('img/') ? `/${address}` : address;
}
