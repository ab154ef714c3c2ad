/*
 * Runs the news list request by delegating to the repository it is given; the DataState comes back
 * untouched, so a failed one reaches the caller as a value.
 */
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { NewsDataResponseModel } from '@/features/news/data/models/news_data_response.model';
import type { NewsRepository } from '../repository/news.repository';

export class GetNewsUsecase extends UseCase<NewsDataResponseModel[]> {
  constructor(private readonly newsRepository: NewsRepository) {
    super();
  }

  call(): Promise<DataState<NewsDataResponseModel[]>> {
    return this.newsRepository.getNews();
  }
}
