// Draws the app's own artwork as SVG and renders it to PNG in the system's Chromium (headless):
// the city emblem, the logo with the app's name, the Android launcher and notification icons and
// the web favicon. Every shape is drawn here; the lettering is stroked paths, so no font is used.
//
//   node scripts/make_artwork.mjs          (Chromium from CHROME_PATH, else /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const BLUE = '#1d60d8';
const DEEP_BLUE = '#0f3a8c';
const SKY = '#5b8ff0';
const GOLD = '#f0b429';
const WHITE = '#ffffff';

/** A five-pointed star centred on (cx, cy). */
function star(cx, cy, outer, inner, fill) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

const SHIELD = 'M256 20 L462 78 V236 C462 362 372 440 256 492 C140 440 50 362 50 236 V78 Z';

/** The emblem's drawing inside a 512 × 512 box: shield, skyline, city gate, river and star. */
function emblemShapes({ silhouette = false } = {}) {
  if (silhouette) {
    // One colour, with the gate, the star and the river cut out: Android's notification icon.
    return `
      <defs><mask id="cut">
        <rect width="512" height="512" fill="white"/>
        ${star(256, 132, 46, 19, 'black')}
        <path d="M196 400 V300 A60 60 0 0 1 316 300 V400 Z" fill="black"/>
        <path d="M110 416 C160 396 200 436 256 416 C312 396 352 436 402 416" fill="none" stroke="black" stroke-width="18" stroke-linecap="round"/>
      </mask></defs>
      <path d="${SHIELD}" fill="white" mask="url(#cut)"/>`;
  }
  const skyline = [
    [104, 262, 40],
    [150, 222, 34],
    [330, 214, 36],
    [372, 250, 42],
  ]
    .map(
      ([x, top, width]) =>
        `<rect x="${x}" y="${top}" width="${width}" height="${400 - top}" rx="4" fill="${SKY}"/>`,
    )
    .join('');
  const windows = [
    [116, 280],
    [116, 316],
    [160, 240],
    [160, 276],
    [342, 232],
    [342, 268],
    [386, 268],
    [386, 304],
  ]
    .map(
      ([x, y]) =>
        `<rect x="${x}" y="${y}" width="14" height="18" rx="2" fill="${DEEP_BLUE}" opacity="0.55"/>`,
    )
    .join('');
  return `
    <defs>
      <linearGradient id="field" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${BLUE}"/>
        <stop offset="1" stop-color="${DEEP_BLUE}"/>
      </linearGradient>
      <clipPath id="inside"><path d="${SHIELD}"/></clipPath>
    </defs>
    <path d="${SHIELD}" fill="url(#field)"/>
    <g clip-path="url(#inside)">
      ${skyline}${windows}
      <path d="M176 400 V262 H196 V240 H216 V262 H236 V240 H276 V262 H296 V240 H316 V262 H336 V400 Z" fill="${WHITE}"/>
      <path d="M214 400 V318 A42 42 0 0 1 298 318 V400 Z" fill="${DEEP_BLUE}"/>
      <rect x="30" y="400" width="452" height="120" fill="${DEEP_BLUE}"/>
      <path d="M96 424 C150 404 196 444 256 424 C316 404 362 444 416 424" fill="none" stroke="${SKY}" stroke-width="12" stroke-linecap="round"/>
      <path d="M136 454 C180 438 216 470 256 454 C296 438 332 470 376 454" fill="none" stroke="${SKY}" stroke-width="10" stroke-linecap="round"/>
    </g>
    ${star(256, 150, 50, 21, GOLD)}
    <path d="${SHIELD}" fill="none" stroke="${GOLD}" stroke-width="16" stroke-linejoin="round"/>`;
}

/**
 * "Sagoria" in a geometric sans drawn as strokes: each glyph is paths in a box whose baseline is
 * y = 100 and whose x-height starts at y = 38, with its advance width.
 */
const GLYPHS = {
  S: {
    width: 80,
    paths: ['M68 20 C60 4 22 2 15 22 C8 42 30 48 42 51 C58 55 74 62 71 80 C68 100 26 104 10 84'],
  },
  a: { width: 72, paths: ['M60 69 A28 31 0 1 1 4 69 A28 31 0 1 1 60 69', 'M60 38 V100'] },
  g: {
    width: 72,
    paths: ['M60 69 A28 31 0 1 1 4 69 A28 31 0 1 1 60 69', 'M60 38 V112 C60 138 18 142 6 122'],
  },
  o: { width: 70, paths: ['M62 69 A29 31 0 1 1 4 69 A29 31 0 1 1 62 69'] },
  r: { width: 50, paths: ['M8 38 V100', 'M8 66 C10 46 26 36 46 40'] },
  i: { width: 22, paths: ['M9 40 V100'], dots: [[9, 16]] },
};

const LETTER_SPACING = 10;

function lettering(text, { x, y, scale, color, strokeWidth = 13 }) {
  let cursor = 0;
  const parts = [];
  for (const letter of text) {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`No glyph for "${letter}"`);
    const shapes = [
      ...glyph.paths.map((d) => `<path d="${d}"/>`),
      ...(glyph.dots ?? []).map(
        ([cx, cy]) =>
          `<circle cx="${cx}" cy="${cy}" r="${strokeWidth * 0.62}" fill="${color}" stroke="none"/>`,
      ),
    ];
    parts.push(`<g transform="translate(${cursor} 0)">${shapes.join('')}</g>`);
    cursor += glyph.width + LETTER_SPACING;
  }
  return {
    width: cursor * scale,
    svg: `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`,
  };
}

function textWidth(text) {
  return [...text].reduce((sum, letter) => sum + GLYPHS[letter].width + LETTER_SPACING, -LETTER_SPACING);
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The emblem on a transparent background. */
function emblemSvg() {
  return svg(512, 512, emblemShapes());
}

/** The logo: the emblem above the app's name, on a transparent square. */
function logoWithTextSvg() {
  const name = 'Sagoria';
  const scale = 1.55;
  const width = textWidth(name) * scale;
  const { svg: text } = lettering(name, {
    x: (1024 - width) / 2,
    y: 640,
    scale,
    color: DEEP_BLUE,
    strokeWidth: 12,
  });
  return svg(
    1024,
    1024,
    `<g transform="translate(272 70) scale(0.94)">${emblemShapes()}</g>${text}` +
      `<rect x="412" y="905" width="200" height="10" rx="5" fill="${GOLD}"/>`,
  );
}

/** The launcher icon: the emblem on a light tile, square with rounded corners or round. */
function launcherSvg(round) {
  const tile = round
    ? `<circle cx="256" cy="256" r="256" fill="#fbfbfb"/>`
    : `<rect width="512" height="512" rx="96" fill="#fbfbfb"/>`;
  return svg(512, 512, `${tile}<g transform="translate(76 76) scale(0.703)">${emblemShapes()}</g>`);
}

/** The adaptive icon's foreground: the emblem inside the 72 of 108 units that every mask shows. */
function launcherForegroundSvg() {
  return svg(432, 432, `<g transform="translate(96 96) scale(0.46875)">${emblemShapes()}</g>`);
}

/** The status-bar icon: white on transparent, as Android requires. */
function notificationSvg() {
  return svg(
    512,
    512,
    `<g transform="translate(16 16) scale(0.9375)">${emblemShapes({ silhouette: true })}</g>`,
  );
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The Android launch screen: the emblem centred on the page background. */
function splashSvg(width, height) {
  const side = Math.min(width, height) * 0.45;
  const scale = side / 512;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#fbfbfb"/>` +
      `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})">${emblemShapes()}</g>`,
  );
}

const SPLASH_SIZES = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

const ANDROID_RES = 'android/app/src/main/res';

async function render(page, markup, size, file, height = size) {
  await page.setViewportSize({ width: size, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      markup.replace('<svg ', `<svg style="display:block;width:${size}px;height:${height}px" `) +
      `</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
  const target = join(ROOT, file);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, png);
  console.log(`${file} (${size}×${height})`);
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await render(page, emblemSvg(), 512, 'assets/images/lambangKotaNoBackground.png');
  await render(page, logoWithTextSvg(), 1024, 'assets/images/logo-with-text.png');
  await render(page, launcherSvg(false), 64, 'public/favicon.png');
  await render(page, launcherSvg(false), 192, 'public/icons/icon-192.png');
  await render(page, launcherSvg(false), 512, 'public/icons/icon-512.png');
  for (const [density, factor] of DENSITIES) {
    await render(page, launcherSvg(false), 48 * factor, `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`);
    await render(
      page,
      launcherSvg(true),
      48 * factor,
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
    );
    await render(
      page,
      launcherForegroundSvg(),
      108 * factor,
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
    );
    await render(
      page,
      notificationSvg(),
      24 * factor,
      `${ANDROID_RES}/drawable-${density}/ic_notification.png`,
    );
  }
  for (const [folder, width, height] of SPLASH_SIZES) {
    await render(page, splashSvg(width, height), width, `${ANDROID_RES}/${folder}/splash.png`, height);
  }
} finally {
  await browser.close();
}
