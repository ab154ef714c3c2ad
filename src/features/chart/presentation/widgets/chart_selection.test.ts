/*
 * Checks that a pick reaches the device before any chart reloads, and that the pickers follow the
 * stored selection. The real preferences helper runs over an in-memory store whose writes stay
 * open until `finishWrites`, which lets a test look at the moment in between. A spy takes the
 * place of the charts to reload and records the selection it is asked a key for. Scope, store and
 * container registration are made anew for each test.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { PreferenceStore } from '@/core/platform/preferences/preference_store';
import type { JsonValue } from '@/core/resources/json';
import { createProviderScope } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import {
  storedChartSelectionProvider,
  type StoredChartSelection,
} from '../providers/chart_selection.provider';
import {
  categoryItems,
  pickChartMonth,
  pickChartPeriode,
  pickChartYear,
  shownChartSelection,
  type ReloadedCharts,
  type ShownChartSelection,
} from './chart_selection';

/** A store whose device writes finish only when the test says so, or fail. */
class DeviceStore extends PreferenceStore {
  /**
   * What reads see: a value is here as soon as its write is asked for, before the device has it.
   */
  readonly values = new Map<string, string>();
  /**
   * What the device has: filled when `finishWrites` runs, so a value in `values` but not here is
   * still being written.
   */
  readonly written = new Map<string, string>();
  /**
   * While true, writes reject at once and leave both maps as they were.
   */
  refuse = false;
  private pending: (() => void)[] = [];

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  protected commitString(key: string, value: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('storage full'));
    this.values.set(key, value);
    return new Promise((resolve) =>
      this.pending.push(() => {
        this.written.set(key, value);
        resolve();
      }),
    );
  }

  protected commitAppend(): Promise<void> {
    throw new Error('chart picks keep no lists');
  }

  protected readCommitted(): Promise<never> {
    throw new Error('chart picks keep no lists');
  }

  finishWrites(): void {
    // `splice(0)` empties the queue as it hands out the finishers, so each write finishes once and
    // a later call meets just newer ones.
    for (const finish of this.pending.splice(0)) finish();
  }
}

let store: DeviceStore;
/** Asked for the key of the chart to reload, with the selection just stored. */
let reload = vi.fn();
function reloadSpy(): ReloadedCharts {
  // No query in the scope has this key, so the invalidation that follows finds nothing to fetch;
  // the call itself is what the tests look for.
  reload = vi.fn((selection: StoredChartSelection) => ({ queryKey: ['chart', selection] }));
  return [{ of: reload }];
}

/** The provider scope of the screen that picks, fresh for each test. */
let scope: QueryClient;

beforeEach(() => {
  scope = createProviderScope();
  sl.reset();
  store = new DeviceStore();
  sl.registerSingleton(SharedPreferencesHelper, new SharedPreferencesHelper(store));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

describe('chart picks', () => {
  // The picks are wrapped in functions because the table is built before `beforeEach` has made the
  // scope and store they need.
  it.each([
    ['January as month 1', () => pickChartMonth(scope, 'Januari', reloadSpy()), 'chart-month', '1'],
    ['December as month 12', () => pickChartMonth(scope, 'Desember', reloadSpy()), 'chart-month', '12'],
    ['a year as its number', () => pickChartYear(scope, '2024', reloadSpy()), 'chart-year', '2024'],
    [
      'no year as the current one',
      () => pickChartYear(scope, undefined, reloadSpy()),
      'chart-year',
      String(new Date().getFullYear()),
    ],
    [
      'a period as written',
      () => pickChartPeriode(scope, 'SEMESTER II', reloadSpy()),
      'chart_periode',
      'SEMESTER II',
    ],
  ])('store %s and reload only once the device has it', async (_name, act, key, value) => {
    const picking = act();
    // Gives a reload that did not wait for the write a turn in which to show itself.
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    store.finishWrites();
    await picking;
    // Looks in `written`, since `values` would hold the pick even if the device had not finished.
    expect(store.written.get(key)).toBe(value);
    expect(reload).toHaveBeenCalled();
  });

  it.each([
    ['a month', () => pickChartMonth(scope, 'Maret', reloadSpy())],
    ['a year', () => pickChartYear(scope, '2023', reloadSpy())],
    ['a period', () => pickChartPeriode(scope, 'TRIWULAN II', reloadSpy())],
  ])('reloads nothing when the device refuses %s', async (_name, act) => {
    store.refuse = true;
    // The pick has to resolve here: `storeThenReload` catches the refusal and shows a message
    // instead of rejecting.
    await act();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a month name that is not in the list', () => pickChartMonth(scope, 'Agt', reloadSpy())],
    ['a picker that reports no period', () => pickChartPeriode(scope, undefined, reloadSpy())],
  ])('stores nothing for %s', async (_name, act) => {
    // Settles without `finishWrites` because no write is begun: "Agt" has position -1 in the month
    // list, and an undefined period returns early.
    await act();
    expect(store.values).toEqual(new Map());
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the stored selection behind the pickers', () => {
  /** Watches the stored selection in the screen's scope, as a screen does, until the test ends. */
  async function watchStoredSelection() {
    // Puts the selection's query in the scope. Without it `getQueryState` finds nothing, and a
    // pick would skip updating the shown selection.
    const observer = new QueryObserver(scope, storedChartSelectionProvider);
    onTestFinished(observer.subscribe(() => {}));
    onTestFinished(() => scope.clear());
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBeDefined());
    // A function, so that each call gives the latest result rather than the one from the first
    // read.
    return () => observer.getCurrentResult().data;
  }

  it('is read anew once a pick is stored and the charts have reloaded', async () => {
    store.values.set('chart-year', '2026');
    const shown = await watchStoredSelection();
    expect(shown()?.year).toBe('2026');

    const picking = pickChartYear(scope, '2025', reloadSpy());
    // Relies on the write being queued by the time the pick returns; one queued later would miss
    // this call and leave `picking` waiting.
    store.finishWrites();
    await picking;
    expect(reload).toHaveBeenCalled();
    expect(shown()?.year).toBe('2025');
  });

  it('is not read again when the device refuses a pick', async () => {
    store.values.set('chart-month', '3');
    const shown = await watchStoredSelection();
    // Set after the first read, so it counts just what the refused pick causes: the failed write
    // skips reading the selection back.
    const reads = vi.spyOn(store, 'getString');
    store.refuse = true;
    await pickChartMonth(scope, 'Juni', reloadSpy());
    expect(reads).not.toHaveBeenCalled();
    expect(shown()?.month).toBe('3');
  });

  it('reads what the chart requests read, with their fallbacks when nothing is stored', async () => {
    const read = await scope.fetchQuery(storedChartSelectionProvider);
    const now = new Date();
    // `getMonth` counts from 0, hence the plus 1: August gives 7 and is read as "8".
    expect(read).toEqual({ month: String(now.getMonth() + 1), year: String(now.getFullYear()), period: '' });
  });

  it.each<[string, StoredChartSelection, ShownChartSelection]>([
    [
      'a stored month as its name, the year as stored',
      { month: '3', year: '2025', period: 'SEMESTER II' },
      { month: 'Maret', year: '2025', period: 'SEMESTER II' },
    ],
    [
      'December, the last month',
      { month: '12', year: '2024', period: 'TRIWULAN I' },
      { month: 'Desember', year: '2024', period: 'TRIWULAN I' },
    ],
    [
      'no period chosen while none was ever picked',
      { month: '8', year: '2026', period: '' },
      { month: 'Agustus', year: '2026', period: undefined },
    ],
    [
      'no period chosen for a label the list no longer holds',
      { month: '8', year: '2026', period: 'KUARTAL 1' },
      { month: 'Agustus', year: '2026', period: undefined },
    ],
    [
      'no month chosen for a number that is no month',
      { month: '13', year: '2026', period: '' },
      { month: undefined, year: '2026', period: undefined },
    ],
  ])('shows %s', (_name, stored, expected) => {
    // `toEqual` treats an undefined property like an absent one. For "13" no position plus 1
    // matches, as the list ends at "12", so the month stays undefined.
    expect(shownChartSelection(stored)).toEqual(expected);
  });
});

describe('categoryItems', () => {
  it.each<[string, JsonValue | undefined, JsonValue[]]>([
    ['a list of objects, copied', [{ name: 'PMA', total: 12 }], [{ name: 'PMA', total: 12 }]],
    ['an empty list', [], []],
    ['an absent category', undefined, []],
    ['a text', 'tidak ada', []],
    ['an object', { name: 'PMA' }, []],
    ['a list holding something else than objects', [{ name: 'PMA', total: 1 }, 5], []],
  ])('reads %s', (_name, value, expected) => {
    const items = categoryItems(value);
    expect(items).toEqual(expected);
    // A change to a returned item must not reach the figures it came from. Lists that give no
    // items are skipped, among them the one where a single 5 empties the whole category.
    if (Array.isArray(value) && items.length > 0) expect(items[0]).not.toBe(value[0]);
  });
});
