import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

/**
 * Rules outside the WCAG tags that the app keeps: a dialog a screen reader announces without a
 * name leaves the doctor guessing what opened, so the viewers, the wheels and the alerts say
 * what they are.
 */
const APP_RULES = 'app-required';
/**
 * A doctor taps with a thumb, often on the move: every target gets 44×44 CSS pixels, not the
 * 24 that WCAG 2.2 AA settles for, and not by the spacing exception either, so the size check
 * alone decides.
 */
const AXE_SOURCE = `${axe.source};axe.configure({
  checks: [{ id: 'target-size', options: { minSize: 44 } }],
  rules: [
    { id: 'target-size', any: ['target-size'] },
    { id: 'aria-dialog-name', tags: [...axe.getRules().find((rule) => rule.ruleId === 'aria-dialog-name').tags, '${APP_RULES}'] },
  ],
});`;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', APP_RULES];
/** Rules about the document itself, not a screen: asked once per page. */
const DOCUMENT_RULES = ['meta-viewport', 'document-title', 'html-has-lang', 'html-lang-valid'];
const SCOPE = 'data-a11y-scope';
const BLOCKING = new Set(['serious', 'critical']);

const documentChecked = new WeakSet<Page>();

/**
 * Marks what the doctor sees: the screen in front (Ionic keeps the screens behind it in the
 * page), the side menu while open and any overlay presented on top. Returns how many were marked.
 */
function markShown(scope: string): number {
  for (const marked of document.querySelectorAll(`[${scope}]`)) marked.removeAttribute(scope);
  const shown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
    // The innermost page is the screen; its header is inside it.
    (page) => shown(page) && page.closest('[aria-hidden="true"]') === null && ![...page.querySelectorAll('.ion-page')].some(shown),
  );
  const menus = [...document.querySelectorAll('ion-menu.show-menu')];
  const overlays = [
    ...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-picker, ion-popover, ion-toast, ion-loading'),
  ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && shown(overlay));
  // The page viewer and the video player are the app's own modal dialogs, placed in the body.
  const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(
    (dialog) => dialog.closest('ion-modal, ion-alert, ion-action-sheet, ion-picker, ion-popover') === null && shown(dialog),
  );
  const loading = [...document.querySelectorAll('.loading-overlay')];
  const all = [...pages, ...menus, ...overlays, ...dialogs, ...loading];
  for (const element of all) element.setAttribute(scope, '');
  return all.length;
}

/** Waits for page transitions and overlay animations to end; spinners that run for ever are left alone. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.allSettled(running.map((a) => a.finished));
    }
  });
}

function describe(violations: axe.Result[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`).join('\n'),
    )
    .join('\n');
}

/**
 * Runs axe on the screen that is shown, with whatever is open over it, and fails on any serious
 * or critical violation.
 */
export async function checkScreen(page: Page): Promise<void> {
  let blocking = await screenViolations(page);
  // A toast that starts to fade while axe measures reads as faint text; a real fault is still
  // there when the screen has settled again.
  if (blocking.length > 0) blocking = await screenViolations(page);
  if (!documentChecked.has(page)) {
    documentChecked.add(page);
    const whole = await axeBuilder(page).withRules(DOCUMENT_RULES).analyze();
    blocking.push(...whole.violations.filter((v) => BLOCKING.has(v.impact ?? '')));
  }
  expect.soft(describe(blocking), `accessibility of ${new URL(page.url()).pathname}`).toBe('');
}

// Legacy mode runs axe in the page itself instead of finishing in a new page: a check then
// takes a few hundred milliseconds, short enough to leave a 1000 ms toast standing. The pages
// the viewer frames come from the service and are not the app's to mend.
const axeBuilder = (page: Page) =>
  new AxeBuilder({ page, axeSource: AXE_SOURCE }).setLegacyMode().options({ iframes: false, resultTypes: ['violations'] });

async function screenViolations(page: Page): Promise<axe.Result[]> {
  await settle(page);
  const marked = await page.evaluate(markShown, SCOPE);
  expect(marked, 'a screen is shown').toBeGreaterThan(0);
  const { violations } = await axeBuilder(page).include(`[${SCOPE}]`).withTags(TAGS).disableRules(DOCUMENT_RULES).analyze();
  return violations.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/** The same, where the page may have left the app (a page opened in its place, a closed run). */
export async function checkScreenIfShown(page: Page): Promise<void> {
  if (await page.locator('ion-app').count()) await checkScreen(page);
}
