/*
 * Offers the three chart requests as providers that widgets can watch and invalidate. Each
 * function looks up its use case when it runs, not when the module loads, so a later registration
 * is honoured; it then passes the awaited result through rewrap.
 */
import { rewrap, type DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';
import { provider } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import { GetOssChartUsecase } from '@/features/chart/domain/usecases/get_oss_chart.usecase';
import { GetPerizinanChartUsecase } from '@/features/chart/domain/usecases/get_perizinan_chart.usecase';
import { GetRealisasiInvestasiChartUsecase } from '@/features/chart/domain/usecases/get_realisasi_investasi_chart.usecase';

export async function getOssChart(): Promise<DataState<JsonObject>> {
  return rewrap(await sl.get(GetOssChartUsecase).call());
}

export async function getPerizinanChart(): Promise<DataState<JsonObject>> {
  return rewrap(await sl.get(GetPerizinanChartUsecase).call());
}

export async function getInvestmentRealisationChart(): Promise<DataState<JsonObject[]>> {
  return rewrap(await sl.get(GetRealisasiInvestasiChartUsecase).call());
}

/**
 * The name ends up as the query key, here ['getOssChartProvider'], so two providers must not share
 * one or they would share a cached result.
 */
export const getOssChartProvider = provider('getOssChartProvider', getOssChart);
export const getPerizinanChartProvider = provider('getPerizinanChartProvider', getPerizinanChart);
export const getInvestmentRealisationChartProvider = provider(
  'getInvestmentRealisationChartProvider',
  getInvestmentRealisationChart,
);
