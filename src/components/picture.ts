/**
 * The app names its own pictures relative to its root ("img/icons/nopic.png"); screens live at
 * nested addresses, so those are anchored at the root. Service addresses pass unchanged.
 */
export function pictureSrc(address: string): string {
  return address.startsWith('img/') ? `/${address}` : address;
}
