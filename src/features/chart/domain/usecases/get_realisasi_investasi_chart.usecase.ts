/*
 * Forwards the investment request to the chart repository and returns its promise unchanged, so
 * the caller receives the very DataState the repository produced.
 */
import type { DataState } from '@/core/resources/data_state';
import type { JsonObject } from '@/core/resources/json';
import { UseCase } from '@/core/usecase/usecase';
import type { ChartRepository } from '../repository/chart.repository';

export class GetRealisasiInvestasiChartUsecase extends UseCase<JsonObject[]> {
  constructor(private readonly chartRepository: ChartRepository) {
    super();
  }

  call(): Promise<DataState<JsonObject[]>> {
    return this.chartRepository.getInvestmentRealisationChart();
  }
}
