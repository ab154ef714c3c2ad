import type { DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';

/**
 * Chart figures for the selection stored on the device. The OSS and permit figures are a map from
 * category name to its list of chart items; the investment figures are one list of chart items.
 */
export abstract class ChartRepository {
  abstract getOssChart(): Promise<DataState<JsonObject>>;
  abstract getPerizinanChart(): Promise<DataState<JsonObject>>;
  abstract getInvestmentRealisationChart(): Promise<DataState<JsonObject[]>>;
}
