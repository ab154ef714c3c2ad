/*
 * Passes an optional year and reporting period to the chart repository, whose answer reaches the
 * caller as it is.
 */
import type { DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';
import { UseCase } from '@/core/usecase/usecase';
import type { ChartRepository, InvestmentChartSelection } from '../repository/chart.repository';

export class GetRealisasiInvestasiChartUsecase extends UseCase<
  JsonObject[],
  InvestmentChartSelection | void
> {
  constructor(private readonly chartRepository: ChartRepository) {
    super();
  }

  call(selection?: InvestmentChartSelection | void): Promise<DataState<JsonObject[]>> {
    // Turns the `void` case into `undefined`, on which the repository reads the stored selection.
    return this.chartRepository.getInvestmentRealisationChart(selection ?? undefined);
  }
}
