/**
 * The forum's sign-on markup goes into the start page's holder inside a frame with an empty
 * sandbox: what it names is loaded, but it runs no script and cannot reach the app's page,
 * storage or phone functions.
 */
export function placeSignOnMarkup(doc: Document, markup: string): void {
  const holder = doc.getElementById('RedirectUrl');
  if (!holder) return;
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', '');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.title = '论坛登录';
  frame.style.cssText = 'position:absolute;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
  frame.srcdoc = markup;
  holder.replaceChildren(frame);
}

/**
 * A one-time ticket for one opening of the forum: sent with the sign-on, which binds it to the
 * doctor when the password is right, and handed to the forum page in the address it opens with.
 * The forum is framed without an origin of its own and may live on another host than the app,
 * so no cookie could carry the sign-on there; the address can. 32 random bytes, base64url.
 */
export function newForumTicket(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(32));
  const text = btoa(String.fromCharCode(...bytes));
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The forum page the app opens, the ticket in its query. */
export function forumEntry(forumHost: string, ticket: string): string {
  return `${forumHost}/bbs/forum.php?ticket=${encodeURIComponent(ticket)}`;
}
