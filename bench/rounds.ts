/*
 * Measures the app and two reference pages in repeated rounds and turns the raw loads into the
 * figures of the report. Both exported functions work in two steps: they await one load after
 * another, collecting the results in maps, and compute medians, references and notes once the last
 * round is over. Within a map's list the position is the round, so the notes can name a run by its
 * index plus one. Pages are compared within the same rounds, and the running order flips from
 * round to round. Loads that never reached a moment stay in the lists and are counted apart from
 * the samples.
 */
import type { Browser } from '@playwright/test';
import type { BenchBackend } from './backend';
import type { Permission } from './browser';
import type { BuiltSite, PushProvider, ReferenceName } from './build';
import type { FirebaseStandIn } from './firebase_stand_in';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import { median, type Figure, type Reference } from './report';
import {
  BLOCKED_AFTER_PROMPT_MS,
  loadApp,
  loadReference,
  scriptsKb,
  type AppLoad,
  type AppVisits,
  type ReferenceLoad,
} from './startup';

/**
 * Pairs a build with the backend that serves it, because the two answer different questions: the
 * backend is what gets loaded, while the site gives the sizes of the scripts a load reports.
 */
export interface Served {
  readonly site: BuiltSite;
  readonly backend: BenchBackend;
}

/**
 * The app has one build per push provider, not per permission: both permission states are measured
 * on the same build, and so are both contrast settings of the Lighthouse rounds.
 */
export interface Sites {
  readonly app: Readonly<Record<PushProvider, Served>>;
  readonly references: Readonly<Record<ReferenceName, Served>>;
}

/**
 * These texts end up in `Reference.of`, and the figure `ionic_tabs_js` picks its reference by
 * comparing with the `react` entry. lighthouseRounds spells the same two names itself, so a rename
 * has to be made there as well.
 */
const REFERENCE_NAMES: Readonly<Record<ReferenceName, string>> = {
  react: 'React',
  'ionic-tabs': 'Ionic tabs',
};

/**
 * What one step of a round loads. `kind` selects the loader in startUpRounds, and the compiler
 * then allows `provider` and `permission` in the app branch alone.
 */
type Subject =
  | { readonly kind: 'reference'; readonly name: ReferenceName }
  | { readonly kind: 'app'; readonly provider: PushProvider; readonly permission: Permission };

/**
 * The order of one round; every other round runs it backwards, so no page always goes first. An
 * app with the permission granted is opened twice in its profile: the first visit, then the
 * returning one once the worker has taken over.
 */
const START_UP_SUBJECTS: readonly Subject[] = [
  { kind: 'reference', name: 'react' },
  { kind: 'app', provider: 'local', permission: 'granted' },
  { kind: 'reference', name: 'ionic-tabs' },
  { kind: 'app', provider: 'firebase', permission: 'granted' },
  { kind: 'app', provider: 'local', permission: 'ask' },
  { kind: 'app', provider: 'firebase', permission: 'ask' },
];

/**
 * Builds the map key of one provider and permission pair, for example "local/granted". Storing and
 * reading both go through it, so the two sides can't drift apart.
 */
const appKey = (provider: PushProvider, permission: Permission) => `${provider}/${permission}`;

function permissionText(permission: Permission): string {
  return permission === 'granted' ? 'permission granted' : 'permission at "ask"';
}

/**
 * Compares with undefined rather than testing for truth, so a time of 0 is kept. Positions shift
 * when something is dropped, so run numbers must be worked out before calling it.
 */
function defined<T>(values: ReadonlyArray<T | undefined>): T[] {
  return values.filter((value): value is T => value !== undefined);
}

/** A figure's samples from loads, and how many loads never gave one (counted as "never"). */
function timed<T>(
  loads: readonly T[],
  pick: (load: T) => number | undefined,
): { samples: number[]; never: number } {
  // Loads that give 120, undefined and 135 become samples [120, 135] with never 1, so the two
  // together still add up to the number of loads. T may itself include undefined, as it does for
  // returning visits; the picker then has to cope with that.
  const values = loads.map(pick);
  return { samples: defined(values), never: values.filter((value) => value === undefined).length };
}

/**
 * The dash covers a list with no samples, so `median` isn't called on an empty one. A single 812.4
 * is written as "812 ms".
 */
function medianText(values: readonly number[]): string {
  return values.length === 0 ? '—' : `${median(values).toFixed(0)} ms`;
}

/** How often each value occurs, most frequent first: "a (3), b (2)". */
function tally(values: readonly string[]): string {
  // A Map keeps the order of first appearance and the sort is stable, so values with equal counts
  // stay in the order they were first seen. An empty list gives an empty text, which homeNotes
  // relies on to leave its note out.
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([value, count]) => `${value} (${count})`)
    .join(', ');
}

/**
 * What the caller sets up once for all rounds. `runs` is the number of rounds, and each round adds
 * one load per subject, so it is also the largest number of samples a start-up figure can have.
 */
export interface RoundsContext {
  readonly browser: Browser;
  readonly runs: number;
  readonly log: (text: string) => void;
  /** Measures the processor slowdown in force; once per round. */
  readonly slowdown: () => Promise<number>;
  /** Answers the Firebase build's calls (the browser sends the Firebase hosts to it). */
  readonly standIn: FirebaseStandIn;
}

/** The Firebase stand-in's calls of one load, by what they were for. */
function standInKinds(calls: readonly string[]): { installations: number; registrations: number } {
  // Calls are sorted by a part of their host name, and one that matches neither is left out of
  // both counts, so the two need not add up to the length of the list. An OPTIONS call is a
  // browser's preflight and doesn't itself ask for a token, which is why it doesn't count as a
  // registration.
  return {
    installations: calls.filter((call) => call.includes('firebaseinstallations.')).length,
    registrations: calls.filter((call) => call.includes('fcmregistrations.') && !call.startsWith('OPTIONS'))
      .length,
  };
}

/**
 * Why a first visit of the Firebase build does not stand for its token path: the stand-in of its
 * services received nothing, or no request for a push token.
 */
function firstVisitInvalid(visits: readonly AppVisits[]): string[] {
  // Each visit adds one reason at most: the checks go from the broader to the narrower, and the
  // first that applies returns. An empty array vanishes in flatMap while `index` still counts the
  // visit, so the run number stays right.
  return visits.flatMap(({ first }, index) => {
    // A load without a list of calls is treated like one with an empty list, and so is reported as
    // having received no call.
    const calls = first.standInCalls ?? [];
    if (calls.length === 0) return [`run ${index + 1}: the Firebase stand-in received no call`];
    if (standInKinds(calls).registrations === 0)
      return [`run ${index + 1}: the Firebase stand-in received no request for a push token`];
    return [];
  });
}

/**
 * Why a returning visit of the Firebase build does not stand for its token path: its profile's
 * stand-in received no call on either visit, or the returning page never asked the push service
 * for its subscription (the SDK checks it at every start).
 */
function returningInvalid(visits: readonly AppVisits[]): string[] {
  return visits.flatMap(({ first, returning }, index) => {
    // A round without a returning visit gives no reason here. It is already counted as "never" by
    // `timed`, and returningNotes names the worker's failure if there was one.
    if (!returning) return [];
    // The calls of both visits are taken together, so a returning page that makes no call of its
    // own still passes this check: 4 calls on the first visit and 0 on the second make 4.
    const calls = [...(first.standInCalls ?? []), ...(returning.standInCalls ?? [])];
    if (calls.length === 0)
      return [`run ${index + 1}: the Firebase stand-in received no call on either visit`];
    // This looks at the returning visit alone. Calls to the push service during the first visit
    // don't make up for a missing one here.
    if (!returning.pushCalls.includes('getSubscription'))
      return [`run ${index + 1}: the returning page never asked the push service for its subscription`];
    return [];
  });
}

/**
 * Describes, run by run, how many calls were received and what the page asked of the push service.
 */
function standInNote(label: string, loads: readonly (AppLoad | undefined)[]): string {
  // Missing loads are dropped before anything is listed, so the entries of the note follow the
  // loads that exist and may not line up with the round numbers.
  const present = defined(loads);
  const calls = present.map((load) => load.standInCalls ?? []);
  // The tally over all runs is added only if at least one run had a call; otherwise the text would
  // hold a separator with nothing after it. A load that asked the push service nothing shows as
  // "nothing" rather than as a gap.
  return (
    `${label}: calls to the Firebase stand-in per run: ${calls
      .map((list) => {
        const kinds = standInKinds(list);
        return `${list.length} (${kinds.installations} installations, ${kinds.registrations} registrations)`;
      })
      .join(', ')}` +
    (calls.some((list) => list.length > 0) ? `; ${tally(calls.flat())}` : '') +
    `; push service asked: ${present.map((load) => load.pushCalls.join('+') || 'nothing').join(', ')}`
  );
}

/**
 * Returns a list of one note or none, so that callers can spread it into their notes without
 * testing for failures first.
 */
function failuresNote(label: string, loads: readonly (AppLoad | undefined)[]): string[] {
  const failures = defined(loads).flatMap((load) => load.failures);
  return failures.length === 0 ? [] : [`${label}: the page reported ${tally(failures)}`];
}

/**
 * The start-up rounds: in each, one cold load of every reference page and of the app with each
 * push provider and each permission state, in alternating order, after a measure of the
 * processor slowdown; with the permission granted, the same profile then opens the app again
 * from its worker's cache (a returning visit). Gives the start-up and the Home figures.
 */
export async function startUpRounds(
  context: RoundsContext,
  sites: Sites,
): Promise<{ startup: Figure[]; home: Figure[] }> {
  // Both lists exist from the start, which is what makes the `references.get(name)!` calls below
  // valid. A further reference page needs its entry here too.
  const references = new Map<ReferenceName, ReferenceLoad[]>([
    ['react', []],
    ['ionic-tabs', []],
  ]);
  // Filled as the rounds go, unlike the references, so readers have to allow for a key that isn't
  // there; `visitsOf` does so with an empty list.
  const apps = new Map<string, AppVisits[]>();
  // One entry per round, shared as the same array by the figures measured in milliseconds. It must
  // not be changed once figures have been built from it.
  const slowdowns: number[] = [];
  for (let round = 0; round < context.runs; round++) {
    // Taken before the round's first load, so that the measuring itself doesn't compete with a
    // page being timed.
    slowdowns.push(await context.slowdown());
    // `reverse` works in place, so it is applied to a copy; without the copy the shared constant
    // would flip and later rounds would run in the wrong order. Round 0 starts with the React
    // page, round 1 ends with it.
    const order = round % 2 === 0 ? START_UP_SUBJECTS : [...START_UP_SUBJECTS].reverse();
    for (const subject of order) {
      if (subject.kind === 'reference') {
        // The load is stored even if it has no `ms`, because the figure of the Ionic tabs page
        // counts such loads as "never".
        references
          .get(subject.name)!
          .push(await loadReference(context.browser, sites.references[subject.name].backend));
      } else {
        const key = appKey(subject.provider, subject.permission);
        // Awaited before the next subject starts, so two pages don't share the processor while one
        // is timed. A returning visit is asked for only with the permission granted.
        const visits = await loadApp(context.browser, sites.app[subject.provider].backend, {
          provider: subject.provider,
          permission: subject.permission,
          returning: subject.permission === 'granted',
          standIn: context.standIn,
        });
        // Appends in round order, which the "run N" texts of the notes depend on.
        apps.set(key, [...(apps.get(key) ?? []), visits]);
      }
    }
    context.log(`  start-up round ${round + 1}/${context.runs} (slowdown ${slowdowns.at(-1)!.toFixed(1)}×)`);
  }

  // Loads that never showed content are left out, so the reference medians rest on the loads that
  // did.
  const referenceMs = (name: ReferenceName) => defined(references.get(name)!.map((load) => load.ms));
  // Gives a list of one reference or none. If no load of the page showed content, the reference is
  // missing from the figures instead of being the median of nothing.
  const referenceOf = (name: ReferenceName): Reference[] =>
    referenceMs(name).length > 0 ? [{ of: REFERENCE_NAMES[name], value: median(referenceMs(name)) }] : [];
  // The splash logo's rows keep the React page first; the app's own first screen is held to the
  // blank Ionic tabs app, the toolkit with none of the app's code.
  const startReferences: Reference[] = [...referenceOf('react'), ...referenceOf('ionic-tabs')];
  const ionicFirst: Reference[] = [...referenceOf('ionic-tabs'), ...referenceOf('react')];
  // The script-size counterpart of `referenceOf`. Sizes come from the page's own build, looked up
  // for the scripts each load reported, and loads without a first-content time are skipped.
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
  const visitsOf = (provider: PushProvider, permission: Permission) =>
    apps.get(appKey(provider, permission)) ?? [];
  const loads = (provider: PushProvider, permission: Permission) =>
    visitsOf(provider, permission).map((visits) => visits.first);
  // Keeps undefined for a round whose returning visit didn't happen. `timed` needs those gaps to
  // count them as "never".
  const returns = (provider: PushProvider) => visitsOf(provider, 'granted').map((visits) => visits.returning);
  // Meant to be spread into a figure: when the check doesn't apply, the `invalid` field is absent
  // rather than empty. It applies to the Firebase build with the permission granted, the
  // combination that is expected to request a push token.
  const invalidFirst = (provider: PushProvider, permission: Permission) =>
    provider === 'firebase' && permission === 'granted'
      ? { invalid: firstVisitInvalid(visitsOf(provider, permission)) }
      : {};
  const returningNotes = (provider: PushProvider): string[] => {
    const visits = visitsOf(provider, 'granted');
    // The run number is put into the text before the filter, since the filter shifts positions. If
    // only the second of three workers failed, the note still says "run 2".
    const missing = visits
      .map((visit, index) => (visit.worker?.failed ? `run ${index + 1}: ${visit.worker.failed}` : undefined))
      .filter((text): text is string => text !== undefined);
    // The per-run lists keep a place for each round: 0 requests when there is no count from the
    // worker, and a dash when there is no returning visit.
    return [
      `requests in the worker's cache before the returning visit, per run: ${visits
        .map((visit) => visit.worker?.cachedRequests ?? 0)
        .join(', ')}; the worker controlled the returning page from its start: ${visits
        .map((visit) => (visit.returning ? String(visit.returning.controlled) : '—'))
        .join(', ')}`,
      ...(missing.length > 0 ? [`no returning visit in ${missing.join('; ')}`] : []),
      ...(provider === 'firebase' ? [standInNote('returning visit', returns(provider))] : []),
      ...failuresNote('returning visit', returns(provider)),
    ];
  };

  const startup: Figure[] = [];
  for (const provider of ['local', 'firebase'] as const) {
    for (const permission of ['granted', 'ask'] as const) {
      const runs = loads(provider, permission);
      const notes: string[] = [];
      if (permission === 'ask') {
        const prompts = defined(runs.map((load) => load.promptMs));
        // Counts the loads that asked the prompt but never reached the root screen. A load with
        // neither is not counted as blocked, because nothing shows that it was waiting for an
        // answer. With 5 runs of which 4 prompted and stopped there, the note reads 4/5.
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
      if (provider === 'firebase') notes.push(standInNote('first visit', runs));
      notes.push(...failuresNote('first visit', runs));
      startup.push({
        id: `splash_logo_${provider}_${permission}`,
        label: `Splash logo (${provider} push, ${permissionText(permission)})`,
        unit: 'ms',
        ...timed(runs, (load) => load.logoMs),
        neverWhat: 'no logo while the load was watched',
        target: { maxTimesReference: 1.5 },
        references: startReferences,
        slowdowns,
        notes,
        ...invalidFirst(provider, permission),
      });
    }
  }
  for (const provider of ['local', 'firebase'] as const) {
    const runs = loads(provider, 'granted');
    // Takes the loads with the permission granted, since at "ask" start-up may stand still until
    // the prompt is answered.
    startup.push({
      id: `app_splash_screen_${provider}`,
      label: `The app's own first screen, root attached (${provider}, permission granted)`,
      unit: 'ms',
      ...timed(runs, (load) => load.appSplashMs),
      neverWhat: "no splash screen of the app's own while the load was watched",
      target: { maxTimesReference: 1.3 },
      references: ionicFirst,
      slowdowns,
      ...invalidFirst(provider, 'granted'),
    });
  }
  // Computed once and shared by the script-size figures of both providers, with the Ionic tabs
  // page first. The Ionic page's own figure filters this list down to React.
  const jsReferences = await Promise.all((['ionic-tabs', 'react'] as const).map(referenceJs));
  for (const provider of ['local', 'firebase'] as const) {
    // A load that never reached the splash screen has no script list for that moment. Counting it
    // as an empty list would pull the figure down, so it is left out.
    const runs = loads(provider, 'granted').filter((load) => load.splashScripts !== undefined);
    const site = sites.app[provider].site;
    // The union over all runs, without repeats. The note's script count can therefore be larger
    // than that of any single load.
    const scripts = [...new Set(runs.flatMap((load) => load.splashScripts ?? []))];
    // Sizes are divided by 1024 before they are shown, so 51200 becomes "50.0 KB". A path the
    // build doesn't know counts as 0 and sinks to the end of the list.
    const largest = scripts
      .map((path) => [path, (site.scripts.get(path) ?? 0) / 1024] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([path, kb]) => `${path.replace('/assets/', '')} ${kb.toFixed(1)} KB`);
    startup.push({
      id: `js_before_splash_${provider}`,
      label: `JavaScript before the app's own first screen, gzip (${provider})`,
      unit: 'KB',
      samples: await Promise.all(runs.map((load) => scriptsKb(site, load.splashScripts ?? []))),
      target: { max: 150 },
      references: jsReferences,
      notes: [`${scripts.length} scripts fully arrived at it; largest: ${largest.join(', ')}`],
      ...invalidFirst(provider, 'granted'),
    });
  }
  for (const provider of ['local', 'firebase'] as const) {
    // May hold undefined, hence the `load?.` in the picker: a visit that didn't happen is counted
    // as "never", just like one without a splash screen.
    const runs = returns(provider);
    startup.push({
      id: `returning_app_splash_screen_${provider}`,
      label: `Returning visit: the app's own first screen, root attached (${provider}, permission granted)`,
      unit: 'ms',
      ...timed(runs, (load) => load?.appSplashMs),
      neverWhat: "no returning visit, or no splash screen of the app's own in it",
      target: { max: 1000 },
      slowdowns,
      notes: returningNotes(provider),
      ...(provider === 'firebase' ? { invalid: returningInvalid(visitsOf(provider, 'granted')) } : {}),
    });
  }
  // The full list, including loads without content. `referenceMs` has already dropped those, so
  // the "never" count of the figure has to come from here.
  const ionic = references.get('ionic-tabs')!;
  const react = referenceOf('react');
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

  // Describes how Home filled up over the given loads. It serves first and returning visits alike,
  // so it takes loads that exist and leaves dropping the missing ones to the caller.
  const homeNotes = (runs: readonly AppLoad[], permission: Permission): string[] => {
    const notes: string[] = [];
    // Whole combinations are tallied, not single sections: two runs showing the same pair give one
    // entry with (2). Incomplete loads are left out here and described further down.
    const inView = tally(
      runs.filter((load) => load.homeMs !== undefined).map((load) => load.inView.join(' + ')),
    );
    if (inView) notes.push(`sections in the first viewport: ${inView}`);
    // Collected over all runs, so a section that was drawn in just one of them is still listed.
    // Its median then covers the runs that drew it.
    const names = [...new Set(runs.flatMap((load) => Object.keys(load.sectionsMs)))];
    if (names.length > 0) {
      notes.push(
        `each drawn, after the splash ends (median): ${names
          .map((name) => `${name} ${medianText(defined(runs.map((load) => load.sectionsMs[name])))}`)
          .join(', ')}`,
      );
    }
    // For each incomplete load one cause is named. A root screen that never came goes before the
    // missing sections, and "?" marks a load that reports none.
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
    // Request counts are split at the end of the splash, and are given only where no unanswered
    // prompt can hold that moment back.
    if (permission === 'granted') {
      notes.push(
        `service requests started before the splash ended, per run: ${runs
          .map((load) => load.requestsBeforeRoot.length)
          .join(', ')}; after it: ${runs.map((load) => load.requestsAfterRoot.length).join(', ')}`,
      );
    }
    return notes;
  };

  const home: Figure[] = [];
  for (const provider of ['local', 'firebase'] as const) {
    for (const permission of ['granted', 'ask'] as const) {
      const runs = loads(provider, permission);
      // Only the granted state has a target; at "ask" the figure is reported without a limit.
      home.push({
        id: `home_first_screen_${provider}_${permission}`,
        label: `Splash end → Home's first screen complete (${provider}, ${permissionText(permission)})`,
        unit: 'ms',
        ...timed(runs, (load) => load.homeMs),
        neverWhat: 'not complete while the load was watched',
        ...(permission === 'granted' ? { target: { max: 400 } } : {}),
        slowdowns,
        notes: homeNotes(runs, permission),
        ...invalidFirst(provider, permission),
      });
    }
  }
  for (const provider of ['local', 'firebase'] as const) {
    const runs = loads(provider, 'granted');
    // `homeMs` starts at the end of the splash, so `rootMs` is added to count from the navigation:
    // 900 and 350 give 1250. If either is missing the sum has no meaning, and the load counts as
    // "never".
    const fromNavigation = (load: AppLoad) =>
      load.rootMs === undefined || load.homeMs === undefined ? undefined : load.rootMs + load.homeMs;
    home.push({
      id: `navigation_home_first_screen_${provider}`,
      label: `Navigation → Home's first screen complete (${provider}, granted)`,
      unit: 'ms',
      ...timed(runs, fromNavigation),
      neverWhat: 'not complete while the load was watched',
      slowdowns,
      notes: [`the splash ended at ${medianText(defined(runs.map((load) => load.rootMs)))} (median)`],
      ...invalidFirst(provider, 'granted'),
    });
  }
  for (const provider of ['local', 'firebase'] as const) {
    const runs = returns(provider);
    // homeNotes reads fields of every load it gets, so it receives the list without gaps, while
    // `timed` below still takes `runs` to count them. The "n/m runs" in these notes therefore
    // refers to visits that took place.
    const present = defined(runs);
    home.push({
      id: `returning_home_first_screen_${provider}`,
      label: `Returning visit: splash end → Home's first screen complete (${provider}, granted)`,
      unit: 'ms',
      ...timed(runs, (load) => load?.homeMs),
      neverWhat: 'no returning visit, or Home not complete while it was watched',
      target: { max: 300 },
      slowdowns,
      notes: [...homeNotes(present, 'granted'), ...returningNotes(provider)],
      ...(provider === 'firebase' ? { invalid: returningInvalid(visitsOf(provider, 'granted')) } : {}),
    });
  }
  const local = loads('local', 'granted');
  home.push({
    id: 'home_chart_local_granted',
    label: "Splash end → Home's chart drawn, bars present (local, granted)",
    unit: 'ms',
    ...timed(local, (load) => load.chartMs),
    slowdowns,
  });
  return { startup, home };
}

/**
 * `label` is the key under which runs are collected. The address can't serve as one, because the
 * default and the high-contrast run open the same page.
 */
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
  // Every label starts with an empty list, so the `results.get(label)!` calls hold for the labels
  // listed above. A label used below without a subject of that name would fail at run time.
  const results = new Map<string, LighthouseRun[]>(subjects.map((subject) => [subject.label, []]));
  // One `try` spans all rounds: a single failing run ends the measurement and drops the results of
  // earlier rounds, so medians are never taken over subjects with different numbers of runs.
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
    // Only the first line of the message is kept, which leaves out a stack or log that follows.
    // The failure is returned as a figure without samples, so the caller can still report the
    // start-up figures.
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    return [{ id: 'lighthouse', label: 'Lighthouse', unit: 'score', samples: [], error: reason }];
  }
  const of = (label: string, pick: (run: LighthouseRun) => number) => results.get(label)!.map(pick);
  // Recomputed for each metric with the same picker as the samples, so that a score is compared
  // with the same score of the reference pages.
  const references = (pick: (run: LighthouseRun) => number): Reference[] => [
    { of: 'Ionic tabs', value: median(of('ionic', pick)) },
    { of: 'React', value: median(of('react', pick)) },
  ];
  // Runs are separated by semicolons and the audits within a run by plus signs. A first run
  // failing two audits and a clean second one read as "a + b; none".
  const failures = (label: string, pick: (run: LighthouseRun) => readonly string[]) =>
    results
      .get(label)!
      .map((run) => pick(run).join(' + ') || 'none')
      .join('; ');
  const app = results.get('app')!;
  const contrast = results.get('app-contrast')!;
  // Contrast is left out for the default palette, as the run with more contrast covers it. A run
  // whose sole failure is `color-contrast` becomes an empty list and passes the check, while its
  // score and the notes still show that failure.
  const defaultFailures = app.map((run) => run.failedAccessibility.filter((id) => id !== 'color-contrast'));
  // Attached to the first performance figure alone, though it covers all subjects. Warnings are
  // merged over all runs, and a repeated one is listed once.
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
      // The default build keeps the plain ids, such as `lighthouse_lcp`, and the other gets
      // `lighthouse_lcp_firebase`. Ids have to stay distinct, since both builds go into the same
      // list.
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
