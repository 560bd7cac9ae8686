// Reusable illustration parts for the full-screen pictures and banners.
import { colour as c, cross, text } from './kit.ts';

/**
 * Returns SVG fragments as strings, without an outer svg element, for a picture to embed in its
 * own markup. Some figures are drawn from the top left of a fixed box and others around (0, 0), so
 * the caller must know which before choosing a translation. Later elements paint over earlier
 * ones, which makes the order inside each template part of the drawing. The functions keep no
 * state between calls: equal arguments give equal markup.
 */
export interface DoctorOptions {
  hair: 'short' | 'long';
  bag?: boolean;
  /** colour of the scrubs showing at the collar */
  scrubs?: string;
}

/** Standing doctor in a white coat, drawn in a 200 × 410 box with the feet at the bottom. */
export function doctor(options: DoctorOptions): string {
  const scrubs = options.scrubs ?? c.blue;
  // Outlines the white coat so that it shows on a pale background. Each sleeve is stroked 30 wide
  // in this colour and again 24 wide in white, which leaves a rim of 3 on either side.
  const edge = '#d3dde5';
  // Long hair needs two layers: this one is painted first and falls behind the neck and coat,
  // while the fringe is painted after the head. Short hair has the fringe alone.
  const hairBack =
    options.hair === 'long'
      ? `<path d="M62 82 C58 40 82 30 100 30 C120 30 144 40 138 84 L142 142 C130 150 118 144 114 134 L86 134 C82 144 70 150 58 142 Z" fill="${c.hair}"/>`
      : '';
  const fringe =
    options.hair === 'long'
      ? `<path d="M66 84 C62 46 84 36 102 38 C124 38 140 54 134 84 C124 70 112 62 104 56 C96 68 82 76 66 84 Z" fill="${c.hair}"/>`
      : `<path d="M67 80 C60 46 82 34 102 36 C126 36 142 52 133 82 C128 66 118 58 100 58 C86 58 74 66 67 80 Z" fill="${c.hair}"/>`;
  // Painted last, so the bag lies in front of the coat and of the hand at (152, 266). Its right
  // edge, 122 + 62 = 184, stays within the 200-wide box.
  const bag = options.bag
    ? `<path d="M138 272 C138 254 168 254 168 272" fill="none" stroke="${c.tealDark}" stroke-width="6"/>
       <rect x="122" y="268" width="62" height="48" rx="9" fill="${c.teal}"/>
       <rect x="122" y="268" width="62" height="12" rx="6" fill="${c.tealDark}" opacity="0.5"/>
       ${cross(153, 296, 22, 8, '#fff')}`
    : '';
  return `<g>
    ${hairBack}
    <rect x="74" y="276" width="22" height="118" rx="10" fill="#3d5a73"/>
    <rect x="104" y="276" width="22" height="118" rx="10" fill="#3d5a73"/>
    <ellipse cx="82" cy="398" rx="19" ry="9" fill="${c.ink}"/>
    <ellipse cx="118" cy="398" rx="19" ry="9" fill="${c.ink}"/>
    <rect x="90" y="98" width="20" height="32" rx="8" fill="${c.skinShade}"/>
    <path d="M60 150 C46 172 44 220 48 258" fill="none" stroke="${edge}" stroke-width="30" stroke-linecap="round"/>
    <path d="M140 150 C154 172 156 220 152 258" fill="none" stroke="${edge}" stroke-width="30" stroke-linecap="round"/>
    <path d="M58 160 C58 132 76 122 100 122 C124 122 142 132 142 160 L150 300 C150 306 146 310 140 310 L60 310 C54 310 50 306 50 300 Z" fill="#fff" stroke="${edge}" stroke-width="3"/>
    <path d="M60 150 C46 172 44 220 48 258" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round"/>
    <path d="M140 150 C154 172 156 220 152 258" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round"/>
    <circle cx="48" cy="266" r="11" fill="${c.skin}"/>
    <circle cx="152" cy="266" r="11" fill="${c.skin}"/>
    <path d="M86 123 L100 160 L114 123 Z" fill="${scrubs}"/>
    <path d="M84 124 L100 172 L100 308 M116 124 L100 172" fill="none" stroke="${edge}" stroke-width="3"/>
    <rect x="110" y="196" width="24" height="26" rx="4" fill="none" stroke="${edge}" stroke-width="3"/>
    <rect x="115" y="186" width="5" height="20" rx="2" fill="${c.blue}"/>
    <path d="M84 126 C76 154 84 180 100 184 C116 180 124 154 116 126" fill="none" stroke="${c.greyDark}" stroke-width="4"/>
    <path d="M100 184 L100 204 C100 220 124 222 124 206" fill="none" stroke="${c.greyDark}" stroke-width="4"/>
    <circle cx="124" cy="204" r="8" fill="#cfd8dc" stroke="${c.greyDark}" stroke-width="3"/>
    <circle cx="68" cy="82" r="7" fill="${c.skin}"/>
    <circle cx="132" cy="82" r="7" fill="${c.skin}"/>
    <circle cx="100" cy="76" r="32" fill="${c.skin}"/>
    ${fringe}
    <circle cx="89" cy="82" r="3.6" fill="${c.ink}"/>
    <circle cx="111" cy="82" r="3.6" fill="${c.ink}"/>
    <circle cx="83" cy="92" r="5" fill="#ff8a80" opacity="0.35"/>
    <circle cx="117" cy="92" r="5" fill="#ff8a80" opacity="0.35"/>
    <path d="M92 95 Q100 102 108 95" fill="none" stroke="${c.ink}" stroke-width="3" stroke-linecap="round"/>
    ${bag}
  </g>`;
}

/** Family house, 260 × 240, door in teal. */
export function house(roof: string = c.blue): string {
  // The chimney comes before the roof, which hides its foot. The roof's stroke of 10 adds 5 beyond
  // the polygon, so the eaves reach from -5 to 265 and need a little room outside the 260-wide
  // box.
  return `<g>
    <rect x="188" y="36" width="26" height="60" rx="3" fill="${c.blueDark}"/>
    <rect x="22" y="100" width="216" height="140" rx="4" fill="#fff" stroke="#cfe3f7" stroke-width="3"/>
    <polygon points="0,116 130,18 260,116" fill="${roof}" stroke="${roof}" stroke-width="10" stroke-linejoin="round"/>
    <rect x="104" y="158" width="52" height="82" rx="6" fill="${c.teal}"/>
    <circle cx="145" cy="202" r="4" fill="#fff"/>
    <g fill="${c.blueMist}"><rect x="40" y="134" width="48" height="46" rx="6"/><rect x="172" y="134" width="48" height="46" rx="6"/></g>
    <g stroke="#fff" stroke-width="4"><line x1="64" y1="134" x2="64" y2="180"/><line x1="40" y1="157" x2="88" y2="157"/><line x1="196" y1="134" x2="196" y2="180"/><line x1="172" y1="157" x2="220" y2="157"/></g>
    <circle cx="130" cy="76" r="20" fill="#fff"/>
    ${cross(130, 76, 24, 8, c.red)}
  </g>`;
}

/** Map pin whose round head is centred on (0, 0), radius r; the tip points down. */
export function pin(r: number, fill: string, mark: string = cross(0, 0, r * 0.9, r * 0.32, fill)): string {
  // The tip lies 1.75 r below the origin, so to point at (x, y) the pin must be placed at (x, y -
  // 1.75 r); with r = 20 that is 35 higher. The mark is drawn over a white disc of radius 0.62 r
  // and should fit inside it; the default cross reaches 0.45 r from the centre.
  return `<g>
    <path d="M0 ${r * 1.75} C${-r * 0.25} ${r * 1.2} ${-r} ${r * 0.7} ${-r} 0 A${r} ${r} 0 1 1 ${r} 0 C${r} ${r * 0.7} ${r * 0.25} ${r * 1.2} 0 ${r * 1.75} Z" fill="${fill}"/>
    <circle cx="0" cy="0" r="${r * 0.62}" fill="#fff"/>
    ${mark}
  </g>`;
}

export function cloud(fill = '#fff', opacity = 1): string {
  // Opacity is set on the group, so the overlapping circles and bar fade as one shape. Set on each
  // part, it would show the overlaps as denser patches.
  return `<g fill="${fill}" opacity="${opacity}"><circle cx="40" cy="40" r="26"/><circle cx="74" cy="30" r="30"/><circle cx="106" cy="44" r="22"/><rect x="16" y="40" width="110" height="26" rx="13"/></g>`;
}

/** Shield centred on (0, 0), about 120 × 130. */
export function shield(fill: string, mark: string): string {
  // The second path lightens the right half for a folded look and has no visible effect on a white
  // fill. The mark goes on top and must be drawn around (0, 0).
  return `<g><path d="M0 -64 L54 -44 L54 0 C54 36 28 58 0 68 C-28 58 -54 36 -54 0 L-54 -44 Z" fill="${fill}"/>
    <path d="M0 -50 L42 -35 L42 0 C42 28 22 46 0 54 Z" fill="#fff" opacity="0.14"/>${mark}</g>`;
}

export function checkMark(size: number, stroke: string, width: number): string {
  // Half the size, so the points run from -s to s across: size 60 gives (-30, 1.5), (-9, 21) and
  // (30, -18.6). The round caps add half the stroke width beyond that.
  const s = size / 2;
  return `<polyline points="${-s},${s * 0.05} ${-s * 0.3},${s * 0.7} ${s},${-s * 0.62}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Heartbeat trace from (x, y) to the right, `width` long. */
export function pulse(x: number, y: number, width: number, height: number, stroke: string, strokeWidth: number, opacity = 1): string {
  // Points are stated in twelfths of the width and in shares of the height, with negative values
  // going up. The y argument is therefore the baseline, not the top: with y = 42 and height 18 the
  // spike peaks at 24 and dips to 56.4.
  const u = width / 12;
  const points = [
    [0, 0],
    [4, 0],
    [4.6, -0.3],
    [5.2, 0],
    [5.8, 0],
    [6.4, -1],
    [7.1, 0.8],
    [7.6, 0],
    [8.4, 0],
    [9, -0.25],
    [9.6, 0],
    [12, 0],
  ]
    .map(([px, py]) => `${(x + px! * u).toFixed(1)},${(y + py! * height).toFixed(1)}`)
    .join(' ');
  return `<polyline points="${points}" fill="none" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`;
}

/** Small round avatar with a person silhouette, centred on (0, 0). */
export function miniAvatar(r: number, bg: string, fg: string): string {
  // The clip trims the shoulders, which reach 1.5 r below the centre. Its id is built from the
  // radius in tenths and the colour without its first character, so bg should be a # hex colour.
  // Avatars with equal radius and colour share an id, but also the same clip circle.
  return `<g><circle r="${r}" fill="${bg}"/><clipPath id="av${Math.round(r * 10)}${bg.slice(1)}"><circle r="${r}"/></clipPath>
    <g clip-path="url(#av${Math.round(r * 10)}${bg.slice(1)})" fill="${fg}"><circle cx="0" cy="${-r * 0.22}" r="${r * 0.38}"/><ellipse cx="0" cy="${r * 0.9}" rx="${r * 0.72}" ry="${r * 0.6}"/></g></g>`;
}

/** Rounded label: a pill with centred text. */
export function pill(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  label: string,
  colour: string,
  size: number,
): string {
  // SVG places text by its baseline, so 0.36 of the font size is added to bring the glyphs to the
  // middle: height 28 and size 10 give y + 17.6. The width is not fitted to the label; a long one
  // runs past the ends.
  return `<g><rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>
    ${text(x + width / 2, y + height / 2 + size * 0.36, label, { size, fill: colour, weight: 700, anchor: 'middle' })}</g>`;
}

/** Scatter of faint medical crosses and dots, deterministic so rebuilds are byte-stable. */
export function sprinkles(width: number, height: number, count: number, fill: string, opacity: number, seed: number): string {
  let state = seed;
  const next = () => {
    // The product can exceed 2^53 and is then rounded, yet it rounds the same way on each run.
    // Moving to exact integer arithmetic would change the sequence and so the pictures. Seed 3
    // gives 1163074432, or about 0.5416, which puts the first mark at x = 216.6 on a 400-wide
    // canvas.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const marks: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each mark takes three draws in the order x, y, size. Adding, dropping or reordering a draw
    // moves the marks that follow.
    const x = next() * width;
    const y = next() * height;
    // Sizes run from 14 up to, but not including, 36. Every third mark, starting with the first,
    // is a dot of radius s / 4, so a count of 6 gives two dots and four crosses.
    const s = 14 + next() * 22;
    marks.push(
      i % 3 === 0 ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(s / 4).toFixed(1)}"/>` : cross(x, y, s, s * 0.34, fill),
    );
  }
  return `<g fill="${fill}" opacity="${opacity}">${marks.join('')}</g>`;
}
