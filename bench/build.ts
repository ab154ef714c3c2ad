import react from '@vitejs/plugin-react';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** One entry of the build manifest Vite writes with `build.manifest`. */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface BuiltSite {
  /** The folder the backend serves. */
  readonly dir: string;
  /** Paths on the origin ("/assets/x.js") of every script the page can ever load, with their gzip size. */
  readonly scripts: ReadonlyMap<string, number>;
}

/** A same-origin page that starts nothing, so the device store can be filled before the app loads. */
export const BLANK_PATH = '/__bench/blank.html';

export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 9 }).length;
}

async function readManifest(dir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Every chunk reachable from the entry, statically or by a dynamic import. */
function reachableFiles(manifest: Manifest, entry: string): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    seen.add(key);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

async function scriptSizes(dir: string, entry: string): Promise<Map<string, number>> {
  const manifest = await readManifest(dir);
  const sizes = new Map<string, number>();
  for (const file of reachableFiles(manifest, entry)) {
    sizes.set(`/${file}`, gzipSize(await readFile(join(dir, file))));
  }
  return sizes;
}

async function writeBlankPage(dir: string): Promise<void> {
  await mkdir(join(dir, '__bench'), { recursive: true });
  await writeFile(
    join(dir, BLANK_PATH),
    '<!doctype html><html><head><title>-</title></head><body></body></html>',
  );
}

/**
 * The production app as `.env.bench` configures it: service addresses are paths on the serving
 * origin and push goes through the local relay, as in the end-to-end build, but without the test
 * pages, whose shared code would change how the app's code is split into files.
 */
export async function buildApp(projectDir: string): Promise<BuiltSite> {
  const dir = join(projectDir, 'dist-bench');
  await build({
    root: projectDir,
    mode: 'bench',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  });
  await writeBlankPage(dir);
  return { dir, scripts: await scriptSizes(dir, 'index.html') };
}

/** An empty Vite + React page: the floor of every JavaScript and start-up figure. */
export async function buildReference(projectDir: string): Promise<BuiltSite> {
  const dir = join(projectDir, 'dist-bench-reference');
  await build({
    configFile: false,
    root: join(projectDir, 'bench', 'reference'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  });
  await writeBlankPage(dir);
  return { dir, scripts: await scriptSizes(dir, 'index.html') };
}

export function totalKb(sizes: Iterable<number>): number {
  let sum = 0;
  for (const size of sizes) sum += size;
  return sum / 1024;
}
