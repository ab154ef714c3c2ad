import { settings } from '@/config/settings';
import { defaultTransport } from '../platform/http/default_transport';
import type { HttpTransport } from '../platform/http/http_transport';
import { lastPathSegment } from './picked_file';

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded by the charset of its content type. */
  readonly body: string;
}

/**
 * A request that got no usable answer: no connection, a broken connection, a time-out, a protocol
 * failure. Deliberately not an `HttpError`, so repositories report it as "Unknown Error".
 */
export class HttpClientException extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientException';
  }
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface MultipartFile {
  readonly field: string;
  /** Local path of the file; the part is named after its last segment. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A multipart form body, built before sending so a caller can report its headers. */
export class MultipartBody {
  private constructor(
    readonly boundary: string,
    readonly bytes: Uint8Array,
    readonly files: readonly MultipartFile[],
  ) {}

  get headers(): Record<string, string> {
    return { 'content-type': `multipart/form-data; boundary=${this.boundary}` };
  }

  static create(files: readonly MultipartFile[]): MultipartBody {
    const boundary = `sagoria-boundary-${crypto.randomUUID().replaceAll('-', '')}`;
    const encoder = new TextEncoder();
    const chunks: Uint8Array[] = [];
    for (const file of files) {
      const head =
        `--${boundary}\r\n` +
        `Content-Disposition: form-data; name="${quoteParameter(file.field)}"; ` +
        `filename="${quoteParameter(lastPathSegment(file.path))}"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n`;
      chunks.push(encoder.encode(head), file.bytes, encoder.encode('\r\n'));
    }
    chunks.push(encoder.encode(`--${boundary}--\r\n`));
    return new MultipartBody(boundary, concat(chunks), files);
  }
}

/** Quotes and line breaks would end the header parameter early; they are escaped as browsers do. */
function quoteParameter(value: string): string {
  return value.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** The URL-encoded text of a form, fields in the given order, UTF-8. */
export function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields.map(([key, value]) => [key, value])).toString();
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

function isJson(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * Reads a body in the charset its content type names; JSON without a charset is UTF-8, anything
 * else without one (or with a charset this platform does not know) is Latin-1, byte for byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const type = contentType ?? '';
  const charset = charsetOf(type) ?? (isJson(type) ? 'utf-8' : undefined);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The one HTTP client of the app, shared by every service. It never retries; a request without an
 * answer after the configured time fails as a client failure, so no screen waits forever.
 */
export class HttpClient {
  constructor(
    private readonly transport: HttpTransport = defaultTransport(),
    private readonly timeoutMs: number = settings.httpTimeoutMs,
  ) {}

  get(url: string): Promise<HttpResponse> {
    return this.send('GET', url, {});
  }

  postForm(
    url: string,
    fields: FormFields,
    headers: Readonly<Record<string, string>> = { 'content-type': FORM_CONTENT_TYPE },
  ): Promise<HttpResponse> {
    return this.send('POST', url, headers, new TextEncoder().encode(encodeForm(fields)));
  }

  postMultipart(url: string, body: MultipartBody): Promise<HttpResponse> {
    return this.send('POST', url, body.headers, body.bytes);
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: Uint8Array,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.transport.send({
        method,
        url,
        headers,
        ...(body ? { body } : {}),
        timeoutMs: this.timeoutMs,
        signal: controller.signal,
      });
      return {
        url,
        status: response.status,
        reasonPhrase: response.statusText || (REASON_PHRASES[response.status] ?? ''),
        headers: response.headers,
        body: decodeBody(response.body, response.headers['content-type']),
      };
    } catch (error) {
      const reason = timedOut ? `No answer within ${this.timeoutMs} ms` : String(error);
      throw new HttpClientException(`${method} ${url} failed: ${reason}`, url, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}
