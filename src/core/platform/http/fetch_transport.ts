/*
 * Sends a request through fetch and reads the whole answer into memory as undecoded bytes.
 */
import type { HttpTransport, TransportRequest, TransportResponse } from './http_transport';

/** The browser's fetch: used on the web build and under tests. */
export class FetchTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    // An error status such as 404 still resolves, so callers must check it; a network failure or
    // an aborted signal rejects.
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: request.signal,
      credentials: 'omit',
      redirect: 'follow',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, statusText: response.statusText, headers, body };
  }
}
