/*
 * Checks how the chart providers build their keys and reach their use cases. The service container
 * is refilled before each test with fakes that resolve to a failure of their own, so the error
 * that comes back tells which use case was asked. Query functions are called directly, without a
 * query client, so no caching or retrying comes between a provider and its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, HttpError, type DataState } from '@/core/resources/data_state';
import { sl } from '@/injection_container';
import { GetOssChartUsecase } from '@/features/chart/domain/usecases/get_oss_chart.usecase';
import { GetPerizinanChartUsecase } from '@/features/chart/domain/usecases/get_perizinan_chart.usecase';
import { GetRealisasiInvestasiChartUsecase } from '@/features/chart/domain/usecases/get_realisasi_investasi_chart.usecase';
import {
  getInvestmentRealisationChartProvider,
  getOssChartProvider,
  getPerizinanChartProvider,
} from './chart.provider';

const failures = {
  oss: new HttpError('Gagal Mendapatkan Oss Chart!'),
  perizinan: new HttpError('Gagal Mendapatkan Perizinan Chart!'),
  investasi: new HttpError('Gagal Mendapatkan Realisasi Investasi Chart!'),
};

beforeEach(() => {
  sl.reset();
  // A failed request is a resolved `DataFailed`, not a rejection, so the providers must pass it on
  // as a value.
  const register = (type: abstract new (...args: never[]) => unknown, error: HttpError) =>
    sl.registerSingleton(type, {
      call: vi.fn((): Promise<DataState<never>> => Promise.resolve(new DataFailed(error))),
    } as never);
  register(GetOssChartUsecase, failures.oss);
  register(GetPerizinanChartUsecase, failures.perizinan);
  register(GetRealisasiInvestasiChartUsecase, failures.investasi);
});
afterEach(() => sl.reset());

/**
 * Holds all three inputs on purpose: a member's key then shows which ones its provider took and
 * which it left out.
 */
const SELECTION = { month: '8', year: '2025', period: 'SEMESTER I' };

describe('chart providers', () => {
  it.each([
    [
      'getOssChartProvider',
      getOssChartProvider,
      GetOssChartUsecase,
      failures.oss,
      { month: '8', year: '2025' },
    ],
    [
      'getPerizinanChartProvider',
      getPerizinanChartProvider,
      GetPerizinanChartUsecase,
      failures.perizinan,
      { month: '8', year: '2025' },
    ],
    [
      'getInvestmentRealisationChartProvider',
      getInvestmentRealisationChartProvider,
      GetRealisasiInvestasiChartUsecase,
      failures.investasi,
      { year: '2025', period: 'SEMESTER I' },
    ],
  ])(
    '%s is keyed by what it asks for and asks its use case for just that',
    async (name, chart, type, error, inputs) => {
      // The name alone is a prefix of each member's key, which TanStack Query's default matching
      // uses to find them all.
      expect(chart.queryKey).toEqual([name]);
      const member = chart.of(SELECTION);
      expect(member.queryKey).toEqual([name, inputs]);
      const state = await (member.queryFn as () => Promise<DataState<unknown>>)();
      expect(state).toBeInstanceOf(DataFailed);
      // Compared by identity: `rewrap` has to carry the very same error over.
      expect(state.error).toBe(error);
      expect(sl.get(type as typeof GetOssChartUsecase).call).toHaveBeenCalledWith(inputs);
    },
  );

  it.each([
    ['a month', { month: '1' }, [true, true, false]],
    ['a year', { year: '2001' }, [true, true, true]],
    ['a period', { period: 'TRIWULAN IV' }, [false, false, true]],
  ])('a new %s changes the key of the charts that ask for it, and only theirs', (_name, change, changed) => {
    // The flags in `changed` follow this order. Month "1" instead of "8" alters the first two
    // keys, while the investment key still holds year "2025" and "SEMESTER I".
    const charts = [getOssChartProvider, getPerizinanChartProvider, getInvestmentRealisationChartProvider];
    expect(
      charts.map(
        (chart) =>
          JSON.stringify(chart.of({ ...SELECTION, ...change }).queryKey) !==
          JSON.stringify(chart.of(SELECTION).queryKey),
      ),
    ).toEqual(changed);
  });

  it('without a selection leaves the use case to read the stored one', async () => {
    await (getOssChartProvider.of(undefined).queryFn as () => Promise<unknown>)();
    expect(sl.get(GetOssChartUsecase).call).toHaveBeenCalledWith(undefined);
  });

  it('breaks its computation on a success without data', async () => {
    sl.reset();
    sl.registerSingleton(GetOssChartUsecase, {
      call: () => Promise.resolve(new DataSuccess(undefined)),
    } as never);
    // The rejection puts the query in its error state instead of leaving a success without
    // figures.
    await expect((getOssChartProvider.of(SELECTION).queryFn as () => Promise<unknown>)()).rejects.toThrow();
  });
});
