// Catches drawings that rendered wrongly (blank, lost text, cropped, padded) before they reach the app.
import type { Picture } from './art/kit.ts';
import { STAR_CELL } from './art/icons.ts';
import type { Rgba } from './png.ts';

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
  } else {
    for (let p = 3; p < image.data.length; p += 4) {
      if (image.data[p] !== 255) {
        problems.push('full-screen picture has transparent pixels');
        break;
      }
    }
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
