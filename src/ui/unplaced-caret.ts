/**
 * A tap leaves a caret where it landed, even in text that cannot be edited. Once that text is
 * hidden (the screen the doctor came from stays in the page, undrawn), the browser finds no place
 * to draw the caret, and it looks for one through the rest of the document at every frame that
 * changed something: past every card of the feed, so that the search grew to the longest part of
 * a frame once a few hundred cards were in. A caret the browser cannot place shows nothing and
 * carries nothing, so it is dropped; a selection that can be seen is left alone.
 */
export function dropUnplacedCaret(document: Document): void {
  const selection = document.getSelection();
  // A caret with no place to be drawn is reported as no selection at all, though it is still held.
  if (selection && selection.rangeCount === 0) selection.removeAllRanges();
}
