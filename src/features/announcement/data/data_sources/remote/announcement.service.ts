/*
 * Sends the GET request for the announcement list and hands back the raw response, its status
 * unchecked.
 */
import type { HttpClient, HttpResponse } from '@/core/resources/http_client';
import { LIST_QUERY, Urls } from '@/core/resources/urls';

export class AnnouncementService {
  constructor(private readonly httpClient: HttpClient) {}

  getAnnouncements(): Promise<HttpResponse> {
    return this.httpClient.get(Urls.announcement(LIST_QUERY));
  }
}
