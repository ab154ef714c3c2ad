/*
 * Runs the request for one article, taking the id out of the general parameter object and
 * returning the repository's DataState untouched.
 */
import type { AppParams } from '@/core/resources/app_params';
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { NewsDetailDataResponseModel } from '@/features/news/data/models/news_detail_data_response.model';
import type { NewsRepository } from '../repository/news.repository';

export class GetNewsDetailUsecase extends UseCase<NewsDetailDataResponseModel, AppParams> {
  constructor(private readonly newsRepository: NewsRepository) {
    super();
  }

  call(params: AppParams): Promise<DataState<NewsDetailDataResponseModel>> {
    // An absent id is passed on as an empty string, because the repository takes a plain string;
    // the request is still made.
    return this.newsRepository.getNewsDetail(params.id ?? '');
  }
}
