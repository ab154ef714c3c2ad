/*
 * Checks the page scan and the start-up walk against a small hand-made build. `PAGE` first goes
 * through `pageFiles` alone; `startFiles` then begins from the same page plus a named module and
 * follows the links in `bundle`. Both constants are only read, so the cases don't depend on each
 * other's order. Results are compared sorted, so the order of discovery is free but a missing,
 * extra or repeated file fails.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, pageFiles, type ShellChunk } from './app_shell_files';
import type { BuiltAsset } from './start_up_preload';

/**
 * The first module id doubles as the facade, null for an empty list; omitted links become empty,
 * so a fixture states only the edges it needs.
 */
function chunk(
  fileName: string,
  moduleIds: string[],
  links: { imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] } = {},
): ShellChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: moduleIds[0] ?? null,
    moduleIds,
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(links.css ?? []), importedAssets: new Set(links.assets ?? []) },
  };
}

/**
 * The logo appears in both `href` and `imagesrcset` but must be listed once, and
 * `/assets/main.js?v=1` must lose its query to match the chunk's `fileName`.
 */
const PAGE = `<link rel="preload" as="image" href="/assets/logo.png" imagesrcset="/assets/logo-640.png 640w, /assets/logo.png 1024w">
<link rel="icon" href="/favicon.png"><link rel="manifest" href="/manifest.webmanifest">
<link rel="preconnect" href="https://fonts.example.com"><script type="module" src="/assets/main.js?v=1"></script>`;

const bundle: Record<string, ShellChunk | BuiltAsset> = {
  main: chunk('assets/main.js', ['/p/src/main.tsx'], { imports: ['assets/runtime.js'] }),
  runtime: chunk('assets/runtime.js', ['\0runtime']),
  // The root imports the entry back: a ring the walk must get out of.
  root: chunk('assets/root.page.js', ['/p/src/root.page.tsx'], {
    imports: ['assets/toolkit.js', 'assets/main.js'],
    dynamicImports: ['assets/news.page.js', 'assets/p-gesture.js'],
    assets: ['assets/emblem.png'],
  }),
  toolkit: chunk('assets/toolkit.js', ['/p/node_modules/@ionic/core/components/index.js'], {
    css: ['assets/style.css'],
    dynamicImports: ['assets/p-focus.js'],
  }),
  gesture: chunk('assets/p-gesture.js', ['/p/node_modules/@ionic/core/components/p-gesture.js']),
  focus: chunk('assets/p-focus.js', ['/p/node_modules/@ionic/core/components/p-focus.js']),
  news: chunk('assets/news.page.js', ['/p/src/news.page.tsx'], { imports: ['assets/toolkit.js'] }),
  emblem: { type: 'asset', fileName: 'assets/emblem.png' },
};

describe('pageFiles', () => {
  it('names every own file of the page, each srcset candidate among them, and no other origin', () => {
    expect(pageFiles(PAGE).sort()).toEqual(
      [
        'assets/logo.png',
        'assets/logo-640.png',
        'favicon.png',
        'manifest.webmanifest',
        'assets/main.js',
      ].sort(),
    );
  });
});

describe('startFiles', () => {
  it("keeps the page, its files, the named screen with what it imports and the toolkit's parts, not the other screens", () => {
    const files = startFiles(bundle, { fileName: 'index.html', html: PAGE }, ['src/root.page.tsx']);
    expect([...files].sort()).toEqual(
      [
        'index.html',
        'assets/logo.png',
        'assets/logo-640.png',
        'favicon.png',
        'manifest.webmanifest',
        'assets/main.js',
        'assets/runtime.js',
        'assets/root.page.js',
        'assets/emblem.png',
        'assets/toolkit.js',
        'assets/style.css',
        'assets/p-gesture.js',
        'assets/p-focus.js',
      ].sort(),
    );
  });

  // The error must carry the path, so a stale module name can be found.
  it('refuses a module that no chunk holds', () => {
    expect(() => startFiles(bundle, { fileName: 'index.html', html: PAGE }, ['src/renamed.tsx'])).toThrow(
      /src\/renamed\.tsx/,
    );
  });
});
