// Chromium writes screenshots with quick, generic settings. The app ships these
// files inside the installed bundle, so they are re-encoded here, losslessly, in the
// smallest colour type that holds every pixel exactly.
import { deflateSync, inflateSync } from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, not premultiplied */
  data: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function channelsOf(colourType: number): number {
  switch (colourType) {
    case 0:
      return 1;
    case 2:
      return 3;
    case 3:
      return 1;
    case 4:
      return 2;
    case 6:
      return 4;
    default:
      throw new Error(`PNG colour type ${colourType} is not supported`);
  }
}

/** Reads the 8-bit, non-interlaced PNGs that Chromium and {@link encodePng} produce. */
export function decodePng(file: Buffer): Rgba {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | undefined;
  let alphas: Buffer | undefined;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    offset += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colourType = body[9]!;
      if (depth !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs are supported');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
  }
  const channels = channelsOf(colourType);
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[row + x - channels]! : 0;
      const b = y > 0 ? pixels[row - stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
      const v = raw[src + x]!;
      let out: number;
      switch (filter) {
        case 0:
          out = v;
          break;
        case 1:
          out = v + a;
          break;
        case 2:
          out = v + b;
          break;
        case 3:
          out = v + ((a + b) >> 1);
          break;
        case 4:
          out = v + paeth(a, b, c);
          break;
        default:
          throw new Error(`bad PNG filter ${filter} on row ${y}`);
      }
      pixels[row + x] = out & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let r: number, g: number, b: number, alpha: number;
    switch (colourType) {
      case 0:
        r = g = b = pixels[p]!;
        alpha = 255;
        break;
      case 2:
        r = pixels[p]!;
        g = pixels[p + 1]!;
        b = pixels[p + 2]!;
        alpha = 255;
        break;
      case 3: {
        const index = pixels[p]!;
        if (!palette || index * 3 + 2 >= palette.length) throw new Error('PNG palette index out of range');
        r = palette[index * 3]!;
        g = palette[index * 3 + 1]!;
        b = palette[index * 3 + 2]!;
        alpha = alphas && index < alphas.length ? alphas[index]! : 255;
        break;
      }
      case 4:
        r = g = b = pixels[p]!;
        alpha = pixels[p + 1]!;
        break;
      default:
        r = pixels[p]!;
        g = pixels[p + 1]!;
        b = pixels[p + 2]!;
        alpha = pixels[p + 3]!;
    }
    data.set([r, g, b, alpha], i * 4);
  }
  return { width, height, data };
}

interface Layout {
  colourType: number;
  channels: number;
  pixels: Buffer;
  palette?: Buffer;
  alphas?: Buffer;
}

function candidateLayouts(image: Rgba): Layout[] {
  const { width, height, data } = image;
  const count = width * height;
  let opaque = true;
  let grey = true;
  const colours = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const p = i * 4;
    const r = data[p]!,
      g = data[p + 1]!,
      b = data[p + 2]!,
      a = data[p + 3]!;
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    if (colours.size <= 256) {
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const layouts: Layout[] = [];
  if (colours.size <= 256) {
    // Most-transparent entries first so the tRNS chunk stays short.
    const keys = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const palette = Buffer.alloc(keys.length * 3);
    const alphaList: number[] = [];
    keys.forEach((k, i) => {
      palette[i * 3] = k >>> 24;
      palette[i * 3 + 1] = (k >>> 16) & 0xff;
      palette[i * 3 + 2] = (k >>> 8) & 0xff;
      alphaList.push(k & 0xff);
    });
    while (alphaList.length > 0 && alphaList[alphaList.length - 1] === 255) alphaList.pop();
    const pixels = Buffer.alloc(count);
    for (let i = 0; i < count; i++) {
      const p = i * 4;
      const key = ((data[p]! << 24) | (data[p + 1]! << 16) | (data[p + 2]! << 8) | data[p + 3]!) >>> 0;
      pixels[i] = index.get(key)!;
    }
    layouts.push({
      colourType: 3,
      channels: 1,
      pixels,
      palette,
      ...(alphaList.length > 0 ? { alphas: Buffer.from(alphaList) } : {}),
    });
  }
  const channels = (grey ? 1 : 3) + (opaque ? 0 : 1);
  const colourType = grey ? (opaque ? 0 : 4) : opaque ? 2 : 6;
  const pixels = Buffer.alloc(count * channels);
  for (let i = 0; i < count; i++) {
    const p = i * 4;
    const q = i * channels;
    if (grey) pixels[q] = data[p]!;
    else pixels.set([data[p]!, data[p + 1]!, data[p + 2]!], q);
    if (!opaque) pixels[q + channels - 1] = data[p + 3]!;
  }
  layouts.push({ colourType, channels, pixels });
  return layouts;
}

function filterRows(layout: Layout, width: number, height: number, adaptive: boolean): Buffer {
  const { channels, pixels } = layout;
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestFilter = 0;
    for (let filter = 0; filter <= (adaptive ? 4 : 0); filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = pixels[row + x]!;
        const a = x >= channels ? pixels[row + x - channels]! : 0;
        const b = y > 0 ? pixels[row - stride + x]! : 0;
        const c = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
        let f: number;
        switch (filter) {
          case 0:
            f = v;
            break;
          case 1:
            f = v - a;
            break;
          case 2:
            f = v - b;
            break;
          case 3:
            f = v - ((a + b) >> 1);
            break;
          default:
            f = v - paeth(a, b, c);
        }
        f &= 0xff;
        candidate[x] = f;
        score += f < 128 ? f : 256 - f;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes losslessly, trying the colour types and filter strategies that can only shrink the file. */
export function encodePng(image: Rgba): Buffer {
  const { width, height } = image;
  // Colour under fully transparent pixels is invisible; zeroing it helps deflate.
  const data = Buffer.from(image.data);
  for (let p = 0; p < data.length; p += 4) if (data[p + 3] === 0) data.fill(0, p, p + 3);
  const files = candidateLayouts({ width, height, data }).flatMap((layout) =>
    [false, true].map((adaptive) =>
      assemble(layout, width, height, deflateSync(filterRows(layout, width, height, adaptive), { level: 9, memLevel: 9 })),
    ),
  );
  return files.reduce((a, b) => (b.length < a.length ? b : a));
}

function assemble(layout: Layout, width: number, height: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = layout.colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...(layout.palette ? [chunk('PLTE', layout.palette)] : []),
    ...(layout.alphas ? [chunk('tRNS', layout.alphas)] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG's pixel size, and whether the file can carry transparency at all (an alpha channel or a tRNS chunk). */
export function pngHeader(file: Buffer): { width: number; height: number; alpha: boolean } {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  let alpha = file[25] === 4 || file[25] === 6;
  for (let offset = 8; offset + 8 <= file.length && !alpha;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    offset += 12 + length;
  }
  return { width, height, alpha };
}

/** Pixel size of a PNG or JPEG file. */
export function imageSize(file: Buffer): { width: number; height: number } {
  if (file.subarray(0, 8).equals(SIGNATURE)) {
    const { width, height } = pngHeader(file);
    return { width, height };
  }
  return jpegSize(file);
}

/** Pixel size from a baseline or progressive JPEG's frame header. */
export function jpegSize(file: Buffer): { width: number; height: number } {
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new Error('not a JPEG file');
  let offset = 2;
  while (offset + 9 < file.length) {
    if (file[offset] !== 0xff) throw new Error('JPEG marker expected');
    const marker = file[offset + 1]!;
    const length = file.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: file.readUInt16BE(offset + 5), width: file.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('JPEG has no frame header');
}
