/** The app's placeholder where a person's picture is missing or cannot be loaded. */
export const NO_PICTURE = 'img/icons/nopic.png';

/**
 * The app names its own pictures relative to its root ("img/icons/nopic.png"); screens live at
 * nested addresses, so those are anchored at the root. Service addresses pass unchanged.
 */
export function pictureSrc(address: string): string {
  return address.startsWith('img/') ? `/${address}` : address;
}

/** The widths a service banner is kept at: a phone-wide variant, asked for with `?w=`, and the full picture. */
const BANNER_PHONE_WIDTH = 750;
const BANNER_FULL_WIDTH = 1280;

/**
 * A service banner's `srcset`, so a phone downloads the variant that fits its screen rather than
 * the 1280-pixel original; none for an address that is not the service's (the app's own pictures).
 */
export function bannerSrcset(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  const phoneWide = new URL(address);
  phoneWide.searchParams.set('w', String(BANNER_PHONE_WIDTH));
  return `${phoneWide.href} ${BANNER_PHONE_WIDTH}w, ${address} ${BANNER_FULL_WIDTH}w`;
}
