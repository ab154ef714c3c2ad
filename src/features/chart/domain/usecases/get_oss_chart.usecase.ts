/*
 * Hands an optional month and year to the chart repository and returns its promise unchanged.
 */
import type { DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';
import { UseCase } from '@/core/usecase/usecase';
import type { ChartRepository, MonthlyChartSelection } from '../repository/chart.repository';

export class GetOssChartUsecase extends UseCase<JsonObject, MonthlyChartSelection | void> {
  constructor(private readonly chartRepository: ChartRepository) {
    super();
  }

  call(selection?: MonthlyChartSelection | void): Promise<DataState<JsonObject>> {
    // `void` does not fit the repository's optional parameter, so `?? undefined` takes it out.
    return this.chartRepository.getOssChart(selection ?? undefined);
  }
}
