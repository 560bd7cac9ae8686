// Small pictures: title-bar and menu icons, home tiles, status badges, markers and placeholders.
import { bust, colour as c, cross, disk, linear, powerGlyph, starPoints, svg, type Picture } from './kit.ts';

/**
 * Draws the interface icons as square PNG records, plus two wide strips of rating stars. The icon
 * helper wraps a body in an SVG with its own coordinate space; tile and certificate first put a
 * gradient disk behind the glyph and then go through icon. The constants are built from top to
 * bottom as the module loads, so this folder name and any helper held in a constant must stand
 * above their first use. The list at the end is what hands the pictures to other modules.
 */
const ICONS = 'public/img/icons';

/**
 * The body is written in view units and scaled to size pixels: 88 pixels over the default 100
 * units is 0.88 pixels per unit. A body drawn in another space must pass its view, or it is
 * cropped or shrunk. No background is added, so unpainted areas stay transparent.
 */
function icon(name: string, size: number, body: string, view = 100): Picture {
  return { file: `${ICONS}/${name}`, width: size, height: size, format: 'png', kind: 'icon', markup: svg(size, size, body, [view, view]) };
}

// The title bar is blue, so this one is white only.
const user = icon(
  'i-user.png',
  88,
  `<defs><clipPath id="face"><circle cx="50" cy="50" r="39"/></clipPath></defs>
  <circle cx="50" cy="50" r="45" fill="none" stroke="#fff" stroke-width="7"/>
  <g clip-path="url(#face)" fill="#fff"><circle cx="50" cy="40" r="15"/><path d="M18 100 C18 72 33 62 50 62 C67 62 82 72 82 100 Z"/></g>`,
);

/**
 * The clip is painted after the board and the sheet because it overlaps the board's top edge, from
 * y = 12 to 22.
 */
const orders = icon(
  'left_Menu_05.png',
  88,
  `<rect x="14" y="12" width="72" height="84" rx="12" fill="${c.blue}"/>
  <rect x="24" y="24" width="52" height="62" rx="5" fill="#fff"/>
  <rect x="33" y="4" width="34" height="18" rx="7" fill="${c.blueDark}"/>
  <circle cx="50" cy="12" r="4" fill="#fff"/>
  <g fill="${c.teal}"><circle cx="34" cy="40" r="4.5"/><circle cx="34" cy="55" r="4.5"/><circle cx="34" cy="70" r="4.5"/></g>
  <g stroke="${c.blueLight}" stroke-width="6" stroke-linecap="round"><line x1="45" y1="40" x2="66" y2="40"/><line x1="45" y1="55" x2="66" y2="55"/><line x1="45" y1="70" x2="59" y2="70"/></g>`,
);

/**
 * The banknote and its stripe turn about the same pivot, (49, 27), the centre of the note. Turning
 * the stripe about its own centre would shift it on the note. Both come first so that the wallet
 * hides their lower part.
 */
const wallet = icon(
  'left_Menu_06.png',
  88,
  `<rect x="20" y="10" width="58" height="34" rx="7" fill="${c.teal}" transform="rotate(-10 49 27)"/>
  <rect x="30" y="14" width="34" height="5" rx="2.5" fill="#fff" opacity="0.6" transform="rotate(-10 49 27)"/>
  <rect x="6" y="28" width="86" height="62" rx="12" fill="${c.blue}"/>
  <path d="M6 40 C6 33 11 28 18 28 L80 28 C87 28 92 33 92 40 Z" fill="${c.blueDark}" opacity="0.35"/>
  <rect x="58" y="47" width="36" height="26" rx="9" fill="${c.blueDark}"/>
  <circle cx="71" cy="60" r="5.5" fill="#fff"/>`,
);

/**
 * The lid overhangs the box by 6 units on each side, and the ribbon is painted last so that it
 * crosses both.
 */
const invite = icon(
  'left_Menu_08.png',
  88,
  `<path d="M50 28 C40 10 20 10 22 22 C24 32 40 30 50 28 Z" fill="none" stroke="${c.teal}" stroke-width="7" stroke-linejoin="round"/>
  <path d="M50 28 C60 10 80 10 78 22 C76 32 60 30 50 28 Z" fill="none" stroke="${c.teal}" stroke-width="7" stroke-linejoin="round"/>
  <rect x="13" y="46" width="74" height="46" rx="7" fill="${c.blue}"/>
  <rect x="7" y="28" width="86" height="22" rx="7" fill="${c.blueDark}"/>
  <rect x="43" y="28" width="14" height="64" fill="${c.teal}"/>`,
);

/**
 * The headband ends at x = 17 and 83, inside the ear cups, which cover its round caps.
 */
const contact = icon(
  'left_Menu_07.png',
  88,
  `<path d="M17 56 C17 30 31 14 50 14 C69 14 83 30 83 56" fill="none" stroke="${c.blue}" stroke-width="9" stroke-linecap="round"/>
  <rect x="7" y="46" width="22" height="34" rx="10" fill="${c.blue}"/>
  <rect x="71" y="46" width="22" height="34" rx="10" fill="${c.blue}"/>
  <path d="M82 78 C82 88 72 93 60 93" fill="none" stroke="${c.teal}" stroke-width="6" stroke-linecap="round"/>
  <rect x="40" y="86" width="22" height="13" rx="6.5" fill="${c.teal}"/>`,
);

/**
 * The centre is at 54 rather than 50 because the bar rises above the ring. With radius 36 and
 * stroke 11 the glyph spans about 6 to 95.5, nearly even margins in the 100-unit box.
 */
const logout = icon('left_Menu_03.png', 88, powerGlyph(50, 54, 36, c.blue, 11));

/**
 * View and size are both 24, so units are pixels. Radius 10.5 plus half the stroke of 3 reaches
 * 12, exactly the edge of the canvas.
 */
const dot = icon('dot.png', 24, `<circle cx="12" cy="12" r="10.5" fill="#f44336" stroke="#fff" stroke-width="3"/>`, 24);

// A small square badge keeps the empty photo recognisable as "no picture" even when it is cut to a circle.
const noPicture = icon(
  'nopic.png',
  200,
  `<rect width="200" height="200" fill="${c.greyPale}"/>
  ${bust('#b0bec5', 'translate(40 34) scale(1.2)')}
  <rect x="111" y="109" width="62" height="54" rx="13" fill="${c.greyPale}"/>
  <rect x="118" y="116" width="48" height="40" rx="8" fill="#fff" stroke="#b0bec5" stroke-width="5"/>
  <path d="M124 150 L137 134 L146 144 L152 137 L161 150 Z" fill="#b0bec5"/>
  <circle cx="151" cy="127" r="4.5" fill="#b0bec5"/>`,
  200,
);

/**
 * The circular clip leaves the corners transparent and trims the shoulders, whose path runs down
 * to 210, past the canvas.
 */
const defaultAvatar = icon(
  'icon_default pic.png',
  200,
  `<defs><clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath>${linear('bg', '#dde3e7', '#b9c4cb', 'down')}</defs>
  <g clip-path="url(#round)"><rect width="200" height="200" fill="url(#bg)"/>
  <circle cx="100" cy="80" r="36" fill="#fff"/>
  <path d="M30 210 C30 150 62 128 100 128 C138 128 170 150 170 210 Z" fill="#fff"/></g>`,
  200,
);

/**
 * Setting pathLength to 440 makes the dash pattern independent of the real outline length. One
 * dash and gap take 20, so 22 whole repeats fit and no broken dash appears where the outline
 * closes. Keep the total a multiple of the pattern if either changes.
 */
const plus = icon(
  'plus.png',
  120,
  `<rect x="4" y="4" width="112" height="112" rx="14" fill="#f5f9fe" stroke="${c.blueLight}" stroke-width="4" pathLength="440" stroke-dasharray="12 8" stroke-dashoffset="-4"/>
  ${cross(60, 60, 46, 8, c.blue)}`,
  120,
);

/**
 * The disk's gradient id is the file name stripped of characters other than letters, digits and
 * underscores, since the name's dot does not belong in an id: ys_Index_O.png becomes
 * ys_Index_Opng. The glyph is drawn in the disk's 200-unit box.
 */
function tile(name: string, from: string, to: string, glyph: string): Picture {
  return icon(name, 200, `${disk(name.replace(/\W/g, ''), from, to)}${glyph}`, 200);
}

/**
 * Draws two pairs of arcs, mirrored left and right of the centre. The outer pair reaches 54 plus
 * half the stroke, 59.5 units, well inside the tile's disk of radius 92.
 */
function broadcastArcs(cx: number, cy: number): string {
  const arc = (r: number, side: 1 | -1) => {
    // Each arc runs from 50° above the horizontal to 50° below it. For radius 30 around (100, 92)
    // on the right, x is 119.28 and y goes from 69.02 to 114.98.
    const a = (50 * Math.PI) / 180;
    const x1 = cx + side * r * Math.cos(a);
    const y1 = cy - r * Math.sin(a);
    const y2 = cy + r * Math.sin(a);
    // Both sides are drawn from top to bottom, so the sweep flag decides which way the arc bulges:
    // 1 to the right, 0 to the left. The span is 100°, under half a turn, so the large-arc flag
    // stays 0.
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 0 ${side === 1 ? 1 : 0} ${x1.toFixed(2)} ${y2.toFixed(2)}"/>`;
  };
  return `<g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round">${arc(30, 1)}${arc(30, -1)}${arc(54, 1)}${arc(54, -1)}</g>`;
}

/**
 * The dot repeats the arcs' centre, (100, 92), so the two must move together. The mast starts at y
 * = 104, just under the dot's lower edge at 105, leaving no gap.
 */
const online = tile(
  'ys_Index_O.png',
  c.orangeLight,
  '#f4511e',
  `${broadcastArcs(100, 92)}<circle cx="100" cy="92" r="13" fill="#fff"/>
  <path d="M100 104 L86 146 L114 146 Z" fill="#fff" opacity="0.92"/>`,
);

const offline = tile('ys_Index_F.png', '#cfd8dc', '#90a4ae', powerGlyph(100, 104, 40, '#fff', 13));

/**
 * The keypad is a 3 × 3 grid of 14-unit keys, 19 apart. The last key is skipped: it would start at
 * (112, 128), so its centre is (119, 135), where the orange cross is drawn instead. Moving the
 * grid means moving the cross.
 */
const assistant = tile(
  'index_b_icon04.png',
  '#4db6ac',
  c.tealDark,
  `<rect x="62" y="44" width="76" height="112" rx="14" fill="#fff"/>
  <rect x="74" y="56" width="52" height="24" rx="5" fill="${c.tealLight}"/>
  <rect x="104" y="64" width="16" height="8" rx="2" fill="#fff"/>
  <g fill="${c.tealDark}">
    ${[0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => (row === 2 && col === 2 ? '' : `<rect x="${74 + col * 19}" y="${90 + row * 19}" width="14" height="14" rx="4"/>`))).join('')}
  </g>
  ${cross(119, 135, 16, 6, c.orange)}`,
);

/**
 * The tassel's cord starts at (148, 88), a point on the lower right edge of the cap's board, so it
 * seems to hang from it.
 */
const college = tile(
  'index_b_icon03.png',
  '#42a5f5',
  c.blueDark,
  `<path d="M66 96 L66 126 C80 140 120 140 134 126 L134 96 L100 112 Z" fill="#fff" opacity="0.9"/>
  <polygon points="100,52 160,82 100,112 40,82" fill="#fff"/>
  <path d="M148 88 L148 124" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <circle cx="148" cy="128" r="7" fill="${c.yellow}"/>
  <polygon points="100,70 122,82 100,94 78,82" fill="${c.blueLight}" opacity="0.55"/>`,
);

/**
 * The opaque front bubble is painted over the translucent one behind. Its three dots centre on
 * (115, 109), the middle of the bubble without its tail.
 */
const town = tile(
  'index_b_icon02.png',
  '#26c6da',
  c.blue,
  `<path d="M42 58 C42 49 49 42 58 42 L118 42 C127 42 134 49 134 58 L134 92 C134 101 127 108 118 108 L74 108 L56 124 L58 108 C49 108 42 101 42 92 Z" fill="#fff" opacity="0.65"/>
  <path d="M70 90 C70 81 77 74 86 74 L144 74 C153 74 160 81 160 90 L160 128 C160 137 153 144 144 144 L142 144 L144 162 L124 144 L86 144 C77 144 70 137 70 128 Z" fill="#fff"/>
  <g fill="${c.blue}"><circle cx="94" cy="109" r="7"/><circle cx="115" cy="109" r="7"/><circle cx="136" cy="109" r="7"/></g>`,
);

/**
 * The disk helper always centres on (100, 100), so it is shifted by 20 to the middle of this
 * 240-unit box. The two faint circles overlap, which makes the inner halo stronger than the outer.
 */
const goOnline = icon(
  'ys_Online_01.png',
  240,
  `<circle cx="120" cy="120" r="119" fill="${c.blue}" opacity="0.08"/>
  <circle cx="120" cy="120" r="106" fill="${c.blue}" opacity="0.16"/>
  <g transform="translate(20 20)">${disk('go', c.blueLight, c.blueDark, 90)}</g>
  ${powerGlyph(120, 126, 36, '#fff', 13)}`,
  240,
);

/**
 * The arrow's shaft begins 6 right of and 6 above the ring's centre, about 8.5 away, so it meets
 * the ring's radius exactly.
 */
const male = icon(
  'ys_Order_02.png',
  48,
  `<circle cx="24" cy="24" r="23.5" fill="${c.blue}"/>
  <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="20.5" cy="27.5" r="8.5"/><line x1="26.5" y1="21.5" x2="34" y2="14"/><polyline points="26.5,13.5 34.5,13.5 34.5,21.5"/></g>`,
  48,
);

/**
 * The stem starts at y = 27, where the ring ends: 18.5 + 8.5.
 */
const female = icon(
  'ys_Order_05.png',
  48,
  `<circle cx="24" cy="24" r="23.5" fill="${c.pink}"/>
  <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round">
    <circle cx="24" cy="18.5" r="8.5"/><line x1="24" y1="27" x2="24" y2="39"/><line x1="18" y1="33.5" x2="30" y2="33.5"/></g>`,
  48,
);

/** The rating strip is drawn at half size and cut at rating × 40 px, so star k sits wholly inside cell [80k, 80k + 80). */
export const STAR_CELL = 80;
/**
 * A star of this radius is about 27.6 wide on each side, or 29.6 with half its stroke, so it
 * clears the 40-unit half cell. The row centre works out at 34.77, which leaves 5.77 above and
 * below the outline before the stroke.
 */
const STAR_RADIUS = 29;
// Point-up stars reach further above their centre than below; nudge down to centre them in the 64-px row.
const STAR_CENTRE_Y = 32 + (STAR_RADIUS * (1 - Math.cos(Math.PI / 5))) / 2;

/**
 * Centres fall at x = 40, 120, 200, 280 and 360. The grey and yellow strips share this geometry,
 * so one can lie exactly over the other. The 400 width is five cells of 80 and must change along
 * with the cell size.
 */
function stars(name: string, fill: string, edge: string): Picture {
  const shapes = [0, 1, 2, 3, 4]
    .map((k) => `<polygon points="${starPoints(STAR_CELL * k + STAR_CELL / 2, STAR_CENTRE_Y, STAR_RADIUS)}"/>`)
    .join('');
  return {
    file: `${ICONS}/${name}`,
    width: 400,
    height: 64,
    format: 'png',
    kind: 'icon',
    markup: svg(400, 64, `<g fill="${fill}" stroke="${edge}" stroke-width="4" stroke-linejoin="round">${shapes}</g>`),
  };
}

/**
 * Lays out a badge just as tile does, but it is a constant and not a hoisted function, so it must
 * stay above the badges that call it at load time.
 */
const certificate = (name: string, from: string, to: string, glyph: string) =>
  icon(name, 200, `${disk(name.replace(/\W/g, ''), from, to)}${glyph}`, 200);

/**
 * The white hourglass is one path that narrows to 16 units at y = 100, between two bars. The blue
 * sand is painted over it and has to stay within its outline.
 */
const reviewing = certificate(
  'Certificate_01.png',
  '#42a5f5',
  c.blueDark,
  `<g fill="#fff"><rect x="62" y="46" width="76" height="12" rx="6"/><rect x="62" y="142" width="76" height="12" rx="6"/>
  <path d="M72 58 L128 58 C128 84 108 90 108 100 C108 110 128 116 128 142 L72 142 C72 116 92 110 92 100 C92 90 72 84 72 58 Z"/></g>
  <g fill="${c.blueLight}"><path d="M84 74 L116 74 C112 84 102 88 100 94 C98 88 88 84 84 74 Z"/><path d="M80 134 C82 120 96 114 100 112 C104 114 118 120 120 134 Z"/></g>`,
);

const refused = certificate(
  'Certificate_02.png',
  c.redLight,
  '#c62828',
  `<g stroke="#fff" stroke-width="17" stroke-linecap="round"><line x1="70" y1="70" x2="130" y2="130"/><line x1="130" y1="70" x2="70" y2="130"/></g>`,
);

const approved = certificate(
  'Certificate_03.png',
  c.greenLight,
  '#2e7d32',
  `<polyline points="62,102 89,129 140,76" fill="none" stroke="#fff" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * An icon constant that is not listed here never leaves this module. The star strips have no
 * constant of their own and are built in place.
 */
export const iconPictures: Picture[] = [
  user,
  orders,
  wallet,
  invite,
  contact,
  logout,
  dot,
  defaultAvatar,
  noPicture,
  plus,
  online,
  offline,
  assistant,
  college,
  town,
  goOnline,
  male,
  female,
  stars('star_grey.png', '#d5dadf', '#d5dadf'),
  stars('star_yellow.png', c.yellow, c.yellow),
  reviewing,
  refused,
  approved,
];
