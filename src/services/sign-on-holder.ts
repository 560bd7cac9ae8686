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
