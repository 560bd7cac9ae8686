// The phone projects' own pictures: Android's launcher icons (legacy and adaptive) and splash
// pictures, iOS's app icon and launch image, all built from the app's logo.
import { ADAPTIVE_CANVAS_DP, ADAPTIVE_SAFE_DP, svg, type Picture } from './kit.ts';
import { LOGIN_SKY_STOPS, LOGO_GLYPH_CIRCLE, LOGO_SIZE, logoDrawing, logoGlyph, logoGradient, logoTile } from './scenes.ts';

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

/** The densities the Android template ships, with their scale from dp to pixels. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * The adaptive icon's background, in values/ic_launcher_background.xml: the app's primary blue,
 * the darker end of the logo tile's gradient, so the white glyph keeps the tile's contrast.
 */
export const ADAPTIVE_BACKGROUND = '#1565c0';

/** The adaptive icon's layer lists and its background colour, which the generator checks but leaves as they are. */
export const ADAPTIVE_ICON_XML = [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`];
export const ADAPTIVE_COLOUR_XML = `${RES}/values/ic_launcher_background.xml`;

function png(file: string, width: number, height: number, kind: Picture['kind'], body: string, view: [number, number]): Picture {
  return { file, width, height, format: 'png', kind, markup: svg(width, height, body, view) };
}

// A legacy launcher icon sits on a 48 dp canvas, the shape 44 dp across with a soft shadow under it.
const LEGACY_DP = 48;
const LEGACY_SHAPE_DP = 44;
const legacyShadow = `<filter id="lift" x="-10%" y="-10%" width="120%" height="125%"><feDropShadow dx="0" dy="0.6" stdDeviation="0.6" flood-color="#0d47a1" flood-opacity="0.3"/></filter>`;

function legacySquare(folder: string, px: number): Picture {
  const inset = (LEGACY_DP - LEGACY_SHAPE_DP) / 2;
  const scale = LEGACY_SHAPE_DP / 200;
  return png(
    `${RES}/mipmap-${folder}/ic_launcher.png`,
    px,
    px,
    'icon',
    `<defs>${legacyShadow}</defs><g filter="url(#lift)" transform="translate(${inset} ${inset}) scale(${scale})">${logoTile('tile')}</g>`,
    [LEGACY_DP, LEGACY_DP],
  );
}

/** The glyph scaled so its enclosing circle has radius `radius`, centred on (cx, cy). */
function glyphAt(cx: number, cy: number, radius: number): string {
  const s = radius / LOGO_GLYPH_CIRCLE.r;
  return `<g transform="translate(${cx} ${cy}) scale(${s.toFixed(4)}) translate(${-LOGO_GLYPH_CIRCLE.cx} ${-LOGO_GLYPH_CIRCLE.cy})">${logoGlyph()}</g>`;
}

function legacyRound(folder: string, px: number): Picture {
  const r = LEGACY_SHAPE_DP / 2;
  const c = LEGACY_DP / 2;
  // A round tile has no corners to spare, so the glyph keeps a wider margin than on the square one.
  return png(
    `${RES}/mipmap-${folder}/ic_launcher_round.png`,
    px,
    px,
    'icon',
    `<defs>${legacyShadow}${logoGradient('disc')}</defs>
    <circle cx="${c}" cy="${c}" r="${r}" fill="url(#disc)" filter="url(#lift)"/>
    ${glyphAt(c, c, r * 0.74)}`,
    [LEGACY_DP, LEGACY_DP],
  );
}

function adaptiveForeground(folder: string, px: number): Picture {
  const c = ADAPTIVE_CANVAS_DP / 2;
  // Well inside the safe zone: at its full size the glyph crowds the round mask.
  return png(`${RES}/mipmap-${folder}/ic_launcher_foreground.png`, px, px, 'foreground', glyphAt(c, c, ADAPTIVE_SAFE_DP / 2 - 5), [
    ADAPTIVE_CANVAS_DP,
    ADAPTIVE_CANVAS_DP,
  ]);
}

/**
 * The login screen's sky with the whole logo in the middle, `logoShare` of the shorter side across.
 * Android stretches the picture over the window, and iOS crops a square one to the screen's shape,
 * so only the middle is sure to be seen and nothing else is drawn near the edges. The sky runs
 * straight down, which keeps its rows alike and the largest files small.
 */
function splash(file: string, width: number, height: number, logoShare: number): Picture {
  const across = Math.min(width, height) * logoShare;
  const scale = across / LOGO_SIZE;
  const x = (width - across) / 2;
  const y = (height - across) / 2;
  return png(
    file,
    width,
    height,
    'scene',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${LOGIN_SKY_STOPS}</linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">${logoDrawing('mark')}</g>`,
    [width, height],
  );
}

/** The template's splash sizes in pixels, portrait; landscape swaps them. */
const SPLASH_PORTRAIT: Record<(typeof DENSITIES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const ANDROID_SPLASH_SHARE = 0.5;

const androidSplashes = DENSITIES.flatMap(([folder]) => {
  const [w, h] = SPLASH_PORTRAIT[folder];
  return [
    splash(`${RES}/drawable-port-${folder}/splash.png`, w, h, ANDROID_SPLASH_SHARE),
    splash(`${RES}/drawable-land-${folder}/splash.png`, h, w, ANDROID_SPLASH_SHARE),
  ];
});

// iOS fills the screen with the 2732-px square and crops it: a phone in portrait sees the middle 46% of its width.
const IOS_SPLASH = 2732;
const IOS_SPLASH_SHARE = 0.17;
const iosSplashes = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
  splash(`${ASSETS}/Splash.imageset/${name}`, IOS_SPLASH, IOS_SPLASH, IOS_SPLASH_SHARE),
);

// iOS rounds the corners itself, and the store refuses any transparency: the tile is drawn full-bleed.
const iosIcon = png(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, 'app-icon', logoTile('tile', 0), [200, 200]);

export const launcherPictures: Picture[] = [
  ...DENSITIES.flatMap(([folder, scale]) => [
    legacySquare(folder, LEGACY_DP * scale),
    legacyRound(folder, LEGACY_DP * scale),
    adaptiveForeground(folder, ADAPTIVE_CANVAS_DP * scale),
  ]),
  splash(`${RES}/drawable/splash.png`, 480, 320, ANDROID_SPLASH_SHARE),
  ...androidSplashes,
  iosIcon,
  ...iosSplashes,
];
