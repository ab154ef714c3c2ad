import type { QueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/resources/json';
import { useWatch } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import {
  getStoredChartSelection,
  storedChartSelectionProvider,
  type StoredChartSelection,
} from '../providers/chart_selection.provider';
import { ChartTexts } from '../texts';

/** The months the pickers offer, in calendar order; a month's position plus 1 is what is stored. */
export const CHART_MONTH_NAMES: readonly string[] = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** The investment report's periods, stored and sent exactly as written. */
export const CHART_PERIODS: readonly string[] = [
  'TRIWULAN I',
  'TRIWULAN II',
  'SEMESTER I',
  'TRIWULAN III',
  'TRIWULAN IV',
  'SEMESTER II',
];

export const DEFAULT_CHART_PERIOD = 'TRIWULAN I';

/** The current local month's name: what a month picker shows when its screen is created. */
export function currentMonthName(): string {
  return CHART_MONTH_NAMES[new Date().getMonth()] ?? '';
}

export function currentYearText(): string {
  return String(new Date().getFullYear());
}

/**
 * What a statistics screen's pickers show. Absent: none of the picker's choices is what the charts
 * ask for (no period was ever picked, or one the list no longer holds is stored).
 */
export interface ShownChartSelection {
  readonly month?: string;
  readonly year?: string;
  readonly period?: string;
}

export function shownChartSelection(stored: StoredChartSelection): ShownChartSelection {
  return {
    month: CHART_MONTH_NAMES.find((_name, position) => String(position + 1) === stored.month),
    year: stored.year,
    period: CHART_PERIODS.includes(stored.period) ? stored.period : undefined,
  };
}

/**
 * The pickers show what the charts ask for: the selection kept on the device, from the moment it
 * has been read, and `beforeRead` until then. Picks made on any screen reach every screen's pickers,
 * as they reach the charts.
 */
export function useShownChartSelection(beforeRead: () => ShownChartSelection): ShownChartSelection {
  const stored = useWatch(storedChartSelectionProvider).data;
  const [initial] = useState(beforeRead);
  return useMemo(() => (stored ? shownChartSelection(stored) : initial), [stored, initial]);
}

/** The charts that a pick asks for again, even when it leaves what they are asked for as it was. */
export type ReloadedCharts = readonly {
  of(selection: StoredChartSelection): { readonly queryKey: readonly unknown[] };
}[];

/**
 * Stores a chart selection and, only once the store has it, makes every chart follow it: each
 * watched chart whose inputs it changed is computed for the new selection, the charts in
 * `reloaded` are asked for again even when their inputs stayed (a pick retries a failed chart),
 * and the others keep their figures. The pickers of every screen then show the new selection. A
 * selection the device refuses changes nothing.
 */
async function storeThenReload(
  scope: QueryClient,
  store: () => Promise<void>,
  reloaded: ReloadedCharts,
): Promise<void> {
  let next: StoredChartSelection;
  try {
    await store();
    next = await getStoredChartSelection();
  } catch (error) {
    console.log(`Chart selection not stored: ${String(error)}`);
    new SnackBarMessage().showMessage(MessageType.error, ChartTexts.selectionNotStored);
    return;
  }
  // A chart of unchanged inputs is watched under the same key: it is asked for again. One whose
  // inputs changed has no value under its new key yet; it is asked for once its screen follows.
  await Promise.all(
    reloaded.map((chart) => scope.invalidateQueries({ queryKey: chart.of(next).queryKey, exact: true })),
  );
  // The selection read here is the one the charts' keys are made of, so it is not read again.
  if (scope.getQueryState(storedChartSelectionProvider.queryKey)) {
    scope.setQueryData(storedChartSelectionProvider.queryKey, next);
  }
}

function preferences(): SharedPreferencesHelper {
  return sl.get(SharedPreferencesHelper);
}

export function pickChartMonth(
  scope: QueryClient,
  monthName: string,
  reloaded: ReloadedCharts,
): Promise<void> {
  const position = CHART_MONTH_NAMES.indexOf(monthName);
  if (position < 0) return Promise.resolve();
  return storeThenReload(scope, () => preferences().saveChartMonth(position + 1), reloaded);
}

/** A picker that reports no value stands for the current year. */
export function pickChartYear(
  scope: QueryClient,
  year: string | undefined,
  reloaded: ReloadedCharts,
): Promise<void> {
  const parsed = Number.parseInt(year ?? currentYearText(), 10);
  if (!Number.isFinite(parsed)) return Promise.resolve();
  return storeThenReload(scope, () => preferences().saveChartYear(parsed), reloaded);
}

export function pickChartPeriode(
  scope: QueryClient,
  period: string | undefined,
  reloaded: ReloadedCharts,
): Promise<void> {
  if (period === undefined) return Promise.resolve();
  return storeThenReload(scope, () => preferences().saveChartPeriode(period), reloaded);
}

/**
 * The items of one category of the OSS or permit figures, each copied. A category that is not a
 * list of objects has nothing the chart can draw: it gets an empty chart.
 */
export function categoryItems(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) return [];
  return value.map((item) => ({ ...item }));
}
