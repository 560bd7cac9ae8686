/**
 * The start page draws the login form as plain markup (index.html, #login-shell) so that a
 * doctor can type before the app has loaded. The app's login screen takes it over once its own
 * form is drawn underneath: what was typed, where the caret was and a tap on 登录 carry over,
 * then the shell goes, and since both forms have the same boxes nothing moves.
 */
export interface LoginShellFields {
  phone: string;
  pass: string;
}

interface AppForm {
  phone: HTMLInputElement;
  pass: HTMLInputElement;
}

const SHELL_ID = 'login-shell';

/** The taps the shell keeps for the app: 登录 and its two links. */
export type ShellAction = 'login' | 'register' | 'findPass';

/** The shell, if the start page is showing one. */
export function findLoginShell(document: Document): HTMLElement | null {
  const shell = document.getElementById(SHELL_ID);
  return shell && !shell.hidden ? shell : null;
}

/** Removes the shell where the app starts elsewhere than on the login screen. */
export function dropLoginShell(document: Document): void {
  document.getElementById(SHELL_ID)?.remove();
}

/** Resolves once an Ionic element has drawn itself (Ionic marks it `hydrated`). */
export function whenHydrated(element: Element | null | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!element || element.classList.contains('hydrated')) return resolve();
    const watch = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

/** Resolves once the element's next frame is painted. */
const painted = (window: Window) =>
  new Promise<void>((resolve) => window.requestAnimationFrame(() => window.requestAnimationFrame(() => resolve())));

/**
 * Hands the shell's state to the app's form: `fill` takes the values (the form's model) and
 * gives the app's inputs once they show them; the action of the shell's last tap (`login` for
 * 登录, a link's `data-action`) runs after. Waits for `ready` (the app's own button drawn) and a
 * painted frame first.
 */
export async function takeOverLoginShell(
  shell: HTMLElement,
  ready: Promise<unknown>,
  fill: (fields: LoginShellFields) => Promise<AppForm | null>,
  actions: Record<ShellAction, () => void>,
): Promise<void> {
  const document = shell.ownerDocument;
  const window = document.defaultView!;
  await ready;
  await painted(window);
  const input = (name: string) => shell.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const shellPhone = input('phone');
  const shellPass = input('pass');
  const focused = document.activeElement;
  const caret = focused === shellPhone || focused === shellPass ? (focused as HTMLInputElement) : null;
  const selection = caret && {
    start: caret.selectionStart,
    end: caret.selectionEnd,
    direction: caret.selectionDirection ?? undefined,
  };
  const pending = shell.getAttribute('data-pending');
  const form = await fill({ phone: shellPhone?.value ?? '', pass: shellPass?.value ?? '' });
  shell.remove();
  if (form && caret) {
    const target = caret === shellPhone ? form.phone : form.pass;
    target.focus({ preventScroll: true });
    if (selection && selection.start !== null && selection.end !== null) {
      target.setSelectionRange(selection.start, selection.end, selection.direction);
    }
  }
  if (pending && pending in actions) actions[pending as ShellAction]();
}
