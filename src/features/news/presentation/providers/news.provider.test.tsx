/*
 * Checks how the news providers behave against fake use cases placed in the injection container.
 * Small watcher components render the list provider inside a query client scope, so its state can
 * be read as text on the screen; the notifier is read directly without a component. Each test
 * registers its fake before the provider is first used, because the providers look their use cases
 * up in the container.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppParams } from '@/core/resources/app_params';
import { DataFailed, DataSuccess, HttpError, type DataState } from '@/core/resources/data_state';
import { createProviderScope, read, useWatch } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import { NewsDataResponseModel } from '@/features/news/data/models/news_data_response.model';
import { GetNewsDetailUsecase } from '@/features/news/domain/usecases/get_news_detail.usecase';
import { GetNewsUsecase } from '@/features/news/domain/usecases/get_news.usecase';
import { getNewsProvider, newsNotifierProvider } from './news.provider';

/**
 * Has only the `call` method, which is why registrations cast it to the full use case type. Every
 * call resolves to the same result object, and the mock counts the calls.
 */
function fakeUsecase<T>(result: DataState<T>) {
  return { call: vi.fn(() => Promise.resolve(result)) };
}

/**
 * Gives each state its own text: "memuat" while pending, "rusak" with the error when the
 * computation broke, otherwise the titles joined by commas. A DataFailed arrives as data without a
 * list, so its message is printed instead.
 */
function Watcher({ label }: { label: string }) {
  const state = useWatch(getNewsProvider);
  if (state.isPending) return <p>{label}: memuat</p>;
  if (state.isError)
    return (
      <p>
        {label}: rusak {state.error.message}
      </p>
    );
  return (
    <p>
      {label}: {state.data.data?.map((n) => n.title).join(',') ?? state.data.error?.message}
    </p>
  );
}

// The container is shared by the whole module, so it is emptied on both sides of a test and no
// fake carries over into the next.
beforeEach(() => sl.reset());
afterEach(() => sl.reset());

describe('getNewsProvider', () => {
  it('shares one fetch between two watchers and fetches afresh once nobody watches', async () => {
    const usecase = fakeUsecase(new DataSuccess([new NewsDataResponseModel('1', 'Izin')]));
    sl.registerSingleton(GetNewsUsecase, usecase as unknown as GetNewsUsecase);
    // The same scope serves every render in this test; a new one would start with an empty cache
    // and make the second fetch prove nothing.
    const scope = createProviderScope();
    const view = render(
      <QueryClientProvider client={scope}>
        <Watcher label="beranda" />
        <Watcher label="berita" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('beranda: Izin')).toBeTruthy();
    expect(screen.getByText('berita: Izin')).toBeTruthy();
    expect(usecase.call).toHaveBeenCalledTimes(1);

    view.rerender(<QueryClientProvider client={scope}>{null}</QueryClientProvider>);
    // The entry leaves the cache some time after the last watcher has gone. Mounting again before
    // that could still find the old answer.
    await waitFor(() => expect(scope.getQueryCache().getAll()).toHaveLength(0));

    view.rerender(
      <QueryClientProvider client={scope}>
        <Watcher label="berita" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('berita: Izin')).toBeTruthy();
    // Counts both fetches: one shared by the first two watchers, one for the watcher mounted after
    // the cache was emptied.
    expect(usecase.call).toHaveBeenCalledTimes(2);
  });

  // A DataFailed reaches the watcher as data, while a success holding undefined ends in the error
  // state. The second row uses a pattern because only the "rusak" prefix matters, not the wording
  // of the error.
  it.each([
    [
      'a failure is an ordinary value',
      new DataFailed(new HttpError('Gagal Mendapatkan Berita!')),
      'x: Gagal Mendapatkan Berita!',
    ],
    ['a success without data breaks the computation', new DataSuccess(undefined), /x: rusak/],
  ])('%s', async (_name, result, text) => {
    sl.registerSingleton(GetNewsUsecase, fakeUsecase(result) as unknown as GetNewsUsecase);
    render(
      <QueryClientProvider client={createProviderScope()}>
        <Watcher label="x" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('NewsNotifier', () => {
  it('passes the id on and hands back a fresh result', async () => {
    // Echoes the id it receives, so finding "9" in the answer also shows that the parameters came
    // through.
    const detail = {
      call: vi.fn((params: AppParams) => Promise.resolve(new DataSuccess({ id: params.id }))),
    };
    sl.registerSingleton(GetNewsDetailUsecase, detail as unknown as GetNewsDetailUsecase);
    const result = await act(() => read(newsNotifierProvider).getNewsDetail(new AppParams({ id: '9' })));
    expect(result).toBeInstanceOf(DataSuccess);
    expect(result.data).toEqual({ id: '9' });
    expect(detail.call).toHaveBeenCalledWith(new AppParams({ id: '9' }));
  });
});
