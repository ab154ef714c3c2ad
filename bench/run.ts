/**
 * `npm run bench [-- --json FILE] [--runs N] [--keep] [--profile DIR] [--only GROUPS]`: builds the production app and an empty
 * Vite + React page, serves each with the local backend, measures them in headless Chromium at a
 * phone viewport with the processor slowed four times, and prints one table of medians beside
 * their targets. A benchmark, not a test: it exits 0 when a target is missed and says so.
 * `--keep` leaves the builds in place; `--profile DIR` saves CPU profiles of the room's timed
 * windows (open them in the browser's performance panel); `--only startup,home,room,chart` measures
 * just those groups while working on one of them.
 */
import type { Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { BenchBackend } from './backend';
import { CPU_SLOWDOWN, VIEWPORT, launchBrowser, measuredSlowdown } from './browser';
import { BLANK_PATH, buildApp, buildReference, totalKb, type BuiltSite } from './build';
import { measureChart } from './chart';
import { median, table, verdict, writeJson, type Figure } from './report';
import { measureRoom } from './room';
import { loadUntilReferenceContent, loadUntilSplashLogo, measureHomeAfterSplash, scriptsKb } from './startup';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));

interface Options {
  readonly json?: string;
  readonly runs: number;
  readonly keep: boolean;
  readonly profileDir?: string;
  readonly only: ReadonlySet<Group>;
}

const GROUPS = ['startup', 'home', 'room', 'chart'] as const;
type Group = (typeof GROUPS)[number];

function parseOptions(argv: readonly string[]): Options {
  let json: string | undefined;
  let runs = 5;
  let keep = false;
  let profileDir: string | undefined;
  let only: ReadonlySet<Group> = new Set(GROUPS);
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--json') {
      json = argv[++i];
      if (!json) throw new Error('--json needs a file name');
    } else if (argument === '--runs') {
      runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a positive whole number');
    } else if (argument === '--keep') {
      keep = true;
    } else if (argument === '--profile') {
      profileDir = argv[++i];
      if (!profileDir) throw new Error('--profile needs a folder');
    } else if (argument === '--only') {
      const names = (argv[++i] ?? '').split(',').filter((name) => name !== '');
      const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
      if (names.length === 0 || unknown.length > 0)
        throw new Error(`--only takes some of ${GROUPS.join(',')}`);
      only = new Set(names as Group[]);
    } else {
      throw new Error(`Unknown argument ${argument}`);
    }
  }
  return { json, runs, keep, profileDir, only };
}

/** The commit measured, and how many source files differ from it (work in progress is built too). */
function sourceState(): { commit: string; changedSourceFiles: number } {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: PROJECT_DIR, encoding: 'utf8' });
  try {
    const changed = git('status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts', 'build')
      .split('\n')
      .filter((line) => line.trim() !== '').length;
    return { commit: git('rev-parse', '--short', 'HEAD').trim(), changedSourceFiles: changed };
  } catch {
    return { commit: 'unknown', changedSourceFiles: -1 };
  }
}

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

async function repeat<T>(runs: number, what: string, measure: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < runs; i++) {
    results.push(await measure());
    log(`  ${what} ${i + 1}/${runs}`);
  }
  return results;
}

async function startUpFigures(
  browser: Browser,
  runs: number,
  app: { site: BuiltSite; backend: BenchBackend },
  reference: { site: BuiltSite; backend: BenchBackend },
): Promise<Figure[]> {
  const appLoads = await repeat(runs, 'splash logo', () => loadUntilSplashLogo(browser, app.backend));
  const referenceLoads = await repeat(runs, 'reference first content', () =>
    loadUntilReferenceContent(browser, reference.backend),
  );
  const beforeSplash = await Promise.all(appLoads.map((load) => scriptsKb(app.site, load.scripts)));
  const referenceJs = await Promise.all(
    referenceLoads.map((load) => scriptsKb(reference.site, load.scripts)),
  );
  const largest = [...new Set(appLoads.flatMap((load) => load.scripts))]
    .map((path) => [path, (app.site.scripts.get(path) ?? 0) / 1024] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([path, kb]) => `${path.replace('/assets/', '')} ${kb.toFixed(1)} KB`);
  return [
    {
      id: 'js_before_splash',
      label: 'JavaScript before the splash (gzip)',
      unit: 'KB',
      samples: beforeSplash,
      target: { max: 180 },
      reference: median(referenceJs),
      notes: [
        `${new Set(appLoads.flatMap((load) => load.scripts)).size} scripts; largest: ${largest.join(', ')}`,
      ],
    },
    {
      id: 'js_total',
      label: 'JavaScript in total (gzip)',
      unit: 'KB',
      samples: [totalKb(app.site.scripts.values())],
      reference: totalKb(reference.site.scripts.values()),
      notes: [`${app.site.scripts.size} scripts the app can load`],
    },
    {
      id: 'splash_logo',
      label: 'Time to the splash logo',
      unit: 'ms',
      samples: appLoads.map((load) => load.ms),
      target: { max: 1000 },
      reference: median(referenceLoads.map((load) => load.ms)),
    },
  ];
}

async function homeFigure(browser: Browser, runs: number, backend: BenchBackend): Promise<Figure> {
  const base = {
    id: 'home_after_splash',
    label: "Splash end → Home's first content",
    unit: 'ms' as const,
    target: { max: 300 },
  };
  try {
    const results = await repeat(runs, 'home after splash', () => measureHomeAfterSplash(browser, backend));
    const matched = [...new Set(results.map((result) => result.selector))].join(', ');
    const early = results.map((result) => result.requestsBeforeHandover.length);
    const late = results.map((result) => result.requestsAfterHandover.length);
    return {
      ...base,
      samples: results.map((result) => result.ms),
      notes: [
        `first content: ${matched}`,
        `service requests started before the handover, per run: ${early.join(', ')}; after it: ${late.join(', ')}`,
      ],
    };
  } catch (error) {
    return { ...base, samples: [], error: message(error) };
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const source = sourceState();
  log('Building the app and the reference page…');
  const appSite = await buildApp(PROJECT_DIR);
  const referenceSite = await buildReference(PROJECT_DIR);
  const appBackend = await BenchBackend.serve(appSite.dir);
  const referenceBackend = await BenchBackend.serve(referenceSite.dir);
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    const slowdown = await measuredSlowdown(browser, appBackend.url, BLANK_PATH);
    log(
      `Chromium ${browser.version()}, processor slowed ${CPU_SLOWDOWN}× (a busy loop ran ${slowdown.toFixed(1)}× slower)`,
    );
    if (options.only.has('startup'))
      figures.push(
        ...(await startUpFigures(
          browser,
          options.runs,
          { site: appSite, backend: appBackend },
          { site: referenceSite, backend: referenceBackend },
        )),
      );
    if (options.only.has('home')) figures.push(await homeFigure(browser, options.runs, appBackend));
    if (options.only.has('room'))
      figures.push(
        ...(await measureRoom(browser, options.runs, appBackend, log, {
          repeats: 3,
          profileDir: options.profileDir,
        })),
      );
    if (options.only.has('chart')) figures.push(await measureChart(browser, options.runs, appBackend, log));

    const date = new Date().toISOString();
    process.stdout.write(
      `\nBenchmark ${date.slice(0, 10)} — Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower, median of ${options.runs}; commit ${source.commit}` +
        (source.changedSourceFiles > 0 ? ` with ${source.changedSourceFiles} uncommitted source files` : '') +
        `\n\n${table(figures)}\n`,
    );
    for (const figure of figures) {
      for (const note of figure.notes ?? []) process.stdout.write(`  ${figure.label}: ${note}\n`);
      if (figure.error !== undefined)
        process.stdout.write(`  ${figure.label}: not measured: ${figure.error}\n`);
    }
    const missed = figures.filter((figure) => verdict(figure) === 'MISSED');
    const unmeasured = figures.filter((figure) => verdict(figure) === 'not measured');
    process.stdout.write(
      missed.length === 0
        ? '\nEvery measured figure meets its target.\n'
        : `\nTARGETS MISSED (${missed.length}): ${missed.map((figure) => figure.label).join('; ')}\n`,
    );
    if (unmeasured.length > 0) {
      process.stdout.write(
        `NOT MEASURED (${unmeasured.length}): ${unmeasured.map((f) => f.label).join('; ')}\n`,
      );
    }
    if (options.json) {
      await writeJson(
        options.json,
        {
          date,
          chromium: browser.version(),
          cpuSlowdown: CPU_SLOWDOWN,
          measuredSlowdown: slowdown,
          viewport: VIEWPORT,
          repetitions: options.runs,
          commit: source.commit,
          changedSourceFiles: source.changedSourceFiles,
        },
        figures,
      );
      process.stdout.write(`Figures written to ${options.json}\n`);
    }
    log(`Done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await appBackend.close();
    await referenceBackend.close();
    // The builds are needed only while measuring; --keep leaves them for a closer look.
    if (!options.keep) {
      await rm(appSite.dir, { recursive: true, force: true });
      await rm(referenceSite.dir, { recursive: true, force: true });
    }
  }
}

await main();
