/*
 * Bridges the injected news use cases to the UI, with a shared provider for the list and a
 * notifier for single articles. Both pass the use case's answer through `rewrap` before handing it
 * on.
 */
import type { AppParams } from '@/core/resources/app_params';
import { rewrap, type DataState } from '@/core/resources/data_state';
import { notifierProvider, provider, type Notifier } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { NewsDataResponseModel } from '@/features/news/data/models/news_data_response.model';
import type { NewsDetailDataResponseModel } from '@/features/news/data/models/news_detail_data_response.model';
import { GetNewsDetailUsecase } from '@/features/news/domain/usecases/get_news_detail.usecase';
import { GetNewsUsecase } from '@/features/news/domain/usecases/get_news.usecase';

export async function getNews(): Promise<DataState<NewsDataResponseModel[]>> {
  // The use case is looked up on each call, not at import, so registering it before the first
  // request is enough. A DataFailed is returned as a value, but a success without data makes the
  // computation fail.
  return rewrap(await sl.get(GetNewsUsecase).call());
}

export const getNewsProvider = provider('getNewsProvider', getNews);

export class NewsNotifier implements Notifier {
  private _getNewsDetailUsecase?: GetNewsDetailUsecase;

  /**
   * Has to run before getNewsDetail, which takes its use case from the field set here.
   */
  build(): void {
    this._getNewsDetailUsecase = sl.get(GetNewsDetailUsecase);
  }

  async getNewsDetail(params: AppParams): Promise<DataState<NewsDetailDataResponseModel>> {
    return rewrap(await this.usecase.call(params));
  }

  private get usecase(): GetNewsDetailUsecase {
    // getNewsDetail is async, so its caller meets this error as a rejected promise, not as a
    // synchronous throw.
    if (!this._getNewsDetailUsecase) throw new Error('NewsNotifier used before build');
    return this._getNewsDetailUsecase;
  }
}

export const newsNotifierProvider = notifierProvider('newsNotifierProvider', () => new NewsNotifier());
