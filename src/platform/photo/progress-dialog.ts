import type { ProgressDialog } from './photo-upload';

const BACKDROP =
  'position:fixed;inset:0;z-index:40000;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,0.45);touch-action:none;';
const CARD =
  'box-sizing:border-box;width:82%;max-width:330px;padding:22px 24px 16px;background:#fff;border-radius:2px;' +
  'box-shadow:0 6px 24px rgba(0,0,0,0.35);font:16px/1.4 sans-serif;color:#212121;';
const TRACK = 'height:4px;margin-top:18px;background:#c5d9ee;overflow:hidden;';
const BAR = 'height:100%;width:0;background:#2a7bd4;transition:width 0.15s linear;';
const FIGURE = 'margin-top:8px;text-align:right;font-size:13px;color:#616161;';

/**
 * Android's horizontal progress dialog drawn in the page: a white card with the message, a bar
 * and the percentage. The backdrop takes every touch while an upload runs.
 */
export function createProgressDialog(doc: Document): ProgressDialog {
  let root: HTMLElement | null = null;
  let track: HTMLElement | null = null;
  let bar: HTMLElement | null = null;
  let figure: HTMLElement | null = null;

  function show(percent: number): void {
    const value = Math.min(100, Math.max(0, Math.round(percent)));
    if (bar) bar.style.width = `${value}%`;
    track?.setAttribute('aria-valuenow', String(value));
    if (figure) figure.textContent = `${value}%`;
  }

  return {
    open(message) {
      // A second upload started while one is showing reuses the one dialog.
      if (!root) {
        root = doc.createElement('div');
        root.className = 'upload-progress';
        root.setAttribute('role', 'dialog');
        root.setAttribute('aria-modal', 'true');
        root.style.cssText = BACKDROP;
        const card = doc.createElement('div');
        card.style.cssText = CARD;
        const text = doc.createElement('div');
        text.className = 'upload-progress-message';
        track = doc.createElement('div');
        track.setAttribute('role', 'progressbar');
        track.setAttribute('aria-valuemin', '0');
        track.setAttribute('aria-valuemax', '100');
        track.style.cssText = TRACK;
        bar = doc.createElement('div');
        bar.style.cssText = BAR;
        track.append(bar);
        figure = doc.createElement('div');
        figure.className = 'upload-progress-percent';
        figure.style.cssText = FIGURE;
        card.append(text, track, figure);
        root.append(card);
        doc.body.append(root);
      }
      const text = root.querySelector('.upload-progress-message');
      if (text) text.textContent = message;
      root.setAttribute('aria-label', message);
      show(0);
    },
    set: show,
    close() {
      root?.remove();
      root = track = bar = figure = null;
    },
  };
}
