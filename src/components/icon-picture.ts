// ionicons' outline glyphs are strokes whose look comes from the icon component's style sheet;
// a mask gets no style sheet, so the same rules travel inside the picture.
const GLYPH_STYLE = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The picture an icon is drawn from (an ionicons `data:` address with the glyphs' style inside).
 * The same address each time, so a screen can fetch its icons ahead: each is a small SVG
 * document of its own, and its first use costs a frame some 10 ms at a phone's pace.
 */
export function iconPicture(icon: string): string {
  return icon.replace(/(<svg[^>]*>)/, `$1${GLYPH_STYLE}`).replace(/"/g, "'");
}
