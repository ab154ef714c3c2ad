/*
 * Sets the contract through which the use cases reach news: both requests resolve to a DataState,
 * so callers depend on no service.
 */
import type { DataState } from '@/core/resources/data_state';
import type { NewsDataResponseModel } from '@/features/news/data/models/news_data_response.model';
import type { NewsDetailDataResponseModel } from '@/features/news/data/models/news_detail_data_response.model';

export abstract class NewsRepository {
  abstract getNews(): Promise<DataState<NewsDataResponseModel[]>>;
  abstract getNewsDetail(id: string): Promise<DataState<NewsDetailDataResponseModel>>;
}
