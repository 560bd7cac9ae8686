// Catches drawings that rendered wrongly (blank, lost text, cropped, padded) before they reach the app.
import { ADAPTIVE_CANVAS_DP, ADAPTIVE_SAFE_DP, type Picture } from './art/kit.ts';
import { STAR_CELL } from './art/icons.ts';
import { imageSize, pngHeader, type Rgba } from './png.ts';

function alphaAt(image: Rgba, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4 + 3]!;
}

/** Smallest box holding every pixel that is more than faintly visible. */
export function visibleBox(image: Rgba, threshold = 8): { left: number; top: number; right: number; bottom: number } | null {
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (alphaAt(image, x, y) > threshold) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return right < 0 ? null : { left, top, right, bottom };
}

function distinctColours(image: Rgba, limit: number): number {
  const seen = new Set<number>();
  for (let p = 0; p < image.data.length && seen.size < limit; p += 4) {
    if (image.data[p + 3] === 0) continue;
    seen.add(((image.data[p]! << 16) | (image.data[p + 1]! << 8) | image.data[p + 2]!) * 256 + image.data[p + 3]!);
  }
  return seen.size;
}

export function checkPicture(picture: Picture, image: Rgba): string[] {
  const problems: string[] = [];
  if (image.width !== picture.width || image.height !== picture.height) {
    problems.push(`rendered ${image.width}×${image.height}, expected ${picture.width}×${picture.height}`);
    return problems;
  }
  const box = visibleBox(image);
  if (!box) return ['nothing visible'];
  if (distinctColours(image, 64) < 3) problems.push('looks blank: fewer than 3 colours');
  if (picture.kind === 'icon') {
    // Icons are shown small; a wide empty margin makes them look shrunken next to their neighbours.
    const coverX = (box.right - box.left + 1) / image.width;
    const coverY = (box.bottom - box.top + 1) / image.height;
    if (Math.max(coverX, coverY) < 0.85 || Math.min(coverX, coverY) < 0.6) {
      problems.push(`drawing covers only ${Math.round(coverX * 100)}% × ${Math.round(coverY * 100)}% of the canvas`);
    }
  } else if (picture.kind === 'foreground') {
    problems.push(...foregroundProblems(image, box));
  } else if (hasTransparentPixel(image)) {
    problems.push(picture.kind === 'app-icon' ? 'app icon has transparent pixels' : 'full-screen picture has transparent pixels');
  }
  return problems;
}

function hasTransparentPixel(image: Rgba): boolean {
  for (let p = 3; p < image.data.length; p += 4) if (image.data[p] !== 255) return true;
  return false;
}

function foregroundProblems(image: Rgba, box: { left: number; top: number; right: number; bottom: number }): string[] {
  const problems: string[] = [];
  if (image.width !== image.height) return ['adaptive icon layer is not square'];
  const centre = image.width / 2;
  const safe = (image.width * ADAPTIVE_SAFE_DP) / ADAPTIVE_CANVAS_DP / 2;
  let outside = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (alphaAt(image, x, y) > 8 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safe) outside++;
    }
  }
  if (outside > 0)
    problems.push(`${outside} visible pixels lie outside the ${ADAPTIVE_SAFE_DP} dp safe zone, where a launcher's mask may cut them`);
  // Below about 40 dp the glyph looks lost on the launcher next to other apps' icons.
  const across = Math.max(box.right - box.left + 1, box.bottom - box.top + 1);
  if (across < (image.width * 40) / ADAPTIVE_CANVAS_DP) {
    problems.push(`drawing is only ${Math.round((across * ADAPTIVE_CANVAS_DP) / image.width)} dp across`);
  }
  return problems;
}

/** Checks the bytes about to be written: what the stores and the phone projects require of the file itself. */
export function checkFile(picture: Picture, bytes: Buffer, replaced: Buffer | null): string[] {
  const problems: string[] = [];
  if (picture.kind === 'app-icon' && picture.format === 'png' && pngHeader(bytes).alpha)
    problems.push('app icon is stored with an alpha channel, which the App Store refuses');
  if (replaced) {
    // The projects and the app's markup are laid out for the file's current size; a new size must be a deliberate change.
    let size: { width: number; height: number } | null = null;
    try {
      size = imageSize(replaced);
    } catch {
      problems.push('the file it replaces is not a PNG or JPEG');
    }
    if (size && (size.width !== picture.width || size.height !== picture.height)) {
      problems.push(
        `is ${picture.width}×${picture.height} but replaces a ${size.width}×${size.height} picture (delete the old file to change its size)`,
      );
    }
  }
  return problems;
}

/**
 * An adaptive icon's XML must layer the rendered foreground over the colour the pictures were
 * drawn for; otherwise the launcher shows a picture the generator never checked.
 */
export function checkAdaptiveIcon(iconXml: string, colourXml: string, background: string): string[] {
  const problems: string[] = [];
  if (!/<foreground\s+android:drawable="@mipmap\/ic_launcher_foreground"\s*\/>/.test(iconXml)) {
    problems.push('its foreground is not @mipmap/ic_launcher_foreground');
  }
  if (!/<background\s+android:drawable="@color\/ic_launcher_background"\s*\/>/.test(iconXml)) {
    problems.push('its background is not @color/ic_launcher_background');
  }
  const colour = /<color\s+name="ic_launcher_background">\s*(#[0-9a-f]{6})\s*<\/color>/i.exec(colourXml)?.[1];
  if (colour?.toLowerCase() !== background.toLowerCase()) {
    problems.push(`@color/ic_launcher_background is ${colour ?? 'missing'}, but the icons are drawn for ${background}`);
  }
  return problems;
}

/**
 * The rating bar lays the yellow strip over the grey one and shows only rating × 40 px of it
 * at half size, so both strips need the same outline and no star may reach into its neighbour's cell.
 */
export function checkStarStrips(grey: Rgba, yellow: Rgba): string[] {
  const problems: string[] = [];
  if (grey.width !== yellow.width || grey.height !== yellow.height) return ['star strips differ in size'];
  for (let p = 3; p < grey.data.length; p += 4) {
    if (grey.data[p] !== yellow.data[p]) {
      const i = (p - 3) / 4;
      problems.push(`star strips differ in outline at ${i % grey.width},${Math.floor(i / grey.width)}`);
      break;
    }
  }
  const cells = Math.round(grey.width / STAR_CELL);
  for (let k = 0; k < cells; k++) {
    const left = k * STAR_CELL;
    for (const x of [left, left + STAR_CELL - 1]) {
      for (let y = 0; y < grey.height; y++) {
        if (alphaAt(grey, x, y) !== 0) {
          problems.push(`star ${k + 1} touches the edge of its cell at x=${x}`);
          break;
        }
      }
    }
    let filled = 0;
    for (let y = 0; y < grey.height; y++) for (let x = left; x < left + STAR_CELL; x++) if (alphaAt(grey, x, y) > 128) filled++;
    if (filled < STAR_CELL * grey.height * 0.15) problems.push(`star ${k + 1} is too small or missing`);
  }
  return problems;
}
