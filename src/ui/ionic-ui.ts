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

const OVERLAY_ELEMENTS = 'ion-alert, ion-modal, ion-action-sheet, ion-toast, ion-popover, ion-picker';

/**
 * Ionic stacks overlays by the order they were made in; a spare made before the overlay now
 * shown would open under it, so it is lifted above every overlay that is showing.
 */
function liftAboveShownOverlays(overlay: HTMLElement): void {
  let top = Number(overlay.style.zIndex) || 0;
  for (const other of document.querySelectorAll<HTMLElement>(OVERLAY_ELEMENTS)) {
    if (other !== overlay && !other.classList.contains('overlay-hidden')) top = Math.max(top, (Number(other.style.zIndex) || 0) + 1);
  }
  overlay.style.zIndex = String(top);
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
 * own drawing later finds the same text and leaves the node as it is.
 */
function writeTextsNow(nodes: SpareTexts, texts: { title: string; text?: string; okText: string }): void {
  for (const key of ['title', 'text', 'okText'] as const) {
    const node = nodes[key];
    const value = texts[key];
    if (node && value && node.data !== value) node.data = value;
  }
}

export function createIonicUi(loading: LoadingOverlayState, idle: (task: () => void) => void, log: (message: string) => void): IonicUi {
  const makeAlert = async (options: { header?: string; message?: string; buttons: string[] }) => {
    const { alertController } = await overlays();
    return alertController.create({ ...options, backdropDismiss: false });
  };
  const spareAlert = createSpareOverlay(
    async () => {
      // A title and a message from the start, so their lines are there to take the texts and not added at the tap.
      const alert = await makeAlert({ header: ' ', message: ' ', buttons: [SPARE_OK] });
      keepLaidOutUnseen(alert);
      alert.addEventListener('ionAlertWillPresent', () => alert.style.removeProperty('visibility'), { once: true });
      return { alert, texts: findTexts(alert) };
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
      if (spare) {
        alert.header = title;
        alert.message = text || undefined;
        // A new list, even of the same text, has Ionic work its buttons out again in the tap.
        if (ok !== SPARE_OK) alert.buttons = [ok];
        writeTextsNow(spare.texts, { title, text, okText: ok });
        liftAboveShownOverlays(alert);
      }
      await alert.present();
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
