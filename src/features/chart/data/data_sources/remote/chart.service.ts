import type { HttpClient, HttpResponse } from '@/core/resources/http_client';
import { Urls } from '@/core/resources/urls';
import { debugLog } from '@/core/resources/debug_text';

export class ChartService {
  constructor(private readonly httpClient: HttpClient) {}

  async getOssChart(month: string, year: string): Promise<HttpResponse> {
    const response = await this.httpClient.get(
      uri(Urls.chart(`/oss?year=${queryValue(year)}&type=&month=${queryValue(month)}`)),
    );
    debugLog(`RESPONSE: ${response.body}`);
    return response;
  }

  async getPerizinanChart(month: string, year: string): Promise<HttpResponse> {
    const response = await this.httpClient.get(
      uri(Urls.chart(`/licences?year=${queryValue(year)}&type=&month=${queryValue(month)}`)),
    );
    debugLog(`RESPONSE: ${response.body}`);
    return response;
  }

  async getInvestmentRealisationChart(period: string, year: string): Promise<HttpResponse> {
    const url = uri(
      Urls.investmentRealisation(`/graph?year=${queryValue(year)}&periode=${queryValue(period)}`),
    );
    const response = await this.httpClient.get(url);
    debugLog(`RESPONSE: ${response.body}`);
    debugLog(`investment: ${url}`);
    return response;
  }
}

/**
 * The selection comes from the preference store, so each value is sent as one query value: a
 * period name's blank goes out as %20, and no stored text can add or cut off a query part.
 */
function queryValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * A base URL given as a path (the web build served beside the services) lies on the app's own
 * origin; without resolving it against the page, parsing it fails and every chart fails with it.
 */
function uri(text: string): string {
  return new URL(text, globalThis.location?.href).href;
}
