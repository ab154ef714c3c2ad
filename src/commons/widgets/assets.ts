/**
 * The pictures packaged with the app, by the path the screens name them with
 * ("assets/images/…"). The build fingerprints each file; this map is how a path finds its URL.
 */
const packaged = import.meta.glob<string>('/assets/images/*.{png,jpg,jpeg,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byPath = new Map<string, string>(
  Object.entries(packaged).map(([file, url]) => [file.replace(/^\//, ''), url]),
);

export const CITY_EMBLEM_ASSET = 'assets/images/lambangKotaNoBackground.png';
export const LOGO_WITH_TEXT_ASSET = 'assets/images/logo-with-text.png';

/** The URL of a packaged picture, or undefined when the app has no such picture. */
export function assetUrl(path: string): string | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
