// Cover pictures of the college's articles and blogs, and the video stills, at the sizes the
// development service states in their addresses ("?HEIGHTxWIDTH"): the feed sizes cards from them.
import { cloud, house, pill, pulse, shield, checkMark, sprinkles } from './figures.ts';
import { colour as c, cross, linear, svg, text, type Picture } from './kit.ts';

/**
 * Builds the PNG picture records for the college section, one per table row. A row fixes the
 * canvas, the two gradient colours, the label and the name of a symbol; drawing composes the scene
 * from it and asks motif for the symbol's markup. The work runs once, when the module loads, and a
 * row's position in the joined tables seeds its background pattern. A new kind of symbol needs a
 * name in the motif union and a case in the switch.
 */
export interface CoverSpec {
  name: string;
  width: number;
  height: number;
  from: string;
  to: string;
  label: string;
  motif: 'heart' | 'house' | 'shield' | 'cross' | 'cloud' | 'pill';
}

/** Also read by the service's seed, so each address states the size its file really has. */
export const COVERS: readonly CoverSpec[] = [
  { name: 'cover-01', width: 400, height: 300, from: '#42a5f5', to: c.blueDark, label: '慢病管理', motif: 'heart' },
  { name: 'cover-02', width: 300, height: 400, from: '#26c6a6', to: c.tealDark, label: '居家护理', motif: 'house' },
  { name: 'cover-03', width: 200, height: 300, from: '#ffa726', to: '#ef6c00', label: '用药安全', motif: 'pill' },
  { name: 'cover-04', width: 360, height: 360, from: '#ab47bc', to: '#6a1b9a', label: '儿童健康', motif: 'cloud' },
  { name: 'cover-05', width: 320, height: 480, from: '#66bb6a', to: '#2e7d32', label: '营养膳食', motif: 'cross' },
  { name: 'cover-06', width: 400, height: 250, from: '#ef5350', to: '#c62828', label: '急救常识', motif: 'shield' },
  { name: 'cover-07', width: 280, height: 380, from: '#5c6bc0', to: '#283593', label: '睡眠与心理', motif: 'cloud' },
  { name: 'cover-08', width: 420, height: 280, from: '#29b6f6', to: '#0277bd', label: '康复训练', motif: 'heart' },
  { name: 'cover-09', width: 300, height: 450, from: '#ec407a', to: '#ad1457', label: '女性健康', motif: 'cross' },
  { name: 'cover-10', width: 360, height: 240, from: '#8d6e63', to: '#4e342e', label: '老年照护', motif: 'house' },
  { name: 'cover-11', width: 300, height: 420, from: '#26a69a', to: '#00695c', label: '医生手记', motif: 'pill' },
  { name: 'cover-12', width: 400, height: 320, from: '#78909c', to: '#37474f', label: '临床经验', motif: 'shield' },
];

/**
 * Stills share the covers' row type so that they pass through the same drawing code. At 300 × 200
 * the symbol box is 100 pixels, so motif works at a scale of exactly 1.
 */
export const STILLS: readonly CoverSpec[] = [
  { name: 'still-1', width: 300, height: 200, from: '#1e88e5', to: '#0d47a1', label: '示范课程', motif: 'heart' },
  { name: 'still-2', width: 300, height: 200, from: '#00897b', to: '#004d40', label: '护理操作', motif: 'house' },
  { name: 'still-3', width: 300, height: 200, from: '#f4511e', to: '#bf360c', label: '急救演示', motif: 'shield' },
  { name: 'still-4', width: 300, height: 200, from: '#7e57c2', to: '#4527a0', label: '专家讲座', motif: 'cross' },
];

/**
 * Returns markup that fills a size × size box from its own top left corner; drawing moves that box
 * into place.
 */
function motif(kind: CoverSpec['motif'], size: number): string {
  // Shapes are planned on a 100-unit box and s converts them to pixels: a 150-pixel symbol gives
  // 1.5, so a planned 50 lands at 75.
  const s = size / 100;
  switch (kind) {
    // The heart path is scaled by a transform, while pulse takes numbers already multiplied by s,
    // stroke width included. Scaling the trace as well would apply s twice.
    case 'heart':
      return `<path d="M50 86 C18 64 6 46 6 30 C6 16 17 6 30 6 C40 6 46 12 50 20 C54 12 60 6 70 6 C83 6 94 16 94 30 C94 46 82 64 50 86 Z" fill="#fff" opacity="0.92" transform="scale(${s})"/>
        ${pulse(10 * s, 42 * s, 80 * s, 18 * s, c.red, 4 * s)}`;
    // The translation is in the caller's pixels because it stands before the scale. Half the
    // scaled house is subtracted so that its middle lands at (50, 52): at s = 1 the left edge is
    // 50 - 41.6 = 8.4.
    case 'house':
      // The house is drawn in a 260 × 240 box from its top left corner.
      return `<g transform="translate(${50 * s - 130 * 0.32 * s} ${52 * s - 120 * 0.32 * s}) scale(${0.32 * s})">${house(c.blueLight)}</g>`;
    // The shield and its tick are both drawn around (0, 0), so moving the origin to the box centre
    // is enough.
    case 'shield':
      return `<g transform="translate(${50 * s} ${50 * s}) scale(${0.5 * s})">${shield('#fff', checkMark(60, c.green, 12))}</g>`;
    case 'cross':
      return `<circle cx="${50 * s}" cy="${50 * s}" r="${44 * s}" fill="#fff" opacity="0.92"/>${cross(50 * s, 50 * s, 52 * s, 18 * s, c.red)}`;
    case 'cloud':
      // The cloud spans about 16–136 across and 4–70 down.
      return `<g transform="translate(${50 * s - 76 * 0.62 * s} ${54 * s - 37 * 0.62 * s}) scale(${0.62 * s})">${cloud('#fff', 0.95)}</g>
        <circle cx="${78 * s}" cy="${22 * s}" r="${12 * s}" fill="${c.yellow}"/>`;
    // The white capsule is centred on (50, 50), the pivot of the rotation. Its right half is
    // recoloured by a rounded rectangle, then a square-cornered strip covers that rectangle's
    // rounded left end, leaving a straight split.
    case 'pill':
      return `<g transform="rotate(-30 ${50 * s} ${50 * s})">${pill(14 * s, 36 * s, 72 * s, 28 * s, '#fff', '', '#fff', 10)}
        <rect x="${50 * s}" y="${36 * s}" width="${36 * s}" height="${28 * s}" rx="${14 * s}" fill="${c.orangeLight}"/>
        <rect x="${50 * s}" y="${36 * s}" width="${14 * s}" height="${28 * s}" fill="${c.orangeLight}"/></g>`;
  }
}

/**
 * For 400 × 300 the symbol is 150 pixels, centred at y = 108, and ends at 183. The label would sit
 * at 183 + 36 = 219, so the 0.7 limit pulls it up to 210. For 300 × 400 the first value, 255, is
 * below the limit of 280 and is used.
 */
function drawing(spec: CoverSpec, seed: number): Picture {
  const { width, height } = spec;
  const size = Math.min(width, height) * 0.5;
  const labelSize = Math.round(Math.min(width, height) * 0.1);
  // The feed lays each card's title over the bottom of its picture, so the label stays above it.
  const labelBaseline = Math.min(height * 0.36 + size / 2 + labelSize * 1.2, height * 0.7);
  return {
    file: `server/assets/college/${spec.name}.png`,
    width,
    height,
    format: 'png',
    kind: 'scene',
    markup: svg(
      width,
      height,
      `<defs>${linear(`bg-${spec.name}`, spec.from, spec.to)}</defs>
      <rect width="${width}" height="${height}" fill="url(#bg-${spec.name})"/>
      <circle cx="${width * 0.9}" cy="${height * 0.1}" r="${width * 0.35}" fill="#fff" opacity="0.08"/>
      <circle cx="${width * 0.05}" cy="${height * 0.95}" r="${width * 0.3}" fill="#fff" opacity="0.07"/>
      ${sprinkles(width, height, 6, '#fff', 0.1, seed)}
      <g transform="translate(${(width - size) / 2} ${height * 0.36 - size / 2})">${motif(spec.motif, size)}</g>
      ${text(width / 2, labelBaseline, spec.label, { size: labelSize, fill: '#fff', weight: 700, anchor: 'middle', spacing: 2 })}`,
    ),
  };
}

/**
 * Seeds run 3, 10, 17 and so on, so still-1 at index 12 gets 87. Inserting or removing a row
 * reseeds those after it and changes their images; adding a cover shifts the stills too.
 */
export const collegePictures: Picture[] = [...COVERS, ...STILLS].map((spec, index) => drawing(spec, index * 7 + 3));
