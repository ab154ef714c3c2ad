import { settings } from '@/config/settings';
import type { HttpClient, HttpResponse } from '@/core/resources/http_client';

export class TrackingService {
  constructor(private readonly httpClient: HttpClient) {}

  /** The query goes out as typed, as one value: "&", "=", "#" and "+" cannot start a new part. */
  findByNoBerkas(query: string): Promise<HttpResponse> {
    return this.httpClient.get(
      `${settings.trackingServiceUrl}/api/TemplateData/keluaran/35162.json?var=${queryValue(query)}`,
    );
  }
}

/** Everything but letters, digits and "-._~" as %XX per UTF-8 byte. */
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
