/*
 * Checks that each chart provider runs its own use case and carries its own name as query key.
 * Before each test the service locator is filled with stub use cases that each answer with a
 * different error, so the error that comes out tells which one was called.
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

/**
 * Three separate instances, because the identity check in the first test tells the use cases apart
 * by them.
 */
const failures = {
  oss: new HttpError('Gagal Mendapatkan Oss Chart!'),
  perizinan: new HttpError('Gagal Mendapatkan Perizinan Chart!'),
  investasi: new HttpError('Gagal Mendapatkan Realisasi Investasi Chart!'),
};

beforeEach(() => {
  sl.reset();
  const register = (type: abstract new (...args: never[]) => unknown, error: HttpError) =>
    sl.registerSingleton(type, {
      call: vi.fn((): Promise<DataState<never>> => Promise.resolve(new DataFailed(error))),
    } as never);
  register(GetOssChartUsecase, failures.oss);
  register(GetPerizinanChartUsecase, failures.perizinan);
  register(GetRealisasiInvestasiChartUsecase, failures.investasi);
});
afterEach(() => sl.reset());

describe('chart providers', () => {
  it.each([
    ['getOssChartProvider', getOssChartProvider, failures.oss],
    ['getPerizinanChartProvider', getPerizinanChartProvider, failures.perizinan],
    ['getInvestmentRealisationChartProvider', getInvestmentRealisationChartProvider, failures.investasi],
  ])('%s computes with its own use case and keeps its name', async (name, provider, error) => {
    expect(provider.queryKey).toEqual([name]);
    const state = await (provider.queryFn as () => Promise<DataState<unknown>>)();
    expect(state).toBeInstanceOf(DataFailed);
    // toBe compares identity, so the error must pass through the provider as the same object; an
    // equal copy would fail.
    expect(state.error).toBe(error);
  });

  it('breaks its computation on a success without data', async () => {
    sl.reset();
    sl.registerSingleton(GetOssChartUsecase, {
      call: () => Promise.resolve(new DataSuccess(undefined)),
    } as never);
    // The stub itself resolves, so the rejection has to come from what the provider does with the
    // empty success.
    await expect((getOssChartProvider.queryFn as () => Promise<unknown>)()).rejects.toThrow();
  });
});
