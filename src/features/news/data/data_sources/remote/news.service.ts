/*
 * Requests the article list or a single article and hands back the raw response, leaving status
 * and body to the repository.
 */
import type { HttpClient, HttpResponse } from '@/core/resources/http_client';
import { LIST_QUERY, pathSegment, Urls } from '@/core/resources/urls';

export class NewsService {
  constructor(private readonly httpClient: HttpClient) {}

  getNews(): Promise<HttpResponse> {
    return this.httpClient.get(Urls.news(LIST_QUERY));
  }

  /**
   * `pathSegment` keeps a "/" or "?" inside the id from changing the path.
   */
  getNewsDetail(id: string): Promise<HttpResponse> {
    return this.httpClient.get(Urls.news(`/${pathSegment(id)}`));
  }
}
