// Full-screen pictures (guide slides, login background), the logo, the home banners and the demo avatar.
import { checkMark, cloud, doctor, house, miniAvatar, pill, pin, pulse, shield, sprinkles } from './figures.ts';
import { colour as c, cross, fontStack, linear, svg, text, type Picture } from './kit.ts';

/** The tile's light-to-dark blue, top left to bottom right, for shapes other than the tile. */
export function logoGradient(id: string): string {
  // The id must match what the caller fills with: logoTile paints its square with url(#id), and
  // the round launcher icon asks for 'disc' and fills its circle from that. The result is a
  // gradient definition, so callers place it inside a <defs>.
  return linear(id, '#42a5f5', c.blueDark);
}

/** The logo's tile: a 200-unit blue square with rounded corners (`rx`, 0 for the full-bleed iOS icon) under the glyph. */
export function logoTile(id: string, rx = 52): string {
  // The glyph comes after the square because SVG paints in document order. The fill finds its
  // gradient by id, so two tiles in one drawing need different ids. With rx 0 the square covers
  // its corners too, which the app icon needs: checkPicture reports a single pixel there that is
  // not fully opaque.
  return `<defs>${logoGradient(id)}</defs>
      <rect width="200" height="200" rx="${rx}" fill="url(#${id})"/>
      ${logoGlyph()}`;
}

/** The logo's white cross and stethoscope in the tile's 200-unit space, without the tile. */
export function logoGlyph(): string {
  // Moving or resizing a shape here means measuring LOGO_GLYPH_CIRCLE again, because the launcher
  // icons scale and centre the glyph by that circle alone. For example, the disc at (152, 102)
  // with radius 20 reaches about 52 + 20 = 72 units from the circle's centre (100, 104), inside
  // its radius of 76. The teal dot is painted last so that it lies on the white disc.
  return `${cross(78, 84, 88, 28, '#fff')}
      <path d="M78 128 L78 138 C78 178 152 178 152 136 L152 120" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
      <circle cx="152" cy="102" r="20" fill="#fff"/>
      <circle cx="152" cy="102" r="9" fill="${c.teal}"/>`;
}

/** Centre and radius (tile units) of the smallest circle around the glyph, for fitting it into round or safe-zone shapes. */
export const LOGO_GLYPH_CIRCLE = { cx: 100, cy: 104, r: 76 } as const;

/** The whole logo, tile over the name, in a 360-unit square. */
export function logoDrawing(id: string): string {
  // Moving the 200-unit tile by 80 leaves 80 units on either side of it in the 360-unit square.
  // The name is anchored at 180 and the bar runs from 130 to 230, so all three share one centre
  // line. The id is handed on to the tile's gradient. The two coloured parts of the name touch in
  // the markup, as a space between them would show as a gap.
  return `<g transform="translate(80 8)">
      ${logoTile(id)}
    </g>
    <text x="180" y="300" font-family="${fontStack}" font-size="64" font-weight="700" text-anchor="middle" letter-spacing="1"><tspan fill="${c.blueDark}">Velko</tspan><tspan fill="${c.teal}">医生</tspan></text>
    <rect x="130" y="326" width="100" height="6" rx="3" fill="${c.blue}" opacity="0.25"/>`;
}

/**
 * This is the side of the square that logoDrawing's coordinates are written for, so changing it
 * alone does not resize the drawing. The splash pictures divide by it to get their scale: a 320 px
 * wide splash with a logo share of 0.5 gives 160 / 360 = 0.4444.
 */
export const LOGO_SIZE = 360;

/**
 * As an 'icon' this must cover at least 85% of the canvas one way and 60% the other. From the
 * tile's top at 8 to the bar's bottom at 332 it covers 90% of the height. The tile alone is only
 * 200 / 360 = 56% wide, so the name has to supply the rest, and checkPicture reports the picture
 * if the name is not drawn.
 */
const logo: Picture = {
  file: 'public/img/icons/wel.png',
  width: LOGO_SIZE,
  height: LOGO_SIZE,
  format: 'png',
  kind: 'icon',
  markup: svg(LOGO_SIZE, LOGO_SIZE, logoDrawing('mark')),
};

/**
 * The browser tab's icon: the logo's tile alone, at twice the 16 px a tab shows it. The browser
 * fetches and decodes it again at every change of address, so it is kept as small as it is seen.
 */
const tabIcon: Picture = {
  file: 'public/img/icons/tab.png',
  width: 32,
  height: 32,
  format: 'png',
  kind: 'icon',
  markup: svg(32, 32, logoTile('tab'), [200, 200]),
};

/** The login screen's sky, shared with the phone projects' splash pictures so the start reads as one screen. */
export const LOGIN_SKY_STOPS =
  '<stop offset="0" stop-color="#d2e8fb"/><stop offset="0.45" stop-color="#eaf3fd"/><stop offset="1" stop-color="#dcf2ee"/>';

/**
 * The full-size rectangle comes first so that the circles, sprinkles and waves tint it. JPEG
 * pictures are captured on the page's white background, so a spot left uncovered would come out
 * white and pass the transparency check. The two pulse calls share their coordinates and have to
 * move together, with the blue line laid over the white one. Both waves close along the bottom
 * edge at 1334.
 */
const loginBackground: Picture = {
  file: 'public/img/Login_bg.jpg',
  width: 750,
  height: 1334,
  format: 'jpeg',
  kind: 'scene',
  markup: svg(
    750,
    1334,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">${LOGIN_SKY_STOPS}</linearGradient>
    </defs>
    <rect width="750" height="1334" fill="url(#sky)"/>
    <circle cx="690" cy="120" r="260" fill="#fff" opacity="0.35"/>
    <circle cx="640" cy="150" r="150" fill="#fff" opacity="0.3"/>
    <circle cx="40" cy="1180" r="300" fill="#fff" opacity="0.28"/>
    ${sprinkles(750, 1334, 26, c.blue, 0.06, 7)}
    ${pulse(-20, 520, 790, 90, '#fff', 8, 0.7)}
    ${pulse(-20, 520, 790, 90, c.blue, 3, 0.12)}
    <path d="M0 1150 C160 1090 300 1120 420 1160 C560 1206 660 1180 750 1130 L750 1334 L0 1334 Z" fill="${c.teal}" opacity="0.1"/>
    <path d="M0 1220 C180 1170 320 1200 460 1236 C580 1266 680 1250 750 1220 L750 1334 L0 1334 Z" fill="${c.blue}" opacity="0.08"/>`,
  ),
};

/**
 * Both lines are anchored at 375, the middle of a 750-unit slide, and y is the headline's
 * baseline. The second line sits 72 units lower, so a slide must leave room below y: welcome2
 * passes 1000, which puts it at 1072, above the button that starts at 1150 - 36 = 1114.
 */
function slideText(headline: string, subline: string, y: number): string {
  return `${text(375, y, headline, { size: 68, fill: c.blueDark, weight: 700, anchor: 'middle', spacing: 4 })}
    ${text(375, y + 72, subline, { size: 32, fill: c.inkSoft, anchor: 'middle', spacing: 2 })}`;
}

/**
 * This has to be the first thing in a slide, since it covers the whole canvas and would hide
 * whatever came before it. It also keeps the slides opaque, which checkPicture demands of a
 * 'scene'. Both slides can use the id 'slide' because each picture is loaded as a page of its own.
 */
const welcomeSky = `<defs>${linear('slide', '#ffffff', '#e6f2fd', 'down')}</defs><rect width="750" height="1334" fill="url(#slide)"/>`;

/**
 * Clouds, buildings and road are clipped to the large circle, while the house, doctor, pin and
 * badge come after the clipped group and may reach past its edge. All the buildings end at y 860,
 * below the ground's upper edge (846 at the sides, higher in the middle), and the ground is
 * painted over them so that their feet don't show. The windows belong to the building at x 186 and
 * step down by 44: 566, 610, 654, 698.
 */
const welcome1: Picture = {
  file: 'public/img/welcome1.png',
  width: 750,
  height: 1334,
  format: 'png',
  kind: 'scene',
  markup: svg(
    750,
    1334,
    `${welcomeSky}
    ${sprinkles(750, 900, 14, c.blue, 0.08, 3)}
    <circle cx="375" cy="560" r="318" fill="${c.bluePale}"/>
    <circle cx="375" cy="560" r="260" fill="#d6eafc"/>
    <defs><clipPath id="globe"><circle cx="375" cy="560" r="318"/></clipPath></defs>
    <g clip-path="url(#globe)">
      <g transform="translate(146 330) scale(0.9)">${cloud('#fff', 0.95)}</g>
      <g transform="translate(462 296) scale(0.75)">${cloud('#fff', 0.9)}</g>
      <g fill="#c3ddf6">
        <rect x="118" y="600" width="60" height="260" rx="4"/><rect x="186" y="540" width="70" height="320" rx="4"/>
        <rect x="264" y="620" width="46" height="240" rx="4"/><rect x="500" y="580" width="66" height="280" rx="4"/>
        <rect x="574" y="640" width="56" height="220" rx="4"/>
      </g>
      <g fill="#e3f0fc">${[0, 1, 2, 3].map((r) => `<rect x="200" y="${566 + r * 44}" width="16" height="18" rx="2"/><rect x="226" y="${566 + r * 44}" width="16" height="18" rx="2"/>`).join('')}</g>
      <path d="M0 846 C200 808 550 808 750 846 L750 900 L0 900 Z" fill="#b5d6f3"/>
      <path d="M96 868 C250 832 470 832 640 858" fill="none" stroke="#fff" stroke-width="8" stroke-dasharray="26 18" stroke-linecap="round"/>
    </g>
    <g transform="translate(360 620)">${house()}</g>
    <g transform="translate(150 466) scale(0.98)">${doctor({ hair: 'short', bag: true })}</g>
    <g transform="translate(560 420)">${pin(46, c.orange)}</g>
    <g transform="translate(236 300)">
      <rect x="0" y="0" width="210" height="84" rx="42" fill="#fff" stroke="#d6e7f7" stroke-width="3"/>
      <circle cx="42" cy="42" r="28" fill="${c.teal}"/>
      <circle cx="42" cy="42" r="16" fill="none" stroke="#fff" stroke-width="5"/>
      <path d="M42 32 L42 43 L50 48" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      ${text(84, 55, '快速响应', { size: 30, fill: c.ink, weight: 700 })}
    </g>
    ${slideText('上门医疗 随叫随到', '专业医生上门服务，让健康触手可及', 1030)}`,
  ),
};

/**
 * Only the height and the two texts vary; x and width are fixed to suit the phone's screen. The
 * card runs from 30 to 314 while the screen runs from 14 to 330, leaving 16 units on either side.
 * At 132 units high, a card at 290 ends at 422, so the next one at 436 follows after a gap of 14.
 */
function orderCard(y: number, name: string, place: string): string {
  return `<g transform="translate(30 ${y})">
    <rect width="284" height="132" rx="18" fill="#fff" stroke="#e3ecf4" stroke-width="2"/>
    <g transform="translate(46 46)">${miniAvatar(26, c.bluePale, c.blueLight)}</g>
    ${text(86, 40, name, { size: 24, fill: c.ink, weight: 700 })}
    ${text(86, 72, place, { size: 19, fill: c.inkSoft })}
    <rect x="20" y="92" width="120" height="10" rx="5" fill="#e6edf3"/>
    ${pill(186, 84, 82, 36, c.orange, '接单', '#fff', 20)}
  </g>`;
}

/**
 * The order of painting builds the phone: shadow, dark body, the screen clipped to rounded
 * corners, then the notch on top of the screen. The body is 344 by 668 and the screen is inset by
 * 14 all round, giving 316 by 640. The clip rectangle and the screen's background repeat those
 * numbers and have to change together. The clip's id is fixed, so a drawing should hold this
 * fragment once.
 */
const phone = `<g transform="translate(205 150)">
    <rect x="10" y="18" width="340" height="670" rx="52" fill="${c.blueDark}" opacity="0.12"/>
    <rect width="344" height="668" rx="52" fill="${c.ink}"/>
    <defs><clipPath id="screen"><rect x="14" y="14" width="316" height="640" rx="40"/></clipPath></defs>
    <g clip-path="url(#screen)">
      <rect x="14" y="14" width="316" height="640" fill="#f3f7fb"/>
      <rect x="14" y="14" width="316" height="110" fill="${c.blue}"/>
      ${text(172, 100, 'Velko医生', { size: 28, fill: '#fff', weight: 700, anchor: 'middle' })}
      <g transform="translate(0 146)">
        <rect x="30" width="284" height="124" rx="18" fill="#fff" stroke="#e3ecf4" stroke-width="2"/>
        <circle cx="88" cy="62" r="34" fill="${c.green}"/>
        <g transform="translate(88 64)">${checkMark(34, '#fff', 8)}</g>
        ${text(136, 54, '认证已通过', { size: 26, fill: c.ink, weight: 700 })}
        ${text(136, 88, '可以上线接单了', { size: 20, fill: c.inkSoft })}
      </g>
      ${orderCard(290, '李女士', '上门问诊 · 1.2km')}
      ${orderCard(436, '王先生', '家庭护理 · 2.5km')}
      <rect x="122" y="632" width="100" height="6" rx="3" fill="${c.ink}" opacity="0.3"/>
    </g>
    <rect x="132" y="14" width="80" height="22" rx="11" fill="${c.ink}"/>
  </g>`;

/**
 * The phone is painted over the two circles, and the shield, order badge and coin over the phone.
 * In the button the caption is a separate text centred at -22 instead of 0, which makes room for
 * the two arrows between 86 and 114; the button itself ends at 150. A longer caption would run
 * into the arrows.
 */
const welcome2: Picture = {
  file: 'public/img/welcome2.png',
  width: 750,
  height: 1334,
  format: 'png',
  kind: 'scene',
  markup: svg(
    750,
    1334,
    `${welcomeSky}
    ${sprinkles(750, 900, 14, c.teal, 0.1, 11)}
    <circle cx="375" cy="500" r="330" fill="${c.bluePale}"/>
    <circle cx="375" cy="500" r="250" fill="#d6eafc"/>
    ${phone}
    <g transform="translate(610 260)">${shield(c.teal, checkMark(56, '#fff', 12))}</g>
    <g transform="translate(30 420)">
      <rect width="200" height="92" rx="20" fill="#fff" stroke="#d6e7f7" stroke-width="3"/>
      <circle cx="46" cy="46" r="28" fill="${c.orange}"/>
      <path d="M34 56 L34 44 C34 36 40 31 46 31 C52 31 58 36 58 44 L58 56 L62 60 L30 60 Z" fill="#fff"/>
      <circle cx="46" cy="64" r="4.5" fill="#fff"/>
      ${text(88, 58, '新订单', { size: 30, fill: c.ink, weight: 700 })}
    </g>
    <g transform="translate(630 700)">
      <circle r="52" fill="${c.yellow}"/><circle r="40" fill="none" stroke="#fff" stroke-width="5" opacity="0.8"/>
      ${text(0, 20, '¥', { size: 56, fill: '#fff', weight: 700, anchor: 'middle' })}
    </g>
    ${slideText('认证上线 轻松接单', '完成资质认证，上线即可接收附近订单', 1000)}
    <g transform="translate(375 1150)">
      ${pill(-150, -36, 300, 72, c.blue, '', '#fff', 28)}
      ${text(-22, 11, '向左滑动进入', { size: 30, fill: '#fff', weight: 700, anchor: 'middle', spacing: 2 })}
      <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
        <polyline points="86,-12 98,0 86,12" opacity="0.55"/><polyline points="102,-12 114,0 102,12"/></g>
    </g>`,
  ),
};

/**
 * `art` is a ready SVG fragment in the banner's 1280 by 1000 units, placed after the background
 * and before the texts, so the headline stays readable where they meet. It must not define the id
 * 'band' again, as the background is filled through it. `seed` goes to sprinkles, and each banner
 * passes a different one.
 */
function banner(file: string, seed: number, from: string, to: string, headline: string, subline: string, art: string): Picture {
  // The size appears both as fields and in the svg call, and the two must agree: the fields set
  // the viewport, the clip and the expected size, and phoneSized looks for the same numbers in the
  // markup.
  return {
    file,
    width: 1280,
    height: 1000,
    format: 'jpeg',
    kind: 'scene',
    markup: svg(
      1280,
      1000,
      `<defs>${linear('band', from, to)}</defs>
      <rect width="1280" height="1000" fill="url(#band)"/>
      <circle cx="1150" cy="120" r="300" fill="#fff" opacity="0.07"/>
      <circle cx="1080" cy="760" r="380" fill="#fff" opacity="0.08"/>
      <circle cx="120" cy="1000" r="220" fill="#fff" opacity="0.06"/>
      ${sprinkles(1280, 1000, 18, '#fff', 0.1, seed)}
      ${art}
      ${text(96, 250, headline, { size: 108, fill: '#fff', weight: 700, spacing: 4 })}
      ${text(100, 340, subline, { size: 48, fill: '#fff', opacity: 0.9, spacing: 3 })}
      <rect x="100" y="382" width="120" height="10" rx="5" fill="#fff" opacity="0.7"/>`,
    ),
  };
}

/**
 * The pale ground is painted first so that the house and the doctor stand on it, and the doctor
 * follows the house so as to be in front where they overlap.
 */
const homeVisitBanner = banner(
  'server/assets/ban/doctor1.jpg',
  5,
  '#42a5f5',
  c.blueDark,
  '家庭医生上门服务',
  '专业医护 · 预约上门 · 全程守护',
  `<path d="M0 930 C300 880 700 870 1280 910 L1280 1000 L0 1000 Z" fill="#fff" opacity="0.16"/>
  <g transform="translate(600 520) scale(1.55)">${house()}</g>
  <g transform="translate(370 446) scale(1.12)">${doctor({ hair: 'long', bag: true, scrubs: c.teal })}</g>
  <g transform="translate(1120 470)">${pin(54, c.orange)}</g>
  <g transform="translate(1010 250) scale(0.9)">${cloud('#fff', 0.9)}</g>
  <g transform="translate(120 560) scale(1.1)">${cloud('#fff', 0.35)}</g>`,
);

/**
 * The label keeps 8 units from the right edge whatever the width, and the stripe takes 40% of it:
 * a 320-unit book has its label from 290 to 312 and a stripe of 128. Both are white, so they
 * vanish on a white book.
 */
function book(x: number, y: number, w: number, fill: string): string {
  return `<g transform="translate(${x} ${y})"><rect width="${w}" height="54" rx="8" fill="${fill}"/>
    <rect x="${w - 30}" y="8" width="22" height="38" rx="4" fill="#fff" opacity="0.85"/><rect x="18" y="22" width="${w * 0.4}" height="10" rx="5" fill="#fff" opacity="0.5"/></g>`;
}

/**
 * The books are 54 high and stacked in steps of 58 (180, 122, 64), leaving gaps of 4. The top one
 * is white, so a teal label is laid over its invisible one at x 250, which is its width of 280
 * less 30; change one and the other must follow. In the player, the orange bar starts at 22 and is
 * 170 long, so its knob sits at 192.
 */
const collegeBanner = banner(
  'server/assets/ban/doctor2.jpg',
  23,
  '#26c6a6',
  c.tealDark,
  'Velko学院 每日更新',
  '临床指南 · 名医课程 · 病例分享',
  `<g transform="translate(560 470)">
    <rect x="12" y="16" width="460" height="300" rx="28" fill="#00695c" opacity="0.25"/>
    <rect width="460" height="300" rx="28" fill="#fff"/>
    <rect x="22" y="22" width="416" height="200" rx="16" fill="${c.tealPale}"/>
    ${pulse(40, 130, 380, 60, c.tealLight, 7)}
    <circle cx="230" cy="122" r="52" fill="${c.teal}"/>
    <polygon points="214,94 214,150 258,122" fill="#fff"/>
    <rect x="22" y="246" width="416" height="12" rx="6" fill="#e0e6ea"/>
    <rect x="22" y="246" width="170" height="12" rx="6" fill="${c.orange}"/>
    <circle cx="192" cy="252" r="12" fill="${c.orange}"/>
  </g>
  <g transform="translate(160 640)">
    ${book(20, 180, 320, c.blue)}${book(0, 122, 300, c.orange)}${book(34, 64, 280, '#fff')}
    <g transform="translate(34 64)"><rect x="250" y="8" width="22" height="38" rx="4" fill="${c.teal}"/></g>
    <g transform="translate(180 20)">
      <path d="M-60 20 L-60 44 C-36 62 36 62 60 44 L60 20 L0 44 Z" fill="${c.ink}"/>
      <polygon points="0,-28 96,12 0,50 -96,12" fill="#37474f"/>
      <path d="M80 18 L80 64" stroke="${c.yellow}" stroke-width="6" stroke-linecap="round"/>
      <circle cx="80" cy="70" r="10" fill="${c.yellow}"/>
    </g>
  </g>
  ${pill(1030, 420, 170, 70, c.orange, 'NEW', '#fff', 34)}`,
);

/**
 * The certificate's heading is two rectangles of one colour: the first has rounded corners all
 * round, and the second, from y 60 to 86, squares off the lower pair so that the band meets the
 * page in a straight line.
 */
const certifiedBanner = banner(
  'server/assets/ban/doctor3.jpg',
  41,
  c.blue,
  c.blueDeep,
  '认证医生 安心接单',
  '资质审核 · 订单保障 · 收入透明',
  `<g transform="translate(720 450)">
    <rect x="10" y="14" width="330" height="420" rx="24" fill="#0b3c85" opacity="0.3"/>
    <rect width="330" height="420" rx="24" fill="#fff"/>
    <rect width="330" height="86" rx="24" fill="${c.bluePale}"/><rect y="60" width="330" height="26" fill="${c.bluePale}"/>
    ${text(165, 58, '执业资格证书', { size: 34, fill: c.blueDark, weight: 700, anchor: 'middle' })}
    <g transform="translate(82 170)">${miniAvatar(46, c.bluePale, c.blueLight)}</g>
    <rect x="150" y="136" width="140" height="16" rx="8" fill="#dbe6f0"/><rect x="150" y="168" width="110" height="16" rx="8" fill="#dbe6f0"/>
    <rect x="150" y="200" width="130" height="16" rx="8" fill="#dbe6f0"/>
    <rect x="36" y="256" width="258" height="14" rx="7" fill="#e8eef4"/><rect x="36" y="288" width="220" height="14" rx="7" fill="#e8eef4"/>
    <g transform="translate(250 350)"><circle r="44" fill="${c.orange}"/><circle r="32" fill="none" stroke="#fff" stroke-width="4"/>${cross(0, 0, 30, 10, '#fff')}</g>
  </g>
  <g transform="translate(1140 560) scale(1.35)">${shield(c.teal, checkMark(56, '#fff', 12))}</g>
  <g transform="translate(280 506) scale(1.1)">${doctor({ hair: 'short', scrubs: c.teal })}</g>
  <g transform="translate(540 640)">
    <rect width="150" height="150" rx="26" fill="#fff" opacity="0.95"/>
    <circle cx="75" cy="62" r="30" fill="${c.yellow}"/>
    ${text(75, 76, '¥', { size: 40, fill: '#fff', weight: 700, anchor: 'middle' })}
    <rect x="30" y="108" width="90" height="12" rx="6" fill="#dbe6f0"/>
  </g>`,
);

/**
 * The coat's outline runs down to y 210, and the clip cuts it at the picture's edge. The head is
 * painted over the neck and the inner halves of the ears, whose centres at 62 and 138 lie on its
 * outline. Being a 'scene', the picture has to be opaque up to its corners.
 */
const demoAvatar: Picture = {
  file: 'server/assets/avatar/doctor-1001.png',
  width: 200,
  height: 200,
  format: 'png',
  kind: 'scene',
  markup: svg(
    200,
    200,
    `<defs>${linear('wall', '#e3f2fd', '#bbdefb', 'down')}<clipPath id="frame"><rect width="200" height="200"/></clipPath></defs>
    <rect width="200" height="200" fill="url(#wall)"/>
    <circle cx="160" cy="40" r="46" fill="#fff" opacity="0.45"/>
    ${cross(44, 44, 30, 10, c.blue, 'opacity="0.18"')}
    <g clip-path="url(#frame)">
      <path d="M22 210 C22 160 52 140 100 140 C148 140 178 160 178 210 Z" fill="#fff" stroke="#d3dde5" stroke-width="3"/>
      <path d="M80 141 L100 182 L120 141 Z" fill="${c.blue}"/>
      <path d="M78 142 L100 196 L122 142 M100 196 L100 210" fill="none" stroke="#d3dde5" stroke-width="3"/>
      <path d="M74 146 C64 170 76 194 96 198" fill="none" stroke="${c.greyDark}" stroke-width="4"/>
      <circle cx="98" cy="198" r="7" fill="#cfd8dc" stroke="${c.greyDark}" stroke-width="3"/>
      <rect x="132" y="170" width="24" height="20" rx="3" fill="none" stroke="#d3dde5" stroke-width="3"/>
      <rect x="137" y="160" width="5" height="18" rx="2" fill="${c.teal}"/>
    </g>
    <rect x="88" y="112" width="24" height="32" rx="9" fill="${c.skinShade}"/>
    <circle cx="62" cy="90" r="9" fill="${c.skin}"/><circle cx="138" cy="90" r="9" fill="${c.skin}"/>
    <ellipse cx="100" cy="84" rx="38" ry="42" fill="${c.skin}"/>
    <path d="M61 88 C54 44 80 30 104 32 C132 32 150 52 139 90 C134 70 122 58 100 58 C84 58 70 70 61 88 Z" fill="${c.hair}"/>
    <g fill="none" stroke="${c.ink}" stroke-width="3"><rect x="74" y="80" width="22" height="16" rx="6"/><rect x="104" y="80" width="22" height="16" rx="6"/><line x1="96" y1="87" x2="104" y2="87"/></g>
    <circle cx="85" cy="88" r="3.2" fill="${c.ink}"/><circle cx="115" cy="88" r="3.2" fill="${c.ink}"/>
    <circle cx="78" cy="104" r="5" fill="#ff8a80" opacity="0.35"/><circle cx="122" cy="104" r="5" fill="#ff8a80" opacity="0.35"/>
    <path d="M90 108 Q100 116 110 108" fill="none" stroke="${c.ink}" stroke-width="3" stroke-linecap="round"/>
`,
  ),
};

/** Banners are shown phone-wide: a 375-point phone at 2× needs 750 pixels, not 1280. */
export const PHONE_BANNER_WIDTH = 750;

/** The same drawing at a phone's width, beside the full one: doctor1.jpg -> doctor1-750.jpg. */
function phoneSized(full: Picture): Picture {
  const width = PHONE_BANNER_WIDTH;
  // Rounding is needed because the exact height is rarely whole: 1000 × 750 / 1280 = 585.94
  // becomes 586.
  const height = Math.round((full.height * width) / full.width);
  // The new size replaces the first matching pair of attributes only, which has to be the root
  // element's, since the banner's background rectangle carries the same pair further on. The
  // drawing's own coordinates stay as they are. preserveAspectRatio="none" stretches it over the
  // rounded height, where keeping the ratio could leave a thin uncovered edge. A file not ending
  // in .jpg would keep its name and stop the generator as drawn twice.
  return {
    ...full,
    file: full.file.replace(/\.jpg$/, `-${width}.jpg`),
    width,
    height,
    markup: full.markup.replace(
      `width="${full.width}" height="${full.height}"`,
      `width="${width}" height="${height}" preserveAspectRatio="none"`,
    ),
  };
}

/**
 * A banner added to this list gets its phone-sized copy as well, because scenePictures goes
 * through it twice.
 */
const banners = [homeVisitBanner, collegeBanner, certifiedBanner];

/**
 * The generator draws only what is listed here, in this order, so a new picture has to be added to
 * be rendered.
 */
export const scenePictures: Picture[] = [
  logo,
  tabIcon,
  loginBackground,
  welcome1,
  welcome2,
  ...banners,
  ...banners.map(phoneSized),
  demoAvatar,
];
