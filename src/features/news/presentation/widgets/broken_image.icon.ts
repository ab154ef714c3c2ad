/**
 * An outline picture torn in two, in the form the icon component takes (an SVG data URL): the
 * outline icon set has a picture but no broken one.
 */
export const brokenImageOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M432 272V112a48 48 0 00-48-48H128a48 48 0 00-48 48v128l64-48 80 64 64-80 144 96' " +
  "fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M80 304v96a48 48 0 0048 48h256a48 48 0 0048-48v-64l-80-48-64 64-80-48z' " +
  "fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<circle cx='336' cy='160' r='32' fill='none' stroke='currentColor' stroke-width='32'/>" +
  '</svg>';
