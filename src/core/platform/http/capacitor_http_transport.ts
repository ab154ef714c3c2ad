import { CapacitorHttp } from '@capacitor/core';
import type { HttpTransport, TransportRequest, TransportResponse } from './http_transport';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The phone's native HTTP stack: the agency's servers send no CORS headers, which only a WebView's
 * fetch would need. Bodies travel as base64 with the "file" data type so the native side writes
 * our bytes exactly (form order, multipart parts) instead of re-encoding them; answers come back
 * as base64 so their charset is decoded by us, the same way on every platform.
 */
export class CapacitorHttpTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      ...(request.body ? { data: toBase64(request.body), dataType: 'file' as const } : {}),
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      headers[name.toLowerCase()] = String(value);
    }
    const data: unknown = response.data;
    const body = typeof data === 'string' ? fromBase64(data) : new TextEncoder().encode(JSON.stringify(data));
    return { status: response.status, statusText: '', headers, body };
  }
}
