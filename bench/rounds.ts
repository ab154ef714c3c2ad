import type { Browser } from '@playwright/test';
import type { BenchBackend } from './backend';
import type { Permission } from './browser';
import type { BuiltSite, PushProvider, ReferenceName } from './build';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { median, type Figure, type Reference } from './report';
import {
  BLOCKED_AFTER_PROMPT_MS,
  loadApp,
  loadReference,
  scriptsKb,
  type AppLoad,
  type ReferenceLoad,
} from './startup';

export interface Served {
  readonly site: BuiltSite;
  readonly backend: BenchBackend;
}

export interface Sites {
  readonly app: Readonly<Record<PushProvider, Served>>;
  readonly references: Readonly<Record<ReferenceName, Served>>;
}

const REFERENCE_NAMES: Readonly<Record<ReferenceName, string>> = {
  react: 'React',
  'ionic-tabs': 'Ionic tabs',
};

type Subject =
  | { readonly kind: 'reference'; readonly name: ReferenceName }
  | { readonly kind: 'app'; readonly provider: PushProvider; readonly permission: Permission };

/** The order of one round; every other round runs it backwards, so no page always goes first. */
const START_UP_SUBJECTS: readonly Subject[] = [
  { kind: 'reference', name: 'react' },
  { kind: 'app', provider: 'local', permission: 'granted' },
  { kind: 'reference', name: 'ionic-tabs' },
  { kind: 'app', provider: 'firebase', permission: 'granted' },
  { kind: 'app', provider: 'local', permission: 'ask' },
  { kind: 'app', provider: 'firebase', permission: 'ask' },
];

const appKey = (provider: PushProvider, permission: Permission) => `${provider}/${permission}`;

function permissionText(permission: Permission): string {
  return permission === 'granted' ? 'permission granted' : 'permission at "ask"';
}

function defined<T>(values: ReadonlyArray<T | undefined>): T[] {
  return values.filter((value): value is T => value !== undefined);
}

function medianText(values: readonly number[]): string {
  return values.length === 0 ? '—' : `${median(values).toFixed(0)} ms`;
}

/** How often each value occurs, most frequent first: "a (3), b (2)". */
function tally(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([value, count]) => `${value} (${count})`)
    .join(', ');
}

export interface RoundsContext {
  readonly browser: Browser;
  readonly runs: number;
  readonly log: (text: string) => void;
  /** Measures the processor slowdown in force; once per round. */
  readonly slowdown: () => Promise<number>;
}

/**
 * The start-up rounds: in each, one cold load of every reference page and of the app with each
 * push provider and each permission state, in alternating order, after a measure of the
 * processor slowdown. Gives the start-up and the Home figures.
 */
export async function startUpRounds(
  context: RoundsContext,
  sites: Sites,
): Promise<{ startup: Figure[]; home: Figure[] }> {
  const references = new Map<ReferenceName, ReferenceLoad[]>([
    ['react', []],
    ['ionic-tabs', []],
  ]);
  const apps = new Map<string, AppLoad[]>();
  const slowdowns: number[] = [];
  for (let round = 0; round < context.runs; round++) {
    slowdowns.push(await context.slowdown());
    const order = round % 2 === 0 ? START_UP_SUBJECTS : [...START_UP_SUBJECTS].reverse();
    for (const subject of order) {
      if (subject.kind === 'reference') {
        references
          .get(subject.name)!
          .push(await loadReference(context.browser, sites.references[subject.name].backend));
      } else {
        const key = appKey(subject.provider, subject.permission);
        const load = await loadApp(context.browser, sites.app[subject.provider].backend, subject);
        apps.set(key, [...(apps.get(key) ?? []), load]);
      }
    }
    context.log(`  start-up round ${round + 1}/${context.runs} (slowdown ${slowdowns.at(-1)!.toFixed(1)}×)`);
  }

  const referenceMs = (name: ReferenceName) => defined(references.get(name)!.map((load) => load.ms));
  const startReferences: Reference[] = (['react', 'ionic-tabs'] as const)
    .filter((name) => referenceMs(name).length > 0)
    .map((name) => ({ of: REFERENCE_NAMES[name], value: median(referenceMs(name)) }));
  const referenceJs = async (name: ReferenceName): Promise<Reference> => ({
    of: REFERENCE_NAMES[name],
    value: median(
      await Promise.all(
        references
          .get(name)!
          .filter((load) => load.ms !== undefined)
          .map((load) => scriptsKb(sites.references[name].site, load.scripts)),
      ),
    ),
  });
  const loads = (provider: PushProvider, permission: Permission) =>
    apps.get(appKey(provider, permission)) ?? [];

  const startup: Figure[] = [];
  for (const provider of ['local', 'firebase'] as const) {
    for (const permission of ['granted', 'ask'] as const) {
      const runs = loads(provider, permission);
      const notes: string[] = [];
      if (permission === 'ask') {
        const prompts = defined(runs.map((load) => load.promptMs));
        const blocked = runs.filter(
          (load) => load.rootMs === undefined && load.promptMs !== undefined,
        ).length;
        notes.push(
          `the prompt was asked at ${medianText(prompts)} (median, ${prompts.length}/${runs.length} runs); ` +
            (blocked > 0
              ? `start-up waited for the answer in ${blocked}/${runs.length} runs: no root screen ` +
                `${BLOCKED_AFTER_PROMPT_MS / 1000} s after the prompt`
              : 'the root screen came without an answer'),
        );
      }
      if (provider === 'firebase') {
        notes.push(
          `calls to the Firebase stand-in per run: ${runs.map((load) => load.standInCalls?.length ?? 0).join(', ')}` +
            (runs.some((load) => (load.standInCalls?.length ?? 0) > 0)
              ? ` (${tally(runs.flatMap((load) => load.standInCalls ?? []))})`
              : ''),
        );
      }
      startup.push({
        id: `splash_logo_${provider}_${permission}`,
        label: `Splash logo (${provider} push, ${permissionText(permission)})`,
        unit: 'ms',
        samples: defined(runs.map((load) => load.logoMs)),
        never: runs.filter((load) => load.logoMs === undefined).length,
        neverWhat: 'no logo while the load was watched',
        target: { maxTimesReference: 1.5 },
        references: startReferences,
        slowdowns,
        notes,
      });
    }
  }
  for (const provider of ['local', 'firebase'] as const) {
    const runs = loads(provider, 'granted');
    startup.push({
      id: `app_splash_screen_${provider}`,
      label: `App's own splash screen drawn, root attached (${provider}, granted)`,
      unit: 'ms',
      samples: defined(runs.map((load) => load.appSplashMs)),
      never: runs.filter((load) => load.appSplashMs === undefined).length,
      references: startReferences,
      slowdowns,
    });
  }
  const jsReferences = await Promise.all((['react', 'ionic-tabs'] as const).map(referenceJs));
  for (const provider of ['local', 'firebase'] as const) {
    const runs = loads(provider, 'granted').filter((load) => load.splashScripts !== undefined);
    const site = sites.app[provider].site;
    const scripts = [...new Set(runs.flatMap((load) => load.splashScripts ?? []))];
    const largest = scripts
      .map((path) => [path, (site.scripts.get(path) ?? 0) / 1024] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([path, kb]) => `${path.replace('/assets/', '')} ${kb.toFixed(1)} KB`);
    startup.push({
      id: `js_before_splash_${provider}`,
      label: `JavaScript before the splash, gzip (${provider})`,
      unit: 'KB',
      samples: await Promise.all(runs.map((load) => scriptsKb(site, load.splashScripts ?? []))),
      target: { max: 180 },
      references: jsReferences,
      notes: [`${scripts.length} scripts; largest: ${largest.join(', ')}`],
    });
  }
  const ionic = references.get('ionic-tabs')!;
  const react = startReferences.filter((reference) => reference.of === REFERENCE_NAMES.react);
  startup.push(
    {
      id: 'ionic_tabs_first_content',
      label: 'Blank Ionic tabs app: first content',
      unit: 'ms',
      samples: referenceMs('ionic-tabs'),
      never: ionic.filter((load) => load.ms === undefined).length,
      references: react,
      slowdowns,
    },
    {
      id: 'ionic_tabs_js',
      label: 'Blank Ionic tabs app: JavaScript before first content, gzip',
      unit: 'KB',
      samples: await Promise.all(
        ionic
          .filter((load) => load.ms !== undefined)
          .map((load) => scriptsKb(sites.references['ionic-tabs'].site, load.scripts)),
      ),
      references: jsReferences.filter((reference) => reference.of === REFERENCE_NAMES.react),
    },
  );

  const home: Figure[] = [];
  for (const provider of ['local', 'firebase'] as const) {
    for (const permission of ['granted', 'ask'] as const) {
      const runs = loads(provider, permission);
      const notes: string[] = [];
      const inView = tally(
        runs.filter((load) => load.homeMs !== undefined).map((load) => load.inView.join(' + ')),
      );
      if (inView) notes.push(`sections in the first viewport: ${inView}`);
      const names = [...new Set(runs.flatMap((load) => Object.keys(load.sectionsMs)))];
      if (names.length > 0) {
        notes.push(
          `each drawn, after the splash ends (median): ${names
            .map((name) => `${name} ${medianText(defined(runs.map((load) => load.sectionsMs[name])))}`)
            .join(', ')}`,
        );
      }
      const incomplete = runs.filter((load) => load.homeMs === undefined);
      if (incomplete.length > 0) {
        notes.push(
          `not complete in ${incomplete.length}/${runs.length} runs; missing: ` +
            tally(
              incomplete.map((load) =>
                load.rootMs === undefined ? 'the root screen never came' : load.missing.join(' + ') || '?',
              ),
            ),
        );
      }
      if (permission === 'granted') {
        notes.push(
          `service requests started before the splash ended, per run: ${runs
            .map((load) => load.requestsBeforeRoot.length)
            .join(', ')}; after it: ${runs.map((load) => load.requestsAfterRoot.length).join(', ')}`,
        );
      }
      home.push({
        id: `home_first_screen_${provider}_${permission}`,
        label: `Splash end → Home's first screen complete (${provider}, ${permissionText(permission)})`,
        unit: 'ms',
        samples: defined(runs.map((load) => load.homeMs)),
        never: incomplete.length,
        neverWhat: 'not complete while the load was watched',
        ...(permission === 'granted' ? { target: { max: 500 } } : {}),
        slowdowns,
        notes,
      });
    }
  }
  const local = loads('local', 'granted');
  home.push({
    id: 'home_chart_local_granted',
    label: "Splash end → Home's chart drawn, bars present (local, granted)",
    unit: 'ms',
    samples: defined(local.map((load) => load.chartMs)),
    never: local.filter((load) => load.chartMs === undefined).length,
    slowdowns,
  });
  return { startup, home };
}

type LighthouseSubject = {
  readonly label: string;
  readonly url: string;
  readonly contrastMore?: boolean;
};

/**
 * The Lighthouse rounds: in each, one run of the app (default palette, then with more contrast
 * asked for), of the app built with the Firebase provider and of both reference pages, in
 * alternating order.
 */
export async function lighthouseRounds(
  runs: number,
  sites: Sites,
  log: (text: string) => void,
): Promise<Figure[]> {
  const subjects: readonly LighthouseSubject[] = [
    { label: 'ionic', url: `${sites.references['ionic-tabs'].backend.url}/` },
    { label: 'app', url: `${sites.app.local.backend.url}/` },
    { label: 'react', url: `${sites.references.react.backend.url}/` },
    { label: 'app-contrast', url: `${sites.app.local.backend.url}/`, contrastMore: true },
    { label: 'app-firebase', url: `${sites.app.firebase.backend.url}/` },
  ];
  const results = new Map<string, LighthouseRun[]>(subjects.map((subject) => [subject.label, []]));
  try {
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) {
        results
          .get(subject.label)!
          .push(await runLighthouse(subject.url, { contrastMore: subject.contrastMore }));
      }
      log(`  Lighthouse round ${round + 1}/${runs}`);
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    return [{ id: 'lighthouse', label: 'Lighthouse', unit: 'score', samples: [], error: reason }];
  }
  const of = (label: string, pick: (run: LighthouseRun) => number) => results.get(label)!.map(pick);
  const references = (pick: (run: LighthouseRun) => number): Reference[] => [
    { of: 'Ionic tabs', value: median(of('ionic', pick)) },
    { of: 'React', value: median(of('react', pick)) },
  ];
  const failures = (label: string, pick: (run: LighthouseRun) => readonly string[]) =>
    results
      .get(label)!
      .map((run) => pick(run).join(' + ') || 'none')
      .join('; ');
  const app = results.get('app')!;
  const contrast = results.get('app-contrast')!;
  const defaultFailures = app.map((run) => run.failedAccessibility.filter((id) => id !== 'color-contrast'));
  const notes = [
    `Lighthouse's measure of this machine (benchmarkIndex) per run: ${subjects
      .map(
        (subject) =>
          `${subject.label} ${results
            .get(subject.label)!
            .map((run) => run.benchmarkIndex.toFixed(0))
            .join(', ')}`,
      )
      .join('; ')}`,
    ...[...new Set([...results.values()].flat().flatMap((run) => run.warnings))].map(
      (warning) => `Lighthouse warned: ${warning}`,
    ),
  ];
  return [
    {
      id: 'lighthouse_performance',
      label: 'Lighthouse performance, mobile',
      unit: 'score',
      samples: of('app', (run) => run.performance),
      target: { minTimesReference: 1 },
      references: references((run) => run.performance),
      notes,
    },
    {
      id: 'lighthouse_performance_firebase',
      label: 'Lighthouse performance, mobile (firebase build)',
      unit: 'score',
      samples: of('app-firebase', (run) => run.performance),
      target: { minTimesReference: 1 },
      references: references((run) => run.performance),
    },
    {
      id: 'lighthouse_accessibility_contrast_more',
      label: 'Lighthouse accessibility, prefers-contrast: more',
      unit: 'score',
      samples: of('app-contrast', (run) => run.accessibility),
      target: { min: 100 },
      references: references((run) => run.accessibility),
      notes: [
        `failed audits per run: ${failures('app-contrast', (run) => run.failedAccessibility)}`,
        `prefers-contrast: more matched on the page after each run: ${contrast.map((run) => run.contrastMore).join(', ')}`,
      ],
    },
    {
      id: 'lighthouse_accessibility_default',
      label: 'Lighthouse accessibility, default palette',
      unit: 'score',
      samples: of('app', (run) => run.accessibility),
      check: {
        passed: defaultFailures.every((failed) => failed.length === 0),
        what: 'every audit passes but color-contrast',
      },
      references: references((run) => run.accessibility),
      notes: [`failed audits per run: ${failures('app', (run) => run.failedAccessibility)}`],
    },
    {
      id: 'lighthouse_best_practices',
      label: 'Lighthouse best practices',
      unit: 'score',
      samples: of('app', (run) => run.bestPractices),
      target: { min: 100 },
      references: references((run) => run.bestPractices),
      notes: [`failed audits per run: ${failures('app', (run) => run.failedBestPractices)}`],
    },
    ...(['app', 'app-firebase'] as const).flatMap((label): Figure[] => {
      const build = label === 'app' ? '' : ', firebase build';
      const suffix = label === 'app' ? '' : '_firebase';
      return [
        {
          id: `lighthouse_lcp${suffix}`,
          label: `Lighthouse LCP (simulated${build})`,
          unit: 'ms',
          samples: of(label, (run) => run.lcpMs),
          target: { maxTimesReference: 1 },
          references: references((run) => run.lcpMs),
        },
        {
          id: `lighthouse_tbt${suffix}`,
          label: `Lighthouse TBT (simulated${build})`,
          unit: 'ms',
          samples: of(label, (run) => run.tbtMs),
          target: { max: 50 },
          references: references((run) => run.tbtMs),
        },
      ];
    }),
  ];
}
