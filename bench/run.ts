/**
 * `npm run bench [-- --json FILE] [--runs N] [--lighthouse-runs N] [--keep] [--profile DIR] [--only GROUPS]`:
 * builds the production app (once with each push provider), an empty Vite + React page and a
 * blank Ionic tabs app, serves each with the local backend, and measures them in headless
 * Chromium on a phone as Lighthouse's DevTools throttling preset has it (a 4× slower processor,
 * 562.5 ms per request, 1474.56 kbit/s), the reference pages in the same rounds as the app, with
 * service workers as on a phone (a first visit installs the app's worker; a returning visit starts
 * from its cache); then Lighthouse's own mobile runs. Prints one table of medians beside their targets and their references. A
 * benchmark, not a test: it exits 0 when a target is missed and says so.
 * `--only writes` times one change to the local backend's saved data at 100, 10,000 and 50,000
 * stored messages, without builds or a browser.
 * `--keep` leaves the builds in place; `--profile DIR` saves CPU profiles of the room's timed
 * windows and of one more opening of the chart page (open them in the browser's performance panel); `--only startup,home,room,chart,
 * lighthouse,sizes` measures just those groups while working on one of them (startup and home
 * come from the same loads).
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BenchBackend } from './backend';
import { measureBackendWrites } from './backend_writes';
import { VIEWPORT, launchBrowser, measuredSlowdown } from './browser';
import {
  BLANK_PATH,
  buildApp,
  buildReference,
  chartCode,
  runBuildDir,
  totalKb,
  type BuiltSite,
  type PushProvider,
  type ReferenceName,
} from './build';
import { measureChart } from './chart';
import { FirebaseStandIn } from './firebase_stand_in';
import { makePictures, picturesNote } from './pictures';
import { CPU_SLOWDOWN, MAX_VALID_SLOWDOWN, MIN_VALID_SLOWDOWN, NETWORK, conditionsText } from './conditions';
import { invalidReasons, isValid, table, verdict, writeJson, type Figure } from './report';
import { measureRoom } from './room';
import { lighthouseRounds, startUpRounds, type Served } from './rounds';

/**
 * Resolves to the parent of this file's folder, so the benchmark works from whatever directory it
 * is started in.
 */
const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));

const GROUPS = ['startup', 'home', 'room', 'chart', 'lighthouse', 'sizes', 'writes'] as const;
type Group = (typeof GROUPS)[number];

interface Options {
  readonly json?: string;
  readonly runs: number;
  readonly lighthouseRuns: number;
  readonly keep: boolean;
  readonly profileDir?: string;
  readonly only: ReadonlySet<Group>;
}

/**
 * A missing value becomes NaN and an empty one 0, so both are refused along with 0, -1 and 2.5. At
 * least one run is thus guaranteed, which the medians depend on.
 */
function whole(value: string | undefined, option: string): number {
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) throw new Error(`${option} needs a positive whole number`);
  return parsed;
}

function parseOptions(argv: readonly string[]): Options {
  let json: string | undefined;
  let runs = 5;
  // Stays undefined until the end so that the default can follow `--runs` wherever that stands:
  // `--runs 2` gives 2 Lighthouse runs, `--runs 10` gives 3.
  let lighthouseRuns: number | undefined;
  let keep = false;
  let profileDir: string | undefined;
  let only: ReadonlySet<Group> = new Set(GROUPS);
  // Options with a value step `i` forward themselves, so the loop does not read that value as the
  // next argument.
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--json') {
      json = argv[++i];
      // Catches only a missing or empty value. In `--json --keep` the file name would be "--keep".
      if (!json) throw new Error('--json needs a file name');
    } else if (argument === '--runs') {
      runs = whole(argv[++i], '--runs');
    } else if (argument === '--lighthouse-runs') {
      lighthouseRuns = whole(argv[++i], '--lighthouse-runs');
    } else if (argument === '--keep') {
      keep = true;
    } else if (argument === '--profile') {
      profileDir = argv[++i];
      if (!profileDir) throw new Error('--profile needs a folder');
    } else if (argument === '--only') {
      // Empty parts are dropped, so "room,chart," is accepted, while a bare `--only` leaves no
      // names and is refused.
      const names = (argv[++i] ?? '').split(',').filter((name) => name !== '');
      const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
      // A single unknown name refuses the whole list, so a typing error cannot quietly shorten a
      // measurement.
      if (names.length === 0 || unknown.length > 0)
        throw new Error(`--only takes some of ${GROUPS.join(',')}`);
      only = new Set(names as Group[]);
    } else {
      throw new Error(`Unknown argument ${argument}`);
    }
  }
  // A Lighthouse run takes 10 to 20 seconds; three of each page keep the whole run near 15 minutes.
  return { json, runs, lighthouseRuns: lighthouseRuns ?? Math.min(runs, 3), keep, profileDir, only };
}

/** The commit measured, and how many source files differ from it (work in progress is built too). */
function sourceState(): { commit: string; changedSourceFiles: number } {
  // Arguments go to git as an array without a shell, and a failing command throws, which leads to
  // the fallback below.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: PROJECT_DIR, encoding: 'utf8' });
  try {
    // The porcelain format prints one line per changed path, so the lines are the count. An
    // untracked folder may appear as a single line.
    const changed = git(
      'status',
      '--porcelain',
      '--',
      'src',
      'index.html',
      'vite.config.ts',
      'build',
      'public',
    )
      .split('\n')
      .filter((line) => line.trim() !== '').length;
    return { commit: git('rev-parse', '--short', 'HEAD').trim(), changedSourceFiles: changed };
  } catch {
    // Without git or a repository the benchmark still runs. -1 marks the count as unknown, as
    // distinct from 0 for no changes, and the printed summary mentions only counts above 0.
    return { commit: 'unknown', changedSourceFiles: -1 };
  }
}

/**
 * Progress goes to the error stream, so the standard output holds just the results and can be
 * redirected on its own.
 */
function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

function sizeFigures(app: Readonly<Record<PushProvider, BuiltSite>>, react: BuiltSite): Figure[] {
  const figures: Figure[] = [];
  for (const provider of ['local', 'firebase'] as const) {
    // One sample is enough: a size is read from the finished build and does not vary between runs.
    figures.push({
      id: `js_total_${provider}`,
      label: `JavaScript in total, gzip (${provider})`,
      unit: 'KB',
      samples: [totalKb(app[provider].scripts.values())],
      references: [{ of: 'React', value: totalKb(react.scripts.values()) }],
      notes: [`${app[provider].scripts.size} scripts the app can load`],
    });
  }
  // Shared by the measured and the failed form of the figure, so it keeps the same id and label
  // either way.
  const base = {
    id: 'chart_code',
    label: 'Chart code, gzip (only the bar chart pulls it in)',
    unit: 'KB' as const,
  };
  // A failure to work out the chart code becomes a figure with an error instead of ending the
  // benchmark, and the totals above are kept.
  try {
    const chart = chartCode(app.local);
    // Chart file names come without a leading slash while the script table is keyed by address
    // path, hence the slash added for the lookup and "assets/" cut for display.
    figures.push({
      ...base,
      samples: [chart.kb],
      target: { max: 60 },
      notes: [
        chart.files
          .map(
            (file) =>
              `${file.replace('assets/', '')} ${((app.local.scripts.get(`/${file}`) ?? 0) / 1024).toFixed(1)} KB`,
          )
          .join(', '),
      ],
    });
  } catch (error) {
    figures.push({ ...base, samples: [], error: error instanceof Error ? error.message : String(error) });
  }
  return figures;
}

async function measure(options: Options, outDir: string): Promise<void> {
  const started = Date.now();
  const source = sourceState();
  const wants = (...groups: Group[]) => groups.some((group) => options.only.has(group));
  // The backend's own writes need no build and no browser; measured first, on a quiet machine.
  const writeFigures = wants('writes') ? await measureBackendWrites(log) : [];
  if (options.only.size === 1 && writeFigures.length > 0) {
    process.stdout.write(`\nBackend writes, commit ${source.commit}\n\n${table(writeFigures)}\n`);
    for (const figure of writeFigures) {
      for (const note of figure.notes ?? []) process.stdout.write(`  ${figure.label}: ${note}\n`);
    }
    return;
  }
  log(`Building the app (local and firebase push), the reference pages and the pictures in ${outDir}…`);
  const builds = {
    local: await buildApp(PROJECT_DIR, outDir, 'local'),
    firebase: await buildApp(PROJECT_DIR, outDir, 'firebase'),
  };
  const referenceBuilds: Record<ReferenceName, BuiltSite> = {
    react: await buildReference(PROJECT_DIR, outDir, 'react'),
    'ionic-tabs': await buildReference(PROJECT_DIR, outDir, 'ionic-tabs'),
  };
  const pictures = await makePictures(join(outDir, 'pictures'), log);
  const serve = async (site: BuiltSite): Promise<Served> => ({
    site,
    backend: await BenchBackend.serve(site.dir, pictures.standIns),
  });
  const sites = {
    app: { local: await serve(builds.local), firebase: await serve(builds.firebase) },
    references: {
      react: await serve(referenceBuilds.react),
      'ionic-tabs': await serve(referenceBuilds['ionic-tabs']),
    },
  };
  const servers = [
    sites.app.local,
    sites.app.firebase,
    sites.references.react,
    sites.references['ionic-tabs'],
  ];
  const standIn = await FirebaseStandIn.start();
  const browser = await launchBrowser(standIn.hostRules);
  const figures: Figure[] = [];
  const slowdowns: number[] = [];
  // The machine's one-minute load average beside each busy-loop measure: a round's figures
  // are read against how busy the host was while they were taken.
  const loadAverages: number[] = [];
  const slowdown = async () => {
    loadAverages.push(loadavg()[0]!);
    const measured = await measuredSlowdown(browser, sites.app.local.backend.pageUrl, BLANK_PATH);
    slowdowns.push(measured);
    return measured;
  };
  try {
    log(`Chromium ${browser.version()}, ${conditionsText()}`);
    figures.push(...writeFigures);
    if (wants('sizes')) figures.push(...sizeFigures(builds, referenceBuilds.react));
    if (wants('startup', 'home')) {
      const { startup, home } = await startUpRounds(
        { browser, runs: options.runs, log, slowdown, standIn },
        sites,
      );
      if (wants('startup')) figures.push(...startup);
      if (wants('home')) figures.push(...home);
    }
    if (wants('room'))
      figures.push(
        ...(await measureRoom(browser, options.runs, sites.app.local.backend, log, {
          repeats: 3,
          profileDir: options.profileDir,
          slowdown,
        })),
      );
    if (wants('chart'))
      figures.push(
        await measureChart(browser, options.runs, sites.app.local.backend, log, slowdown, options.profileDir),
      );
    if (wants('lighthouse')) figures.push(...(await lighthouseRounds(options.lighthouseRuns, sites, log)));

    const seconds = (Date.now() - started) / 1000;
    const cpus = availableParallelism();
    const date = new Date().toISOString();
    const slowdownText =
      slowdowns.length === 0
        ? ''
        : `; busy loop ${Math.min(...slowdowns).toFixed(2)}–${Math.max(...slowdowns).toFixed(2)}× slower over ` +
          `${slowdowns.length} measures, load average ${Math.min(...loadAverages).toFixed(2)}–` +
          `${Math.max(...loadAverages).toFixed(2)} on ${cpus} cores`;
    process.stdout.write(
      `\nBenchmark ${date.slice(0, 10)} — Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `${conditionsText()}${slowdownText}; median of ${options.runs} (Lighthouse: ${options.lighthouseRuns}); ` +
        `${picturesNote(pictures.summary)}; commit ${source.commit}` +
        (source.changedSourceFiles > 0 ? ` with ${source.changedSourceFiles} uncommitted source files` : '') +
        `; ${Math.round(seconds)} s\n\n${table(figures)}\n`,
    );
    for (const figure of figures) {
      for (const note of figure.notes ?? []) process.stdout.write(`  ${figure.label}: ${note}\n`);
      if (figure.error !== undefined)
        process.stdout.write(`  ${figure.label}: not measured: ${figure.error}\n`);
    }
    const named = (list: readonly Figure[]) => list.map((figure) => figure.label).join('; ');
    const missed = figures.filter((figure) => verdict(figure) === 'MISSED');
    const invalid = figures.filter((figure) => !isValid(figure));
    const unmeasured = figures.filter((figure) => verdict(figure) === 'not measured');
    process.stdout.write(
      missed.length === 0 && invalid.length === 0
        ? '\nEvery measured figure meets its target.\n'
        : missed.length === 0
          ? '\nNo measured figure misses its target.\n'
          : `\nTARGETS MISSED (${missed.length}): ${named(missed)}\n`,
    );
    if (invalid.length > 0) {
      process.stdout.write(
        `NOT VALID (${invalid.length}):\n${invalid
          .map((figure) => `  ${figure.label}: ${invalidReasons(figure).join('; ')}\n`)
          .join('')}`,
      );
    }
    if (unmeasured.length > 0)
      process.stdout.write(`NOT MEASURED (${unmeasured.length}): ${named(unmeasured)}\n`);
    if (options.json) {
      await writeJson(
        options.json,
        {
          date,
          chromium: browser.version(),
          conditions: conditionsText(),
          cpuSlowdown: CPU_SLOWDOWN,
          network: {
            latencyMs: NETWORK.latencyMs,
            downloadKbps: NETWORK.downloadKbps,
            uploadKbps: NETWORK.uploadKbps,
          },
          measuredSlowdowns: slowdowns,
          loadAverages,
          cores: cpus,
          minValidSlowdown: MIN_VALID_SLOWDOWN,
          maxValidSlowdown: MAX_VALID_SLOWDOWN,
          viewport: VIEWPORT,
          repetitions: options.runs,
          lighthouseRepetitions: options.lighthouseRuns,
          commit: source.commit,
          changedSourceFiles: source.changedSourceFiles,
          pictures: pictures.summary,
          seconds,
        },
        figures,
      );
      process.stdout.write(`Figures written to ${options.json}\n`);
    }
    log(`Done in ${Math.round(seconds)} s`);
  } finally {
    await browser.close();
    await standIn.close();
    for (const server of servers) await server.backend.close();
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // Created before the signal handlers are set up, because they need the folder's name to remove
  // it.
  const outDir = await runBuildDir();
  // A run stopped by hand (Ctrl+C) takes its builds with it too, unless asked to keep them.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Removal has to be synchronous here: `process.exit` ends the process without waiting for
      // promises, and the `finally` block below does not run.
      if (!options.keep) rmSync(outDir, { recursive: true, force: true });
      process.exit(130);
    });
  }
  try {
    await measure(options, outDir);
  } finally {
    // The builds are needed only while measuring; --keep leaves them for a closer look.
    if (options.keep) log(`The builds are kept in ${outDir}`);
    else await rm(outDir, { recursive: true, force: true });
  }
}

// An error rejects this top-level await and ends the process with a failing code, whereas a missed
// target is only printed and leaves the code at 0.
await main();
