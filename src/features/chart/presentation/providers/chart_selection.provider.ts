import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { provider } from '@/core/resources/provider';
import { sl } from '@/injection_container';

/**
 * The chart selection kept on the device, as the chart requests read it: the month as its number
 * in text, the year, and the investment report's period (empty while none was ever picked).
 */
export interface StoredChartSelection {
  readonly month: string;
  readonly year: string;
  readonly period: string;
}

export async function getStoredChartSelection(): Promise<StoredChartSelection> {
  const preferences = sl.get(SharedPreferencesHelper);
  const month = await preferences.getChartMonth();
  const year = await preferences.getChartYear();
  const period = await preferences.getChartPeriode();
  return { month, year, period };
}

/** What the charts' pickers show; every stored pick recomputes it. */
export const storedChartSelectionProvider = provider('storedChartSelectionProvider', getStoredChartSelection);
