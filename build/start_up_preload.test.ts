/*
 * Checks which files the start-up list names, and in what order, against one small hand-made
 * bundle shared by the cases. Chunks refer to each other by `fileName` through `imports`, so those
 * strings must agree exactly; the keys of the bundle object play no part in the lookup.
 */
import { describe, expect, it } from 'vitest';
import { startUpFiles, type BuiltAsset, type BuiltChunk } from './start_up_preload';

function chunk(
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
): BuiltChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: moduleIds[0] ?? null,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  };
}

/**
 * Module ids carry a root, `/p/`, while the cases ask for paths such as `src/relay.ts`: a module
 * is found by the end of its id.
 */
const bundle: Record<string, BuiltChunk | BuiltAsset> = {
  entry: chunk('assets/index.js', ['/p/src/main.tsx'], ['assets/runtime.js']),
  runtime: chunk('assets/runtime.js', ['\0runtime']),
  // The root imports the entry back: a ring the walk must get out of.
  root: chunk(
    'assets/attach_root.js',
    ['/p/src/attach_root.tsx', '/p/src/my_app.tsx'],
    ['assets/runtime.js', 'assets/toolkit.js', 'assets/index.js'],
    ['assets/attach_root.css'],
  ),
  toolkit: chunk('assets/toolkit.js', ['/p/node_modules/toolkit/index.js'], [], ['assets/toolkit.css']),
  relay: chunk('assets/relay.js', ['/p/src/relay.ts'], ['assets/index.js']),
  later: chunk('assets/news.js', ['/p/src/news.page.tsx'], ['assets/toolkit.js']),
  logo: { type: 'asset', fileName: 'assets/logo.png' },
};

describe('startUpFiles', () => {
  it.each([
    {
      name: 'the push service first, then the root after what it imports',
      modules: ['src/relay.ts', 'src/attach_root.tsx'],
      scripts: [
        'assets/runtime.js',
        'assets/index.js',
        'assets/relay.js',
        'assets/toolkit.js',
        'assets/attach_root.js',
      ],
      styles: ['assets/toolkit.css', 'assets/attach_root.css'],
    },
    {
      name: 'a module inside a chunk that another module starts',
      modules: ['src/my_app.tsx'],
      scripts: ['assets/runtime.js', 'assets/toolkit.js', 'assets/index.js', 'assets/attach_root.js'],
      styles: ['assets/toolkit.css', 'assets/attach_root.css'],
    },
  ])('$name', ({ modules, scripts, styles }) => {
    // Arrays are compared position by position, so this checks load order too. For
    // `src/my_app.tsx`, the second module of the root's chunk, the walk lists runtime, toolkit and
    // index, then the root itself.
    expect(startUpFiles(bundle, modules)).toEqual({ scripts, styles });
  });

  // The news chunk imports the toolkit, which the root needs too; the walk goes from importer to
  // imported, not back.
  it('leaves out what only later screens load', () => {
    expect(startUpFiles(bundle, ['src/attach_root.tsx']).scripts).not.toContain('assets/news.js');
  });

  it('refuses a module that no chunk holds, so a renamed file cannot drop its preload', () => {
    expect(() => startUpFiles(bundle, ['src/attach_root_renamed.tsx'])).toThrow(
      'No chunk of the build holds src/attach_root_renamed.tsx',
    );
  });
});
