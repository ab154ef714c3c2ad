/*
 * Turns the news service's answers into DataState values. Both methods give mapResponse a function
 * that makes the request, a fallback text and a parser for the body.
 */
import type { DataState } from '@/core/resources/data_state';
import { listOf, member } from '@/core/resources/json';
import { mapResponse } from '@/core/resources/response_mapping';
import { NewsRepository } from '@/features/news/domain/repository/news.repository';
import type { NewsService } from '../data_sources/remote/news.service';
import { NewsDataResponseModel } from '../models/news_data_response.model';
import { NewsDetailDataResponseModel } from '../models/news_detail_data_response.model';
import { NewsDataTexts } from '../texts';

export class NewsRepositoryImpl extends NewsRepository {
  constructor(readonly newsService: NewsService) {
    super();
  }

  getNews(): Promise<DataState<NewsDataResponseModel[]>> {
    return mapResponse(() => this.newsService.getNews(), {
      fallback: NewsDataTexts.getNewsFailed,
      // The articles sit in a list under "data", and fromJson is passed uncalled for listOf to
      // apply to the entries.
      parse: (body) => listOf(member(body, 'data'), 'articles', NewsDataResponseModel.fromJson),
    });
  }

  getNewsDetail(id: string): Promise<DataState<NewsDetailDataResponseModel>> {
    return mapResponse(() => this.newsService.getNewsDetail(id), {
      fallback: NewsDataTexts.getNewsDetailFailed,
      // Here "data" is the one article itself, so it goes straight to fromJson.
      parse: (body) => NewsDetailDataResponseModel.fromJson(member(body, 'data')),
    });
  }
}
