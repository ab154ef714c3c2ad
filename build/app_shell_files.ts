import { chunkHolding, type BuiltAsset, type BuiltChunk } from './start_up_preload.ts';

/** What this walk reads of a built chunk beyond its static imports. */
export interface ShellChunk extends BuiltChunk {
  readonly dynamicImports?: readonly string[];
  readonly viteMetadata?: {
    readonly importedCss: ReadonlySet<string>;
    readonly importedAssets?: ReadonlySet<string>;
  };
}

/** The toolkit loads small parts of itself on demand (gestures, focus, back button) on any screen. */
function isToolkitPart(chunk: ShellChunk): boolean {
  return (
    chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes('/node_modules/@ionic/core/'))
  );
}

/**
 * The app's own files that a page names: `src`, `href`, and each candidate of `srcset` and
 * `imagesrcset`, on the page's own origin, without the leading slash.
 */
export function pageFiles(html: string): string[] {
  const found = new Set<string>();
  const own = (value: string) => {
    if (value.startsWith('/') && !value.startsWith('//')) found.add(value.slice(1).split(/[?#]/)[0]!);
  };
  for (const [, name, value] of html.matchAll(/\b(src|href|srcset|imagesrcset)="([^"]*)"/g)) {
    if (name === 'src' || name === 'href') own(value!);
    else for (const candidate of value!.split(',')) own(candidate.trim().split(/\s+/)[0] ?? '');
  }
  return [...found];
}

/**
 * Every file that start-up needs: the page itself and what it names, then the chunks that hold one
 * of `modules` (paths from the project's root) with what they import statically, their stylesheets
 * and pictures, and the toolkit's parts they load on demand. The worker's install keeps these, most
 * of them handed over by the page that loaded them; the rest of the build is kept once the app is
 * in use.
 */
export function startFiles(
  bundle: Readonly<Record<string, ShellChunk | BuiltAsset>>,
  page: { readonly fileName: string; readonly html: string },
  modules: readonly string[],
): Set<string> {
  const chunks = new Map<string, ShellChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const files = new Set<string>([page.fileName, ...pageFiles(page.html)]);
  const visited = new Set<string>();
  const visit = (chunk: ShellChunk) => {
    // Chunks may import each other in a ring.
    if (visited.has(chunk.fileName)) return;
    visited.add(chunk.fileName);
    files.add(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) files.add(style);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const imported of chunk.imports) {
      const next = chunks.get(imported);
      if (next) visit(next);
    }
    for (const imported of chunk.dynamicImports ?? []) {
      const next = chunks.get(imported);
      if (next && isToolkitPart(next)) visit(next);
    }
  };
  for (const file of [...files]) {
    const chunk = chunks.get(file);
    if (chunk) visit(chunk);
  }
  for (const module of modules) visit(chunkHolding(chunks.values(), module));
  return files;
}
