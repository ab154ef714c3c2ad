import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What this plugin reads of a built chunk (Rollup's and Rolldown's output chunks both have it). */
export interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export interface BuiltAsset {
  readonly type: 'asset';
  readonly fileName: string;
}

/**
 * The files of the chunks that hold one of `modules` (paths from the project's root,
 * such as "src/attach_root.tsx"), each with the chunks it imports statically, in load order, and
 * their stylesheets. A named module that no chunk holds is an error: a renamed file must
 * not quietly drop its preload.
 */
export function startUpFiles(
  bundle: Readonly<Record<string, BuiltChunk | BuiltAsset>>,
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is BuiltChunk => output.type === 'chunk');
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: BuiltChunk) => {
    // Chunks may import each other in a ring; each is listed once, after what it needs.
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = chunks.find((candidate) => candidate.fileName === imported);
      if (next) visit(next);
    }
    scripts.push(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) {
      if (!styles.includes(style)) styles.push(style);
    }
  };
  for (const module of modules) visit(chunkHolding(chunks, module));
  return { scripts, styles };
}

/**
 * The chunk that holds `module` (a path from the project's root, such as "src/attach_root.tsx"). A
 * named module that no chunk holds is an error: a renamed file must not quietly drop out of a list.
 */
export function chunkHolding<C extends BuiltChunk>(chunks: Iterable<C>, module: string): C {
  const wanted = `/${module.replace(/^\/+/, '')}`;
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => id.endsWith(wanted))) return chunk;
  throw new Error(`No chunk of the build holds ${module}`);
}

/**
 * Names in the page's head the code that start-up loads on demand (the root, the push service of
 * the build), so that the browser asks for it with the entry's own code instead of only once the
 * entry has arrived and run: on a phone's network each request that waits for another costs a
 * whole round trip. The page's stylesheets stay as they are: these styles are fetched, not applied.
 */
export function startUpPreload(modules: readonly string[]): Plugin {
  return {
    name: 'sagoria-start-up-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The app's own page only; the end-to-end build's test pages start no app.
        if (!context.bundle || context.path !== '/index.html') return html;
        const { scripts, styles } = startUpFiles(context.bundle, modules);
        const named = (file: string) => html.includes(`/${file}"`);
        const tags: HtmlTagDescriptor[] = [
          ...scripts
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
          ...styles
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
        ];
        return { html, tags };
      },
    },
  };
}
