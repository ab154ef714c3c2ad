/*
 * Gets the figures for three charts, each for the selection the caller gives or, without one, for
 * the selection stored in the preferences. Every method hands `mapResponse` a request, which
 * settles the selection and then calls the service, together with the failure text and a parser
 * for the body's `data`. Two charts yield one object of categories, the investment chart a list of
 * items.
 */
import type { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import type { DataState } from '@/core/resources/data_state';
import { asObject, listOf, member, type JsonObject, type JsonValue } from '@/core/resources/json';
import { mapResponse } from '@/core/resources/response_mapping';
import {
  ChartRepository,
  type InvestmentChartSelection,
  type MonthlyChartSelection,
} from '@/features/chart/domain/repository/chart.repository';
import type { ChartService } from '../data_sources/remote/chart.service';
import { ChartDataTexts } from '../texts';

/**
 * A `data` that is a list or null fails here, and the caller then gets the generic error, not the
 * chart's own text.
 */
const categories = (body: JsonValue): JsonObject => asObject(member(body, 'data'), 'chart categories');

/**
 * The chart endpoints answer a refused request without the common envelope, so each chart fails
 * with its own text and the body of such an answer is never read.
 */
export class ChartRepositoryImpl extends ChartRepository {
  constructor(
    readonly chartService: ChartService,
    readonly sharedPreferencesHelper: SharedPreferencesHelper,
  ) {
    super();
  }

  getOssChart(selection?: MonthlyChartSelection): Promise<DataState<JsonObject>> {
    return mapResponse(
      async () => {
        // A given selection is used whole and the preferences are not read; month and year are
        // never mixed from both sources.
        const { month, year } = selection ?? (await this.storedMonthlySelection());
        return this.chartService.getOssChart(month, year);
      },
      { fallback: ChartDataTexts.getOssChartFailed, statusFirst: true, parse: categories },
    );
  }

  getPerizinanChart(selection?: MonthlyChartSelection): Promise<DataState<JsonObject>> {
    return mapResponse(
      async () => {
        const { month, year } = selection ?? (await this.storedMonthlySelection());
        return this.chartService.getPerizinanChart(month, year);
      },
      { fallback: ChartDataTexts.getPerizinanChartFailed, statusFirst: true, parse: categories },
    );
  }

  getInvestmentRealisationChart(selection?: InvestmentChartSelection): Promise<DataState<JsonObject[]>> {
    return mapResponse(
      async () => {
        const { year, period } = selection ?? (await this.storedInvestmentSelection());
        // The service takes the period before the year. Both are strings, so swapping them would
        // compile and send each under the other's name.
        return this.chartService.getInvestmentRealisationChart(period, year);
      },
      {
        fallback: ChartDataTexts.getRealisasiInvestasiChartFailed,
        statusFirst: true,
        // Each item is copied into a new object with its fields unchanged, so a null total stays
        // null. An item that is not an object fails the whole list.
        parse: (body) =>
          listOf(member(body, 'data'), 'investment figures', (item) => ({ ...asObject(item, 'chart item') })),
        onRefused: (response) => {
          console.log(`HTTP BODY: ${response.body}`);
          console.log(`HTTP STATUS: ${response.status}`);
          console.log(`HTTP ERROR: ${response.reasonPhrase}`);
        },
        // For an `Error` this prints its name and message, as in "ERROR : TypeError: ...".
        onError: (error) => console.log(`ERROR : ${String(error)}`),
      },
    );
  }

  private async storedMonthlySelection(): Promise<MonthlyChartSelection> {
    const month = await this.sharedPreferencesHelper.getChartMonth();
    const year = await this.sharedPreferencesHelper.getChartYear();
    return { month, year };
  }

  private async storedInvestmentSelection(): Promise<InvestmentChartSelection> {
    const year = await this.sharedPreferencesHelper.getChartYear();
    const period = await this.sharedPreferencesHelper.getChartPeriode();
    return { year, period };
  }
}
