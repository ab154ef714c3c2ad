import { MessageType, SnackBarMessage } from '../../../../commons/widgets/snackbar_message.widget';
import { SharedPreferencesHelper } from '../../../../core/helpers/shared_preferences.helper';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/resources/json';
import { sl } from '../../../../injection_container';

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
 * Stores a chart selection and, only once the store has it, recomputes the charts that read it,
 * so that they ask for the new selection. A selection the device refuses changes nothing.
 */
async function storeThenReload(store: () => Promise<void>, reload: () => Promise<unknown>): Promise<void> {
  try {
    await store();
  } catch (error) {
    console.log(`Chart selection not stored: ${String(error)}`);
    new SnackBarMessage().showMessage(MessageType.error, 'Pilihan grafik tidak dapat disimpan.');
    return;
  }
  await reload();
}

function preferences(): SharedPreferencesHelper {
  return sl.get(SharedPreferencesHelper);
}

export function pickChartMonth(monthName: string, reload: () => Promise<unknown>): Promise<void> {
  const position = CHART_MONTH_NAMES.indexOf(monthName);
  if (position < 0) return Promise.resolve();
  return storeThenReload(() => preferences().saveChartMonth(position + 1), reload);
}

/** A picker that reports no value stands for the current year. */
export function pickChartYear(year: string | undefined, reload: () => Promise<unknown>): Promise<void> {
  const parsed = Number.parseInt(year ?? currentYearText(), 10);
  if (!Number.isFinite(parsed)) return Promise.resolve();
  return storeThenReload(() => preferences().saveChartYear(parsed), reload);
}

export function pickChartPeriode(period: string | undefined, reload: () => Promise<unknown>): Promise<void> {
  if (period === undefined) return Promise.resolve();
  return storeThenReload(() => preferences().saveChartPeriode(period), reload);
}

/**
 * The items of one category of the OSS or permit figures, each copied. A category that is not a
 * list of objects has nothing the chart can draw: it gets an empty chart.
 */
export function categoryItems(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) return [];
  return value.map((item) => ({ ...item }));
}
