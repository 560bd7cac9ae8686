import type { Animation } from '@ionic/core/components';
import type { LoadingOverlayState } from './loading-overlay';
import type { Ui } from './ui';
import { TOAST_MS } from './ui';
import { createSpareOverlay } from './spare-overlay';

// The overlays' controllers are fetched on first use so the first screen does not pay for them.
const overlays = () => import('./ionic-overlays');
const wheels = () => import('./wheel-pickers');

/** The app's Ui, and the spare alert it keeps from the moment the first screen has painted. */
export interface IonicUi extends Ui {
  /** Starts keeping a one-button alert made ahead, so the next alert needs only to be presented. */
  keepAlertReady(): void;
}

/** The spare's one button; most alerts keep it. */
const SPARE_OK = '确定';

const OVERLAY_ELEMENTS = new Set(['ION-ALERT', 'ION-MODAL', 'ION-ACTION-SHEET', 'ION-TOAST', 'ION-POPOVER', 'ION-PICKER']);

/**
 * Ionic stacks overlays by the order they were made in; a spare made before the overlay now
 * shown would open under it, so it is lifted above every overlay that is showing. Overlays sit in
 * the app's root (the wheels in the body): their few children are looked through, not the page.
 */
function liftAboveShownOverlays(overlay: HTMLElement): void {
  const own = Number(overlay.style.zIndex) || 0;
  let top = own;
  const roots = new Set([overlay.parentElement, document.body]);
  for (const root of roots) {
    for (const other of root?.children ?? []) {
      if (other === overlay || !OVERLAY_ELEMENTS.has(other.tagName) || other.classList.contains('overlay-hidden')) continue;
      top = Math.max(top, (Number((other as HTMLElement).style.zIndex) || 0) + 1);
    }
  }
  if (top !== own) overlay.style.zIndex = String(top);
}

/**
 * A waiting overlay is kept drawn, though unseen and out of reach of taps and screen readers, so
 * presenting it lays nothing out afresh (Ionic does not draw one until it is presented).
 */
function keepLaidOutUnseen(overlay: HTMLElement): void {
  overlay.style.display = 'flex';
  overlay.style.visibility = 'hidden';
  overlay.firstElementChild?.getBoundingClientRect();
}

/** The spare's text nodes, found once when it is made rather than searched for in the tap. */
interface SpareTexts {
  title: Text | null;
  text: Text | null;
  okText: Text | null;
}

interface AlertTexts {
  title: string;
  text?: string;
  okText: string;
}

function findTexts(alert: HTMLElement): SpareTexts {
  const find = (selector: string) => {
    const node = alert.querySelector(selector)?.firstChild;
    return node instanceof Text ? node : null;
  };
  return { title: find('.alert-title'), text: find('.alert-message'), okText: find('.alert-button-inner') };
}

/**
 * Ionic draws a changed header or message at the next frame, after anything else that frame
 * runs first; written into the text the alert already draws, its first frame holds them. Ionic's
 * own drawing later finds the same text and leaves the node as it is. A message left out keeps an
 * empty line for that frame, as before Ionic takes the line away.
 */
function writeTextsNow(nodes: SpareTexts, texts: AlertTexts): void {
  for (const key of ['title', 'text', 'okText'] as const) {
    const node = nodes[key];
    const value = texts[key] || ' ';
    if (node && node.data !== value) node.data = value;
  }
}

/** An alert made ahead: presenting it shows the given texts in its first frame. */
interface SpareAlert {
  alert: HTMLIonAlertElement;
  present(texts: AlertTexts): Promise<void>;
}

export function createIonicUi(loading: LoadingOverlayState, idle: (task: () => void) => void, log: (message: string) => void): IonicUi {
  const makeAlert = async (options: {
    header?: string;
    message?: string;
    buttons: string[];
    enterAnimation?: (baseEl: HTMLElement) => Animation;
  }) => {
    const { alertController } = await overlays();
    return alertController.create({ ...options, backdropDismiss: false });
  };
  const spareAlert = createSpareOverlay<SpareAlert>(
    async () => {
      const { enterBuiltAhead } = await overlays();
      let enter: ((baseEl: HTMLElement) => Animation) | null = null;
      const alert = await makeAlert({
        // A title and a message from the start, so their lines are there to take the texts and not added at the tap.
        // Blank: text written beforehand would have the browser pick other fonts for the texts shown.
        header: ' ',
        message: ' ',
        buttons: [SPARE_OK],
        // Given as a function from the start: a new value once made would have the alert drawn again.
        enterAnimation: (baseEl: HTMLElement) => enter!(baseEl),
      });
      keepLaidOutUnseen(alert);
      enter = enterBuiltAhead(alert);
      const nodes = findTexts(alert);
      let texts: AlertTexts = { title: ' ', text: ' ', okText: SPARE_OK };
      // Once Ionic has moved the focus away: changes made before would have the browser restyle the page for that move.
      alert.addEventListener(
        'ionAlertWillPresent',
        () => {
          writeTextsNow(nodes, texts);
          liftAboveShownOverlays(alert);
          alert.style.removeProperty('visibility');
          // Ionic's own record of the texts (which it draws a frame later) is set once the first frame has painted.
          requestAnimationFrame(() =>
            setTimeout(() => {
              alert.header = texts.title;
              alert.message = texts.text || undefined;
              // A new list, even of the same text, has Ionic work its buttons out again.
              if (texts.okText !== SPARE_OK) alert.buttons = [texts.okText];
            }, 0),
          );
        },
        { once: true },
      );
      return {
        alert,
        present: (next) => {
          texts = next;
          return alert.present();
        },
      };
    },
    idle,
    log,
  );
  return {
    keepAlertReady: () => spareAlert.refill(),
    async alert({ title, text, okText }) {
      const spare = spareAlert.take();
      const ok = okText ?? SPARE_OK;
      const alert = spare?.alert ?? (await makeAlert({ header: title, ...(text ? { message: text } : {}), buttons: [ok] }));
      await (spare ? spare.present({ title, text, okText: ok }) : alert.present());
      await alert.onDidDismiss();
      spareAlert.refill();
    },
    async confirm({ title, text, cancelText, okText }) {
      const { alertController } = await overlays();
      const alert = await alertController.create({
        header: title,
        message: text,
        backdropDismiss: false,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    toast(text) {
      void overlays().then(async ({ toastController }) => {
        const toast = await toastController.create({ message: text, duration: TOAST_MS, position: 'middle' });
        await toast.present();
      });
    },
    async actionSheet({ title, buttons, cancelText }) {
      const { actionSheetController } = await overlays();
      const sheet = await actionSheetController.create({
        ...(title ? { header: title } : {}),
        buttons: [...buttons.map((text, index) => ({ text, data: index })), { text: cancelText, role: 'cancel' }],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      return role === 'cancel' || typeof data !== 'number' ? null : data;
    },
    loading,
    pickOne: async (options, selected, title) => (await wheels()).pickOne(options, selected, title),
    pickTree: async (items, title) => (await wheels()).pickTree(items, title),
    pickDate: async (value, title) => (await wheels()).pickDate(value, title),
  };
}
