import type { DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';

/** What the OSS and permit figures are asked for: the month's number and the year, as decimal text. */
export interface MonthlyChartSelection {
  readonly month: string;
  readonly year: string;
}

/** What the investment figures are asked for: the year and the report's period, as stored. */
export interface InvestmentChartSelection {
  readonly year: string;
  readonly period: string;
}

/**
 * Chart figures for a selection. The OSS and permit figures are a map from category name to its
 * list of chart items; the investment figures are one list of chart items. Without a selection,
 * each operation reads the one stored on the device.
 */
export abstract class ChartRepository {
  abstract getOssChart(selection?: MonthlyChartSelection): Promise<DataState<JsonObject>>;
  abstract getPerizinanChart(selection?: MonthlyChartSelection): Promise<DataState<JsonObject>>;
  abstract getInvestmentRealisationChart(
    selection?: InvestmentChartSelection,
  ): Promise<DataState<JsonObject[]>>;
}
