/**
 * Photos of a real cover's weight for the seeded news, announcements and related links. The
 * backend's own pictures are drawn SVGs of 1–3 KB; a cover the agency publishes is a JPEG photo of
 * 50–300 KB, which takes its time on the phone's network and to decode. Each run draws them anew
 * in Chromium (nothing is committed) and the benchmark's backend serves them in place of the
 * drawn ones.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureStandIn } from '../local-backend/content_store';
import { ANNOUNCEMENTS, ARTICLES, RELATED_LINKS, type PictureRef } from '../local-backend/seed';
import { launchBrowser } from './browser';

/** The weights a published photo has, in KB of 1024 bytes. */
export const PHOTO_KB = { min: 50, max: 300 } as const;

/** What each photo is aimed at: spread over most of the range, clear of its ends. */
const AIM_KB = { min: 60, max: 280 } as const;

/** A 16:9 cover as the content API's covers come; a logo is square. */
const COVER = { width: 1280, height: 720 } as const;
const LOGO = { width: 800, height: 800 } as const;

export const JPEG_CONTENT_TYPE = 'image/jpeg';

interface Wanted {
  readonly ref: PictureRef;
  readonly width: number;
  readonly height: number;
  readonly colors: readonly [string, string];
}

function wantedPictures(): Wanted[] {
  const wanted: Wanted[] = [];
  for (const article of ARTICLES) {
    if (article.cover) wanted.push({ ref: article.cover, ...COVER, colors: article.cover.design.colors });
  }
  for (const item of ANNOUNCEMENTS)
    wanted.push({ ref: item.image, ...COVER, colors: item.image.design.colors });
  for (const link of RELATED_LINKS)
    wanted.push({ ref: link.image, ...LOGO, colors: link.image.design.colors });
  return wanted;
}

/**
 * Defines `__benchPhoto(options)` in the page: draws a photo-like picture (light and shade in the
 * design's two colours, soft-edged shapes, texture at every scale, sensor grain) and encodes it as a
 * JPEG whose size lands near `aimBytes`, by the encoder's quality and, where that cannot get there,
 * by more or less grain. Seeded, so every run draws the same pictures. A string, so that what the
 * compiler adds to functions never reaches the page.
 */
const PHOTO_SCRIPT = `
(() => {
  const seeded = (seed) => {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  const draw = (o, grain) => {
    const random = seeded(o.seed);
    const w = o.width;
    const h = o.height;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, w * 0.4, h);
    sky.addColorStop(0, o.colors[0]);
    sky.addColorStop(1, o.colors[1]);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    // Light and shade (large patches) and things in the scene (blocks and their windows, as a
    // street of buildings has), each drawn sharp on a layer of its own and laid on blurred: one
    // filter pass per layer, where a filter on every shape would take seconds.
    const layer = () => {
      const l = document.createElement('canvas');
      l.width = w;
      l.height = h;
      return [l, l.getContext('2d')];
    };
    const [light, lctx] = layer();
    for (let i = 0; i < 28; i++) {
      const pick = random();
      lctx.globalAlpha = 0.08 + random() * 0.3;
      lctx.fillStyle = pick < 0.4 ? '#ffffff' : pick < 0.7 ? '#10141c' : o.colors[i % 2];
      lctx.beginPath();
      lctx.ellipse(random() * w, random() * h, w * (0.05 + random() * 0.25), h * (0.05 + random() * 0.25),
        random() * Math.PI, 0, 2 * Math.PI);
      lctx.fill();
    }
    ctx.filter = 'blur(' + Math.round(w / 30) + 'px)';
    ctx.drawImage(light, 0, 0);
    const [scene, sctx] = layer();
    let x = -random() * w * 0.05;
    while (x < w) {
      const bw = w * (0.04 + random() * 0.1);
      const top = h * (0.3 + random() * 0.45);
      sctx.globalAlpha = 0.25 + random() * 0.5;
      sctx.fillStyle = random() < 0.5 ? '#1b2330' : '#e8e2d4';
      sctx.fillRect(x, top, bw, h - top);
      sctx.globalAlpha *= 0.6;
      sctx.fillStyle = random() < 0.5 ? '#fff6c8' : '#0b0f16';
      for (let y = top + 8; y < h - 12; y += 10 + random() * 14) {
        for (let wx = x + 4; wx < x + bw - 8; wx += 8 + random() * 10) {
          if (random() < 0.6) sctx.fillRect(wx, y, 3 + random() * 5, 4 + random() * 6);
        }
      }
      x += bw + random() * w * 0.02;
    }
    ctx.filter = 'blur(1.2px)';
    ctx.drawImage(scene, 0, 0);
    ctx.filter = 'none';
    // Texture at every scale: random cells, each scale drawn up smoothly over the whole picture.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.globalCompositeOperation = 'overlay';
    for (let cells = 4; cells <= w / 3; cells *= 2) {
      const small = document.createElement('canvas');
      small.width = cells;
      small.height = Math.max(2, Math.round((cells * h) / w));
      const cctx = small.getContext('2d');
      const cellData = cctx.createImageData(small.width, small.height);
      const d = cellData.data;
      for (let p = 0; p < d.length; p += 4) {
        const v = random() * 255;
        d[p] = v + (random() - 0.5) * 60;
        d[p + 1] = v + (random() - 0.5) * 60;
        d[p + 2] = v + (random() - 0.5) * 60;
        d[p + 3] = 255;
      }
      cctx.putImageData(cellData, 0, 0);
      ctx.globalAlpha = 0.5 * Math.pow(0.8, Math.log2(cells / 4));
      ctx.drawImage(small, 0, 0, w, h);
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    // Sensor grain, a little stronger in the shadows.
    const frame = ctx.getImageData(0, 0, w, h);
    const d = frame.data;
    for (let p = 0; p < d.length; p += 4) {
      const shade = 1.4 - (d[p] + d[p + 1] + d[p + 2]) / 1275;
      const n = (random() + random() + random() - 1.5) * grain * shade;
      d[p] += n + (random() - 0.5) * grain * 0.4;
      d[p + 1] += n;
      d[p + 2] += n + (random() - 0.5) * grain * 0.4;
    }
    ctx.putImageData(frame, 0, 0);
    return canvas;
  };
  const encode = (canvas, quality) =>
    new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', quality));
  window.__benchPhoto = async (o) => {
    const near = (size) => Math.abs(size - o.aimBytes) <= o.aimBytes * 0.05;
    let grain = 18;
    let best = null;
    for (let round = 0; round < 12 && !(best && near(best.blob.size)); round++) {
      const canvas = draw(o, grain);
      let low = 0.55;
      let high = 0.92;
      const atHigh = await encode(canvas, high);
      const atLow = await encode(canvas, low);
      const closer = (candidate) =>
        !best || Math.abs(candidate.blob.size - o.aimBytes) < Math.abs(best.blob.size - o.aimBytes);
      if (atHigh.size < o.aimBytes) {
        if (closer({ blob: atHigh })) best = { blob: atHigh, quality: high, grain };
        grain *= 1.5;
        continue;
      }
      if (atLow.size > o.aimBytes) {
        if (closer({ blob: atLow })) best = { blob: atLow, quality: low, grain };
        grain /= 1.5;
        continue;
      }
      for (let step = 0; step < 12; step++) {
        const quality = (low + high) / 2;
        const blob = await encode(canvas, quality);
        if (closer({ blob })) best = { blob, quality, grain };
        if (near(blob.size)) break;
        if (blob.size < o.aimBytes) low = quality;
        else high = quality;
      }
    }
    // The browser must read it back at the size it was drawn.
    const bitmap = await createImageBitmap(best.blob);
    const bytes = new Uint8Array(await best.blob.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return {
      base64: btoa(binary),
      decodedWidth: bitmap.width,
      decodedHeight: bitmap.height,
      quality: best.quality,
      grain: best.grain,
    };
  };
})();
`;

interface Drawn {
  readonly base64: string;
  readonly decodedWidth: number;
  readonly decodedHeight: number;
  readonly quality: number;
  readonly grain: number;
}

/** The frame size a JPEG declares, read from its start-of-frame segment; throws when it is no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const at = (index: number) => {
    if (index >= bytes.length) throw new Error('The JPEG ends before its first frame');
    return bytes[index]!;
  };
  if (at(0) !== 0xff || at(1) !== 0xd8) throw new Error('No JPEG start-of-image marker');
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9)
    throw new Error('No JPEG end-of-image marker');
  let position = 2;
  for (;;) {
    if (at(position) !== 0xff) throw new Error(`No JPEG marker at byte ${position}`);
    let marker = at(position + 1);
    while (marker === 0xff) marker = at(++position + 1);
    const length = (at(position + 2) << 8) | at(position + 3);
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: (at(position + 5) << 8) | at(position + 6),
        width: (at(position + 7) << 8) | at(position + 8),
      };
    }
    if (marker === 0xda) throw new Error('The JPEG reaches its scan before any frame');
    position += 2 + length;
  }
}

export interface PictureSummary {
  readonly count: number;
  readonly totalKb: number;
  readonly minKb: number;
  readonly maxKb: number;
}

export interface BenchPictures {
  /** For the backend's `pictures` option: each photo in place of the drawn picture it stands for. */
  readonly standIns: ReadonlyMap<string, PictureStandIn>;
  readonly summary: PictureSummary;
}

function kb(bytes: number): number {
  return bytes / 1024;
}

/** One line for a row's notes or the run's log: how many photos the pages were served, and their weight. */
export function picturesNote(summary: PictureSummary): string {
  return (
    `${summary.count} JPEG photos as covers and logos, ${Math.round(summary.totalKb).toLocaleString('en')} KB ` +
    `in all, ${Math.round(summary.minKb)}–${Math.round(summary.maxKb)} KB each`
  );
}

/**
 * The aimed size of the i-th of n photos: evenly over AIM_KB, in an order that mixes big and
 * small among the covers and the logos. 7 shares no factor with the seed's 18 pictures, so each
 * gets an aim of its own.
 */
function aimBytes(index: number, count: number): number {
  const step = count < 2 ? 0 : ((index * 7) % count) / (count - 1);
  return Math.round((AIM_KB.min + (AIM_KB.max - AIM_KB.min) * step) * 1024);
}

/**
 * Draws one photo per seeded picture into `dir` (<folder>/<id>.jpg), in a browser of its own,
 * unthrottled, before anything is measured; checks each is a JPEG of the drawn size within
 * PHOTO_KB, and logs them. Throws when one is not: a run that measured pictures of the wrong
 * weight would mislead.
 */
export async function makePictures(dir: string, log: (text: string) => void): Promise<BenchPictures> {
  const wanted = wantedPictures();
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const standIns = new Map<string, PictureStandIn>();
  const sizes: number[] = [];
  const lines: string[] = [];
  try {
    await page.evaluate(PHOTO_SCRIPT);
    for (const [index, picture] of wanted.entries()) {
      const { ref, width, height, colors } = picture;
      const options = { width, height, colors, seed: 1000 + index, aimBytes: aimBytes(index, wanted.length) };
      const drawn = (await page.evaluate(`window.__benchPhoto(${JSON.stringify(options)})`)) as Drawn;
      const bytes = new Uint8Array(Buffer.from(drawn.base64, 'base64'));
      const declared = jpegSize(bytes);
      const name = `${ref.folder}/${ref.file}`;
      if (declared.width !== width || declared.height !== height)
        throw new Error(
          `The photo for ${name} declares ${declared.width}×${declared.height}, not ${width}×${height}`,
        );
      if (drawn.decodedWidth !== width || drawn.decodedHeight !== height)
        throw new Error(`The photo for ${name} decodes at ${drawn.decodedWidth}×${drawn.decodedHeight}`);
      if (kb(bytes.length) < PHOTO_KB.min || kb(bytes.length) > PHOTO_KB.max)
        throw new Error(
          `The photo for ${name} weighs ${kb(bytes.length).toFixed(1)} KB, outside ${PHOTO_KB.min}–${PHOTO_KB.max} KB`,
        );
      const file = ref.file.replace(/\.svg$/, '.jpg');
      await mkdir(join(dir, ref.folder), { recursive: true });
      await writeFile(join(dir, ref.folder, file), bytes);
      standIns.set(name, { file, contentType: JPEG_CONTENT_TYPE, body: bytes });
      sizes.push(bytes.length);
      lines.push(
        `${ref.folder}/${file} ${width}×${height} ${kb(bytes.length).toFixed(1)} KB ` +
          `(quality ${drawn.quality.toFixed(2)}, grain ${drawn.grain.toFixed(1)})`,
      );
    }
  } finally {
    await browser.close();
  }
  const summary: PictureSummary = {
    count: sizes.length,
    totalKb: kb(sizes.reduce((sum, size) => sum + size, 0)),
    minKb: kb(Math.min(...sizes)),
    maxKb: kb(Math.max(...sizes)),
  };
  log(`Pictures: ${picturesNote(summary)}, in ${dir}`);
  for (const line of lines) log(`  ${line}`);
  return { standIns, summary };
}
