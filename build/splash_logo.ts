import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A picture as 8-bit RGBA rows, top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Reads a non-interlaced 8-bit RGBA PNG, the kind the app's packaged pictures are. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (!SIGNATURE.every((byte, index) => bytes[index] === byte)) throw new Error('Not a PNG file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  const data: Uint8Array[] = [];
  for (let offset = SIGNATURE.length; offset + 8 <= bytes.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colourType !== 6 || interlace !== 0)
        throw new Error('Only non-interlaced 8-bit RGBA PNG files are read');
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  const filtered = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  if (width === 0 || filtered.length < height * (stride + 1)) throw new Error('The PNG file is incomplete');
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    const source = filtered.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[row + x - 4]! : 0;
      const up = y > 0 ? rgba[row - stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[row - stride + x - 4]! : 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : filter === 4
                  ? paeth(left, up, upLeft)
                  : Number.NaN;
      if (Number.isNaN(predicted)) throw new Error(`Unknown PNG row filter ${filter}`);
      rgba[row + x] = (source[x]! + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

/**
 * The picture scaled down to `width` × `height` by averaging the source area under each new pixel,
 * weighted by opacity, so transparent pixels do not darken the edges.
 */
export function scaleDown(image: RgbaImage, width: number, height: number): RgbaImage {
  const rgba = new Uint8Array(width * height * 4);
  const stepX = image.width / width;
  const stepY = image.height / height;
  for (let y = 0; y < height; y++) {
    const top = y * stepY;
    const bottom = top + stepY;
    for (let x = 0; x < width; x++) {
      const left = x * stepX;
      const right = left + stepX;
      let red = 0;
      let green = 0;
      let blue = 0;
      let opacity = 0;
      let area = 0;
      for (let sy = Math.floor(top); sy < Math.min(image.height, Math.ceil(bottom)); sy++) {
        const coverY = Math.min(bottom, sy + 1) - Math.max(top, sy);
        for (let sx = Math.floor(left); sx < Math.min(image.width, Math.ceil(right)); sx++) {
          const weight = coverY * (Math.min(right, sx + 1) - Math.max(left, sx));
          const at = (sy * image.width + sx) * 4;
          const alpha = (image.rgba[at + 3]! / 255) * weight;
          red += image.rgba[at]! * alpha;
          green += image.rgba[at + 1]! * alpha;
          blue += image.rgba[at + 2]! * alpha;
          opacity += alpha;
          area += weight;
        }
      }
      const at = (y * width + x) * 4;
      if (opacity > 0) {
        rgba[at] = Math.min(255, Math.round(red / opacity));
        rgba[at + 1] = Math.min(255, Math.round(green / opacity));
        rgba[at + 2] = Math.min(255, Math.round(blue / opacity));
      }
      rgba[at + 3] = Math.min(255, Math.round((opacity / area) * 255));
    }
  }
  return { width, height, rgba };
}

/** A picture as palette indices, with the palette's colours and opacities. */
export interface IndexedImage {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue and alpha of each palette entry. */
  readonly palette: readonly (readonly [number, number, number, number])[];
  readonly indices: Uint8Array;
}

type Premultiplied = readonly [number, number, number, number];

function premultiplied(rgba: Uint8Array, at: number): Premultiplied {
  const alpha = rgba[at + 3]! / 255;
  return [rgba[at]! * alpha, rgba[at + 1]! * alpha, rgba[at + 2]! * alpha, rgba[at + 3]!];
}

/**
 * The picture with at most `colours` colours (median cut over the opacity-weighted colours, the
 * fully transparent ones kept as entry 0), each pixel given the nearest one. Flat artwork such as a
 * logo keeps its look while its file shrinks to a fraction.
 */
export function quantize(image: RgbaImage, colours = 256): IndexedImage {
  const counts = new Map<number, number>();
  const pixels = image.width * image.height;
  const keys = new Uint32Array(pixels);
  for (let pixel = 0; pixel < pixels; pixel++) {
    const at = pixel * 4;
    const alpha = image.rgba[at + 3]!;
    const key =
      alpha === 0
        ? 0
        : ((image.rgba[at]! << 24) | (image.rgba[at + 1]! << 16) | (image.rgba[at + 2]! << 8) | alpha) >>> 0;
    keys[pixel] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  interface Entry {
    readonly key: number;
    readonly count: number;
    readonly colour: Premultiplied;
  }
  const unpack = (key: number) =>
    Uint8Array.of(key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff);
  const entries: Entry[] = [...counts]
    .filter(([key]) => key !== 0)
    .map(([key, count]) => ({ key, count, colour: premultiplied(unpack(key), 0) }));
  const boxes: Entry[][] = entries.length > 0 ? [entries] : [];
  while (boxes.length < colours - 1) {
    let chosen: { index: number; channel: number; score: number } | undefined;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      let weight = 0;
      for (const entry of box) weight += entry.count;
      for (let channel = 0; channel < 4; channel++) {
        let low = Infinity;
        let high = -Infinity;
        for (const entry of box) {
          low = Math.min(low, entry.colour[channel]!);
          high = Math.max(high, entry.colour[channel]!);
        }
        const score = (high - low) * Math.sqrt(weight);
        if (!chosen || score > chosen.score) chosen = { index, channel, score };
      }
    });
    if (!chosen || chosen.score === 0) break;
    const { index, channel } = chosen;
    const box = [...boxes[index]!].sort((a, b) => a.colour[channel]! - b.colour[channel]!);
    const total = box.reduce((sum, entry) => sum + entry.count, 0);
    let split = 0;
    for (let seen = 0; split < box.length - 1 && seen + box[split]!.count <= total / 2; split++)
      seen += box[split]!.count;
    split = Math.min(box.length - 1, Math.max(1, split));
    boxes.splice(index, 1, box.slice(0, split), box.slice(split));
  }
  const palette: [number, number, number, number][] = [[0, 0, 0, 0]];
  const means: Premultiplied[] = [[0, 0, 0, 0]];
  for (const box of boxes) {
    const sum = [0, 0, 0, 0];
    let weight = 0;
    for (const entry of box) {
      for (let channel = 0; channel < 4; channel++) sum[channel]! += entry.colour[channel]! * entry.count;
      weight += entry.count;
    }
    const mean = sum.map((value) => value / weight) as unknown as Premultiplied;
    const alpha = mean[3] / 255;
    means.push(mean);
    palette.push([
      Math.min(255, Math.round(mean[0] / alpha)),
      Math.min(255, Math.round(mean[1] / alpha)),
      Math.min(255, Math.round(mean[2] / alpha)),
      Math.round(mean[3]),
    ]);
  }
  const nearest = new Map<number, number>([[0, 0]]);
  for (const entry of entries) {
    let best = 1;
    let bestDistance = Infinity;
    for (let candidate = 1; candidate < means.length; candidate++) {
      const mean = means[candidate]!;
      let distance = 0;
      for (let channel = 0; channel < 4; channel++)
        distance += (entry.colour[channel]! - mean[channel]!) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = candidate;
      }
    }
    nearest.set(entry.key, best);
  }
  const indices = new Uint8Array(pixels);
  for (let pixel = 0; pixel < pixels; pixel++) indices[pixel] = nearest.get(keys[pixel]!)!;
  return { width: image.width, height: image.height, palette, indices };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

/** A palette PNG (colour type 3 with its opacities), rows unfiltered, deflated at the highest level. */
export function encodeIndexedPng(image: IndexedImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = Buffer.alloc(image.height * (image.width + 1));
  for (let y = 0; y < image.height; y++)
    rows.set(image.indices.subarray(y * image.width, (y + 1) * image.width), y * (image.width + 1) + 1);
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(image.palette.flatMap(([red, green, blue]) => [red, green, blue]))),
    chunk('tRNS', Uint8Array.from(image.palette.map(([, , , alpha]) => alpha))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A picture at `width` pixels across (its proportions kept), as a small palette PNG. */
export function reducedCopy(image: RgbaImage, width: number): Buffer {
  const height = Math.round((image.height * width) / image.width);
  return encodeIndexedPng(quantize(scaleDown(image, width, height)));
}

/** Marks, in index.html, the elements that show the splash logo. */
const LOGO_MARK = 'data-splash-logo';

/**
 * The splash logo that the page shows before any script runs is the first thing a person waits
 * for, and the packaged picture (1024 pixels) weighs four times what a phone's screen needs. The
 * build adds a copy of it at `width` pixels, reduced to a palette, and offers both to the browser
 * by width, so a phone loads the small one and a larger screen the original. The app's splash
 * screen then shows whichever the page chose (splash.page.tsx). Elements in index.html marked
 * with data-splash-logo get the choice.
 */
export function splashLogo(options: {
  /** The packaged picture. */
  readonly source: string;
  /** The width of the small copy, in pixels. */
  readonly width: number;
  /** How wide the logo is drawn, as the `sizes` attribute says it. */
  readonly sizes: string;
}): Plugin {
  const name = `${basename(options.source, '.png')}-${options.width}.png`;
  let base = '/';
  let sourceWidth = 0;
  return {
    name: 'sagoria-splash-logo',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const image = decodePng(await readFile(options.source));
      sourceWidth = image.width;
      this.emitFile({ type: 'asset', name, source: reducedCopy(image, options.width) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !html.includes(LOGO_MARK)) return html;
        const small = Object.values(context.bundle).find(
          (output) => output.type === 'asset' && output.names.includes(name),
        );
        if (!small) throw new Error('The small splash logo is missing from the build');
        return html.replace(
          new RegExp(`<(img|link)\\b([^>]*?)\\s${LOGO_MARK}([^>]*?)\\s*/?>`, 'g'),
          (tag, name: string, before: string, after: string) => {
            const attributes = `${before}${after}`;
            const original = /\s(?:src|href)="([^"]+)"/.exec(attributes)?.[1];
            if (!original) throw new Error(`A splash logo element without its picture: ${tag}`);
            const choice = `${base}${small.fileName} ${options.width}w, ${original} ${sourceWidth}w`;
            return name === 'img'
              ? `<img${attributes} srcset="${choice}" sizes="${options.sizes}" />`
              : `<link${attributes} imagesrcset="${choice}" imagesizes="${options.sizes}" />`;
          },
        );
      },
    },
  };
}
