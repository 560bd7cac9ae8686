// Renders every picture the app, the development service and the phone projects use from the drawings in ./art,
// so the set can be restyled in one place and rebuilt with:
//   npx tsx scripts/pictures/make-pictures.ts [name-filter ...]
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { collegePictures } from './art/college.ts';
import { iconPictures } from './art/icons.ts';
import { ADAPTIVE_BACKGROUND, ADAPTIVE_COLOUR_XML, ADAPTIVE_ICON_XML, launcherPictures } from './art/launcher.ts';
import type { Picture } from './art/kit.ts';
import { scenePictures } from './art/scenes.ts';
import { checkAdaptiveIcon, checkFile, checkPicture, checkStarStrips } from './checks.ts';
import { decodePng, encodePng, type Rgba } from './png.ts';

/**
 * Resolved from this script's own place, two folders up, so the command works from any directory.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const JPEG_QUALITY = 80;

function page(markup: string): string {
  // Without margins the drawing starts at (0, 0), where the capture's clip starts too. The clear
  // background lets PNG pictures keep their transparency.
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${markup}</body></html>`;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Errors that make the run pointless are thrown, while faults in single pictures are gathered and
 * printed together at the end.
 */
async function main(): Promise<void> {
  const all = [...iconPictures, ...scenePictures, ...collegePictures, ...launcherPictures];
  const seen = new Set<string>();
  for (const picture of all) {
    // Checked over the whole set before filtering, so a partial run finds a clash too.
    if (seen.has(picture.file)) throw new Error(`${picture.file} is drawn twice`);
    seen.add(picture.file);
  }
  const filters = process.argv.slice(2);
  // A filter matches any part of the path: "doctor1" picks doctor1.jpg and doctor1-750.jpg.
  const chosen = filters.length === 0 ? all : all.filter((p) => filters.some((f) => p.file.includes(f)));
  if (chosen.length === 0) throw new Error(`no picture matches ${filters.join(', ')}`);

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  const rendered = new Map<string, Rgba>();
  const written: { picture: Picture; bytes: number }[] = [];
  const problems: string[] = [];
  try {
    const tab = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
    for (const picture of chosen) {
      await tab.setViewportSize({ width: picture.width, height: picture.height });
      await tab.setContent(page(picture.markup), { waitUntil: 'load' });
      // Text captured before the fonts are ready could be missing or in a fallback face.
      await tab.evaluate(async () => {
        await document.fonts.ready;
      });
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      // The lossless capture is what gets checked, whatever format is shipped.
      const pixels = decodePng(await tab.screenshot({ type: 'png', omitBackground: picture.format === 'png', clip }));
      rendered.set(picture.file, pixels);
      // Unlike a problem from checkFile, one found here does not keep the file from being written;
      // it only makes the run fail at the end.
      problems.push(...checkPicture(picture, pixels).map((p) => `${picture.file}: ${p}`));
      // The JPEG needs a second capture, as the first one is lossless PNG.
      const bytes = picture.format === 'png' ? encodePng(pixels) : await tab.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip });
      const target = join(ROOT, picture.file);
      // A missing file just means a new picture. Any other read error ends the run, with the
      // browser still closed by the finally block.
      const replaced = await readFile(target).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
      const fileProblems = checkFile(picture, bytes, replaced);
      if (fileProblems.length > 0) {
        // Left as it was: a wrong size or an alpha channel would only be found by a phone build or the store.
        problems.push(...fileProblems.map((p) => `${picture.file}: ${p}, not written`));
        continue;
      }
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
      written.push({ picture, bytes: bytes.length });
    }
  } finally {
    await browser.close();
  }

  const grey = rendered.get('public/img/icons/star_grey.png');
  const yellow = rendered.get('public/img/icons/star_yellow.png');
  // The strips can only be compared when this run drew both, and a filter may have left one out.
  if (grey && yellow) problems.push(...checkStarStrips(grey, yellow));

  // The XML matters only to the adaptive icons, so runs without a foreground layer skip reading
  // it.
  if (chosen.some((p) => p.kind === 'foreground')) {
    const colourXml = await readFile(join(ROOT, ADAPTIVE_COLOUR_XML), 'utf8');
    for (const file of ADAPTIVE_ICON_XML) {
      problems.push(
        ...checkAdaptiveIcon(await readFile(join(ROOT, file), 'utf8'), colourXml, ADAPTIVE_BACKGROUND).map((p) => `${file}: ${p}`),
      );
    }
  }

  // With nothing written this is -Infinity, which does no harm because the loop below then never
  // uses it.
  const width = Math.max(...written.map((w) => w.picture.file.length));
  for (const { picture, bytes } of written) {
    console.log(`${picture.file.padEnd(width)}  ${`${picture.width}×${picture.height}`.padStart(9)}  ${kilobytes(bytes).padStart(9)}`);
  }
  console.log(`${written.length} pictures, ${kilobytes(written.reduce((sum, w) => sum + w.bytes, 0))} in all`);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    // Setting the code instead of exiting at once lets the printed output finish.
    process.exitCode = 1;
  }
}

await main();
