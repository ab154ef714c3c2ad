/*
 * Sends the complaint requests through the injected HttpClient: a GET for the list and a form POST
 * for a new complaint. Both hand back the raw response, so judging status and body is left to the
 * caller.
 */
import { settings } from '@/config/settings';
import type { HttpClient, HttpResponse } from '@/core/resources/http_client';
import { LIST_QUERY, Urls } from '@/core/resources/urls';
import { debugLog } from '@/core/resources/debug_text';

export class ComplaintService {
  constructor(private readonly httpClient: HttpClient) {}

  async getComplaints(): Promise<HttpResponse> {
    const url = Urls.complaint(LIST_QUERY);
    const response = await this.httpClient.get(url);
    // Runs after the await, so a request that rejects leaves no log line.
    debugLog(`ComplaintService: getComplaints: ${url}`);
    return response;
  }

  storeComplaint(
    email: string,
    name: string,
    phone: string,
    subject: string,
    text: string,
  ): Promise<HttpResponse> {
    return this.httpClient.postForm(`${settings.contentApiBaseUrl}/complaints/store`, [
      ['name', name],
      ['email', email],
      ['subject', subject],
      ['text', text],
      ['phone', phone],
    ]);
  }
}
