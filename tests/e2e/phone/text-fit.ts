import { expect, type Page } from '@playwright/test';

/** Text the design cuts on purpose: where it stands, and why the cut is wanted. */
export interface DeliberateCut {
  name: string;
  /** Matched with `closest()` from the element holding the text. */
  selector: string;
  reason: string;
}

export const DELIBERATE_CUTS: DeliberateCut[] = [
  {
    name: 'college feed card: title and source line',
    selector: 'button.card .title, button.card .from',
    reason:
      "the feed places each card once at a height known from its picture's size, with one line of text room, so that appending a page never lays out the cards before it again; the whole title heads the page the card opens",
  },
  {
    name: 'college video row: title and description',
    selector: '.video-row .v-title, .video-row .desc',
    reason: 'one line each beside the still, already cut at 100 %; the player opens with the whole title as its heading',
  },
];

/** Labels of the form rows and captions of buttons and tabs: broken over two lines, a word reads as two. */
export const ONE_LINE_TEXTS = 'label, .row-label, .record-label, .tools-row > .label, button, ion-button, [role="tab"], ion-segment-button';

/**
 * Finds text the doctor cannot read whole on the screen shown: every visible element with text
 * of its own is checked for (a) text cut by a box that hides its overflow or by an ellipsis,
 * (b) text lying over another element's text in the same layer, (c) text past the screen's sides,
 * (d) a form row's label or a button's caption broken over lines. Runs in the page; returns one sentence per fault.
 */
export function findTextFaults({ cuts, oneLineTexts }: { cuts: DeliberateCut[]; oneLineTexts: string }): string[] {
  const faults: string[] = [];
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  // The tolerance of a pixel absorbs sub-pixel rounding of boxes and text.
  const SLACK = 1;
  type Box = { left: number; top: number; right: number; bottom: number };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (box: Box) => box.right - box.left <= 0.5 || box.bottom - box.top <= 0.5;
  // Layout follows the flat tree: slotted content is laid out inside the shadow's boxes (ion-content's scroller).
  const layoutParent = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
  const OVERLAYS =
    'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-toast, ion-loading, ion-menu, [role="dialog"][aria-modal="true"]';
  const layerOf = (element: Element): Element | null => {
    for (let at: Element | null = element; at; at = layoutParent(at)) if (at.matches(OVERLAYS)) return at;
    return null;
  };
  const deliberate = (element: Element) => cuts.find((cut) => element.closest(cut.selector));
  const quote = (text: string) => `"${text.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;

  const elements: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      elements.push(element);
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);

  const texts: { element: Element; text: string; boxes: Box[]; layer: Element | null }[] = [];
  for (const element of elements) {
    if (['SCRIPT', 'STYLE', 'TEMPLATE', 'TITLE', 'NOSCRIPT'].includes(element.tagName)) continue;
    const own = [...element.childNodes].filter((node): node is Text => node instanceof Text && node.data.trim() !== '');
    if (own.length === 0) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    // A box of a pixel that hides its overflow holds text for screen readers only.
    const ownBox = element.getBoundingClientRect();
    if ((ownBox.width <= 1 || ownBox.height <= 1) && getComputedStyle(element).overflow !== 'visible') continue;
    const text = own.map((node) => node.data).join('');
    const boxes: Box[] = [];
    let cutBy: Element | null = null;
    let pastEdge = false;
    for (const node of own) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width < 0.5 || line.height < 0.5) continue;
        let shown: Box = line;
        for (let at: Element | null = element; at; at = layoutParent(at)) {
          const style = getComputedStyle(at);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const box = at.getBoundingClientRect();
          const clip = {
            left: clipsX ? box.left + at.clientLeft : -Infinity,
            right: clipsX ? box.left + at.clientLeft + at.clientWidth : Infinity,
            top: clipsY ? box.top + at.clientTop : -Infinity,
            bottom: clipsY ? box.top + at.clientTop + at.clientHeight : Infinity,
          };
          const kept = intersect(shown, clip);
          // A scroller shows the rest when scrolled; a box that hides its overflow never does.
          const hidesX = clipsX && !['auto', 'scroll'].includes(style.overflowX);
          const hidesY = clipsY && !['auto', 'scroll'].includes(style.overflowY);
          const cutX = hidesX && (shown.left < clip.left - SLACK || shown.right > clip.right + SLACK);
          const cutY = hidesY && (shown.top < clip.top - SLACK || shown.bottom > clip.bottom + SLACK);
          if (!isEmpty(kept) && (cutX || cutY)) {
            cutBy ??= at;
            // Cut where the screen ends: the text was laid out wider (or longer) than the screen.
            const edge = (side: keyof Box, beyond: boolean) => beyond && Math.abs(clip[side] - viewport[side]) <= SLACK;
            pastEdge ||=
              edge('left', cutX && shown.left < viewport.left - SLACK) ||
              edge('right', cutX && shown.right > viewport.right + SLACK) ||
              edge('top', cutY && shown.top < viewport.top - SLACK) ||
              edge('bottom', cutY && shown.bottom > viewport.bottom + SLACK);
          }
          shown = kept;
          if (isEmpty(shown)) break;
        }
        if (!isEmpty(shown)) boxes.push(shown);
      }
    }
    // Wholly out of sight: a carousel's other slides, a row scrolled away.
    if (boxes.length === 0) continue;
    const style = getComputedStyle(element);
    const hidesOwn = style.overflowX !== 'visible' && !['auto', 'scroll'].includes(style.overflowX);
    const ellipsised = hidesOwn && style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + SLACK;
    const allowed = deliberate(element);
    if (pastEdge) {
      faults.push(`${quote(text)} runs past the screen's edge`);
    } else if ((cutBy || ellipsised) && !allowed) {
      const by = cutBy && cutBy !== element ? ` by <${cutBy.tagName.toLowerCase()} class="${cutBy.getAttribute('class') ?? ''}">` : '';
      faults.push(`${quote(text)} is cut${ellipsised ? ' with an ellipsis' : ''}${by}`);
    }
    const lines = new Set(boxes.map((box) => Math.round(box.top))).size;
    if (lines > 1 && element.matches(oneLineTexts)) faults.push(`${quote(text)} is broken over ${lines} lines`);
    texts.push({ element, text, boxes, layer: layerOf(element) });
  }

  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.layer !== b.layer) continue;
      const overlap = a.boxes.some((one) =>
        b.boxes.some((other) => {
          const both = intersect(one, other);
          return both.right - both.left > SLACK && both.bottom - both.top > SLACK;
        }),
      );
      if (overlap) faults.push(`${quote(a.text)} overlaps ${quote(b.text)}`);
    }
  }
  return faults;
}

export const textFaults = (page: Page) => page.evaluate(findTextFaults, { cuts: DELIBERATE_CUTS, oneLineTexts: ONE_LINE_TEXTS });

/** Fails with the screen's name and every text that does not fit; the walk goes on, so one run names every screen's faults. */
export async function expectTextFits(page: Page, screen: string): Promise<void> {
  expect.soft(await textFaults(page), `text that does not fit on ${screen}`).toEqual([]);
}
