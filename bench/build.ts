import react from '@vitejs/plugin-react';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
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
  readonly manifest: Manifest;
}

/** Which push service the app's build talks to. */
export type PushProvider = 'local' | 'firebase';

/** A same-origin page that starts nothing, so the device store can be filled before the app loads. */
export const BLANK_PATH = '/__bench/blank.html';

export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 9 }).length;
}

async function readManifest(dir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Every chunk reachable from the entry, statically or by a dynamic import, not passing `avoided`. */
function reachableKeys(
  manifest: Manifest,
  entry: string,
  avoided: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || avoided.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    seen.add(key);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entry);
  return seen;
}

function scriptFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...keys].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

function reachableFiles(manifest: Manifest, entry: string): string[] {
  return scriptFiles(manifest, reachableKeys(manifest, entry));
}

async function scriptSizes(dir: string, manifest: Manifest, entry: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const file of reachableFiles(manifest, entry)) {
    sizes.set(`/${file}`, gzipSize(await readFile(join(dir, file))));
  }
  return sizes;
}

/**
 * A folder of this run's own for its builds: several runs at once (one per developer working on
 * a figure) must not build into, serve from or delete each other's folders.
 */
export function runBuildDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'sagoria-bench-'));
}

async function writeBlankPage(dir: string): Promise<void> {
  await mkdir(join(dir, '__bench'), { recursive: true });
  await writeFile(
    join(dir, BLANK_PATH),
    '<!doctype html><html><head><title>-</title></head><body></body></html>',
  );
}

async function site(dir: string): Promise<BuiltSite> {
  await writeBlankPage(dir);
  const manifest = await readManifest(dir);
  return { dir, manifest, scripts: await scriptSizes(dir, manifest, 'index.html') };
}

/**
 * The production app as `.env.bench` (push through the local relay) or `.env.bench-firebase`
 * (the Firebase web SDK) configures it: service addresses are paths on the serving origin, as in
 * the end-to-end build, but without the test pages, whose shared code would change how the app's
 * code is split into files.
 */
export async function buildApp(
  projectDir: string,
  outDir: string,
  provider: PushProvider,
): Promise<BuiltSite> {
  const dir = join(outDir, `app-${provider}`);
  // In a process of its own with its output on standard error: the service worker's build reports
  // itself on standard output whatever the log level, and standard output is the table's alone.
  const vite = join(projectDir, 'node_modules', 'vite', 'bin', 'vite.js');
  const mode = provider === 'local' ? 'bench' : 'bench-firebase';
  const args = [
    vite,
    'build',
    '--mode',
    mode,
    '--outDir',
    dir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'warn',
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The ${mode} build failed (exit ${code})`)),
    );
  });
  return site(dir);
}

/** The pages the app is compared with, each built from bench/reference/<name>. */
export type ReferenceName = 'react' | 'ionic-tabs';

// The same hint as the app's build: Ionic's component modules are safe to drop when unused.
const SIDE_EFFECT_FREE = ['/@ionic/core/components/', '/@ionic/react/dist/'];

/**
 * "react": an empty Vite + React page, the floor of every JavaScript and start-up figure.
 * "ionic-tabs": a blank Ionic tabs app, what the toolkit costs before any of the app's code.
 * Both built like the app (same target, same tree-shaking hint).
 */
export async function buildReference(
  projectDir: string,
  outDir: string,
  name: ReferenceName,
): Promise<BuiltSite> {
  const dir = join(outDir, `reference-${name}`);
  await build({
    configFile: false,
    root: join(projectDir, 'bench', 'reference', name),
    // The toolkit's utility styles draw a minifier warning per rule that only a shadow root reads.
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.some((part) => id.includes(part)),
        },
      },
    },
  });
  return site(dir);
}

/** The module that draws a bar chart: everything only it pulls in is the chart's code. */
const CHART_MODULE = /\/bar_chart\d*\.widget\.tsx$/;

export interface ChartCode {
  readonly kb: number;
  readonly files: readonly string[];
}

/**
 * Gzip size of the scripts that only the bar chart pulls in: what the app can load from its
 * entry, less what it can still load when the chart's module is taken away. The chart's own
 * chunk, the chart library's and anything else nothing but the chart needs.
 */
export function chartCode(built: BuiltSite): ChartCode {
  const charts = Object.keys(built.manifest).filter((key) => CHART_MODULE.test(key));
  if (charts.length === 0) throw new Error('The build manifest names no bar chart module');
  const all = reachableKeys(built.manifest, 'index.html');
  const without = reachableKeys(built.manifest, 'index.html', new Set(charts));
  const files = scriptFiles(
    built.manifest,
    [...all].filter((key) => !without.has(key)),
  );
  const bytes = files.reduce((sum, file) => sum + (built.scripts.get(`/${file}`) ?? 0), 0);
  return { kb: bytes / 1024, files };
}

export function totalKb(sizes: Iterable<number>): number {
  let sum = 0;
  for (const size of sizes) sum += size;
  return sum / 1024;
}
