/*
 * Requests the related links and hands the raw response back unparsed. The address is logged after
 * the request has resolved, so one that throws leaves no such line.
 */
import type { HttpClient, HttpResponse } from '@/core/resources/http_client';
import { LIST_QUERY, Urls } from '@/core/resources/urls';
import { debugLog } from '@/core/resources/debug_text';

export class RelatedLinkService {
  constructor(private readonly httpClient: HttpClient) {}

  async getRelatedLinks(): Promise<HttpResponse> {
    const url = Urls.relatedLinks(LIST_QUERY);
    const response = await this.httpClient.get(url);
    debugLog(`RelatedLinkService: getRelatedLinks: ${url}`);
    return response;
  }
}
