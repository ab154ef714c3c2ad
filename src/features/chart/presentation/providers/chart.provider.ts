import { rewrap, type DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';
import { providerFamily, useWatch, useWatchMember, type ProviderFamily } from '@/core/resources/provider';
import type { UseQueryResult } from '@tanstack/react-query';
import { sl } from '@/injection_container';
import type {
  InvestmentChartSelection,
  MonthlyChartSelection,
} from '@/features/chart/domain/repository/chart.repository';
import { GetOssChartUsecase } from '@/features/chart/domain/usecases/get_oss_chart.usecase';
import { GetPerizinanChartUsecase } from '@/features/chart/domain/usecases/get_perizinan_chart.usecase';
import { GetRealisasiInvestasiChartUsecase } from '@/features/chart/domain/usecases/get_realisasi_investasi_chart.usecase';
import { storedChartSelectionProvider, type StoredChartSelection } from './chart_selection.provider';

/** Without a selection, the figures are asked for the one stored on the device. */
export async function getOssChart(selection?: MonthlyChartSelection): Promise<DataState<JsonObject>> {
  return rewrap(await sl.get(GetOssChartUsecase).call(selection));
}

export async function getPerizinanChart(selection?: MonthlyChartSelection): Promise<DataState<JsonObject>> {
  return rewrap(await sl.get(GetPerizinanChartUsecase).call(selection));
}

export async function getInvestmentRealisationChart(
  selection?: InvestmentChartSelection,
): Promise<DataState<JsonObject[]>> {
  return rewrap(await sl.get(GetRealisasiInvestasiChartUsecase).call(selection));
}

/** A chart's providers: one for each value of what it is asked for. */
export type ChartProvider<T> = ProviderFamily<StoredChartSelection, DataState<T>>;

const monthly = ({ month, year }: StoredChartSelection): MonthlyChartSelection => ({ month, year });
const investment = ({ year, period }: StoredChartSelection): InvestmentChartSelection => ({ year, period });

/** Keyed by month and year: a new period leaves them as they are. */
export const getOssChartProvider: ChartProvider<JsonObject> = providerFamily(
  'getOssChartProvider',
  monthly,
  getOssChart,
);
export const getPerizinanChartProvider: ChartProvider<JsonObject> = providerFamily(
  'getPerizinanChartProvider',
  monthly,
  getPerizinanChart,
);
/** Keyed by year and period: a new month leaves it as it is. */
export const getInvestmentRealisationChartProvider: ChartProvider<JsonObject[]> = providerFamily(
  'getInvestmentRealisationChartProvider',
  investment,
  getInvestmentRealisationChart,
);

/**
 * Watches `chart` for the selection kept on the device: once that has been read, and afresh for
 * every selection stored later, whichever screen stored it.
 */
export function useWatchChart<T>(chart: ChartProvider<T>): UseQueryResult<DataState<T>> {
  return useWatchMember(chart, useWatch(storedChartSelectionProvider));
}
