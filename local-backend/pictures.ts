/**
 * Pictures for the seeded news, announcements and related links, drawn here as SVG so that the
 * demo and the tests need no image files and no network.
 */

export type Motif = 'buildings' | 'chart' | 'document' | 'people' | 'waves';

/**
 * The colours are the gradient's start at the top left and its end at the bottom right. They go
 * into the SVG as they are, so they must be valid SVG colours; the texts are escaped. Both texts
 * are drawn on one line without wrapping, so they have to be short.
 */
export interface BannerDesign {
  readonly caption: string;
  readonly subtitle: string;
  readonly colors: readonly [string, string];
  readonly motif: Motif;
}

export interface LogoDesign {
  readonly initials: string;
  readonly label: string;
  readonly colors: readonly [string, string];
}

export const SVG_CONTENT_TYPE = 'image/svg+xml';

/**
 * The ampersand has to be replaced first. Done later, it would also hit the ampersands the other
 * replacements put in, and "<" would show up as the text "&lt;".
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Returns bare shapes without an svg element, placed in the 1280×720 coordinates of bannerSvg.
 */
function motifShapes(motif: Motif): string {
  switch (motif) {
    case 'buildings':
      // Each entry is left edge, top and width. The height 720 - top takes a building down to the
      // lower edge: 420 for the first. Its four window rows start at y = 330, 390, 450 and 510,
      // inset by 18 on both sides.
      return [
        [700, 300, 110],
        [830, 200, 90],
        [940, 340, 120],
        [1080, 250, 100],
      ]
        .map(
          ([x, top, width]) =>
            `<rect x="${x}" y="${top}" width="${width}" height="${720 - top}" rx="6" fill="#ffffff" fill-opacity="0.22"/>` +
            Array.from(
              { length: 4 },
              (_, row) =>
                `<rect x="${x + 18}" y="${top + 30 + row * 60}" width="${width - 36}" height="22" rx="3" fill="#ffffff" fill-opacity="0.35"/>`,
            ).join(''),
        )
        .join('');
    case 'chart':
      // Bars stand on the line y = 620, so the first, 140 high, starts at 480. The polyline's
      // points are written out by hand: each lies at the middle of a bar (720 + 32 = 752) and 10
      // above its top (470), so they must be changed along with the heights.
      return [140, 220, 180, 300, 380]
        .map(
          (height, i) =>
            `<rect x="${720 + i * 100}" y="${620 - height}" width="64" height="${height}" rx="8" fill="#ffffff" fill-opacity="${0.2 + i * 0.1}"/>`,
        )
        .join('')
        .concat(
          '<polyline points="752,470 852,390 952,430 1052,310 1152,230" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.8"/>',
        );
    case 'document':
      // Later shapes cover earlier ones, so the green badge comes last to lie over the page's
      // lower right corner.
      return (
        '<rect x="820" y="140" width="300" height="400" rx="18" fill="#ffffff" fill-opacity="0.9"/>' +
        Array.from(
          { length: 5 },
          (_, row) =>
            `<rect x="860" y="${200 + row * 50}" width="${row % 2 === 0 ? 220 : 170}" height="16" rx="8" fill="#94a3b8"/>`,
        ).join('') +
        '<circle cx="1110" cy="520" r="70" fill="#16a34a"/>' +
        '<polyline points="1075,522 1100,548 1148,495" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>'
      );
    case 'people':
      // Each figure is a head and shoulders around the same x. The curve's control point is at y =
      // 380, but the curve itself only rises to 500, below the head, which ends at 392.
      return [
        [820, 0.35],
        [960, 0.5],
        [1100, 0.35],
      ]
        .map(
          ([x, opacity]) =>
            `<circle cx="${x}" cy="330" r="62" fill="#ffffff" fill-opacity="${opacity}"/>` +
            `<path d="M${x - 110} 620 Q${x} 380 ${x + 110} 620 Z" fill="#ffffff" fill-opacity="${opacity}"/>`,
        )
        .join('');
    case 'waves':
      // Each wave lies 60 lower and is more opaque than the one before (0.12, 0.2, 0.28). All are
      // closed along the lower edge, so they overlap and the picture gets lighter towards the
      // bottom.
      return [0, 1, 2]
        .map(
          (i) =>
            `<path d="M0 ${520 + i * 60} C 320 ${440 + i * 60}, 640 ${620 + i * 60}, 1280 ${500 + i * 60} L1280 720 L0 720 Z" fill="#ffffff" fill-opacity="${0.12 + i * 0.08}"/>`,
        )
        .join('');
  }
}

/** A 16:9 picture (1280×720) with a gradient, a motif and a short caption. */
export function bannerSvg(design: BannerDesign): string {
  // The order of the pieces is the order of painting: gradient, pale circle, motif, then the bar
  // and texts on top. The circle reaches past the upper right corner and is cut off by the
  // picture's edge.
  const [from, to] = design.colors;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">' +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    '</linearGradient></defs>' +
    '<rect width="1280" height="720" fill="url(#bg)"/>' +
    '<circle cx="1180" cy="90" r="220" fill="#ffffff" fill-opacity="0.08"/>' +
    motifShapes(design.motif) +
    '<rect x="64" y="64" width="120" height="12" rx="6" fill="#ffffff" fill-opacity="0.85"/>' +
    `<text x="64" y="170" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">${escapeXml(design.caption)}</text>` +
    `<text x="64" y="240" font-family="sans-serif" font-size="34" fill="#ffffff" fill-opacity="0.9">${escapeXml(design.subtitle)}</text>` +
    '</svg>'
  );
}

/** A square logo (512×512): initials on a round badge, the name underneath. */
export function logoSvg(design: LogoDesign): string {
  // Here the gradient runs straight down. The badge ends at y = 210 + 150 = 360, which leaves room
  // for the label at 440. Both texts are centred on x = 256, and a long label would run out on
  // both sides.
  const [from, to] = design.colors;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    '<defs><linearGradient id="badge" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    '</linearGradient></defs>' +
    '<rect width="512" height="512" rx="64" fill="#ffffff"/>' +
    '<circle cx="256" cy="210" r="150" fill="url(#badge)"/>' +
    `<text x="256" y="250" text-anchor="middle" font-family="sans-serif" font-size="110" font-weight="700" fill="#ffffff">${escapeXml(design.initials)}</text>` +
    `<text x="256" y="440" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="600" fill="#1f2937">${escapeXml(design.label)}</text>` +
    '</svg>'
  );
}
