// Shared palette and drawing helpers, so every picture in the app reads as one set.

export const colour = {
  blue: '#1e88e5',
  blueDark: '#1565c0',
  blueDeep: '#0d47a1',
  blueLight: '#64b5f6',
  bluePale: '#e3f2fd',
  blueMist: '#bbdefb',
  teal: '#26a69a',
  tealDark: '#00897b',
  tealLight: '#80cbc4',
  tealPale: '#e0f2f1',
  orange: '#ff7043',
  orangeLight: '#ffa726',
  red: '#e53935',
  redLight: '#ef5350',
  green: '#43a047',
  greenLight: '#66bb6a',
  yellow: '#ffc107',
  yellowDark: '#ffa000',
  pink: '#ec407a',
  pinkLight: '#f48fb1',
  grey: '#9e9e9e',
  greyLight: '#cfd8dc',
  greyPale: '#eceff1',
  greyDark: '#78909c',
  ink: '#263238',
  inkSoft: '#546e7a',
  skin: '#ffd5b8',
  skinShade: '#f4b995',
  hair: '#37474f',
  white: '#ffffff',
} as const;

export const fontStack = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function xml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => XML_ESCAPES[c]!);
}

/** A complete SVG element drawn in a `viewW × viewH` coordinate space and rendered at `width × height` pixels. */
export function svg(width: number, height: number, body: string, view: [number, number] = [width, height]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view[0]} ${view[1]}">${body}</svg>`;
}

export function linear(id: string, from: string, to: string, direction: 'down' | 'diagonal' | 'right' = 'diagonal'): string {
  const end = { down: 'x2="0" y2="1"', diagonal: 'x2="1" y2="1"', right: 'x2="1" y2="0"' }[direction];
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export interface TextStyle {
  size: number;
  fill: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${fontStack}"`,
    `font-size="${style.size}"`,
    `font-weight="${style.weight ?? 400}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'start'}"`,
  ];
  if (style.spacing) attrs.push(`letter-spacing="${style.spacing}"`);
  if (style.opacity !== undefined) attrs.push(`opacity="${style.opacity}"`);
  return `<text ${attrs.join(' ')}>${xml(content)}</text>`;
}

/** Five-pointed star centred on (cx, cy), point up; `inner` is the inner radius as a share of the outer one. */
export function starPoints(cx: number, cy: number, outer: number, inner = 0.48): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : outer * inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** Medical cross centred on (cx, cy): `size` across, arms `arm` thick, softly rounded. */
export function cross(cx: number, cy: number, size: number, arm: number, fill: string, extra = ''): string {
  const h = size / 2;
  const a = arm / 2;
  const r = arm * 0.18;
  return `<g fill="${fill}" ${extra}><rect x="${cx - a}" y="${cy - h}" width="${arm}" height="${size}" rx="${r}"/><rect x="${cx - h}" y="${cy - a}" width="${size}" height="${arm}" rx="${r}"/></g>`;
}

/** Head-and-shoulders silhouette in a 100-unit box, positioned by a transform. */
export function bust(fill: string, transform = ''): string {
  return `<g fill="${fill}" transform="${transform}"><circle cx="50" cy="34" r="20"/><path d="M12 100 C12 74 30 60 50 60 C70 60 88 74 88 100 Z"/></g>`;
}

/** Round button face: a gradient disk with a soft lighter rim and a gloss arc, in a 200-unit box. */
export function disk(id: string, from: string, to: string, r = 92): string {
  const gloss = r * 0.8;
  const at = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${(100 + gloss * Math.cos(a)).toFixed(2)} ${(100 + gloss * Math.sin(a)).toFixed(2)}`;
  };
  return `<defs>${linear(id, from, to)}</defs>
  <circle cx="100" cy="100" r="${r}" fill="url(#${id})"/>
  <circle cx="100" cy="100" r="${r - 6}" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="3"/>
  <path d="M${at(200)} A${gloss} ${gloss} 0 0 1 ${at(250)}" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="7" stroke-linecap="round"/>`;
}

/** Power symbol (open ring with a bar) centred on (cx, cy). */
export function powerGlyph(cx: number, cy: number, r: number, stroke: string, width: number): string {
  const gap = Math.PI / 4.2;
  const start = -Math.PI / 2 + gap;
  const end = -Math.PI / 2 - gap + 2 * Math.PI;
  const p = (angle: number) => `${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`;
  return `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round">
    <path d="M ${p(start)} A ${r} ${r} 0 1 1 ${p(end)}"/>
    <line x1="${cx}" y1="${cy - r * 1.18}" x2="${cx}" y2="${cy - r * 0.15}"/></g>`;
}

/** An Android adaptive icon layer is 108 dp across; launchers mask it to shapes that always keep the central 66 dp circle. */
export const ADAPTIVE_CANVAS_DP = 108;
export const ADAPTIVE_SAFE_DP = 66;

export interface Picture {
  /** path from the project root (the app's public folder, the service's assets, or the phone projects) */
  file: string;
  width: number;
  height: number;
  /** PNGs keep transparency; JPEGs are photographs of opaque scenes */
  format: 'png' | 'jpeg';
  /** SVG (or HTML) that fills exactly width × height CSS pixels */
  markup: string;
  /**
   * icon: must fill its canvas; scene: full-bleed and opaque; app-icon: full-bleed, opaque and
   * stored without an alpha channel (the App Store refuses icons that have one); foreground: an
   * Android adaptive icon's front layer, drawn wholly inside the safe zone the launcher's masks keep
   */
  kind: 'icon' | 'scene' | 'app-icon' | 'foreground';
}
