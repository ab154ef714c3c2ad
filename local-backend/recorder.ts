import type { IncomingHttpHeaders } from 'node:http';
import { rawPathOf, rawQueryOf } from './http';

export interface RecordedPart {
  readonly name: string;
  /** The file name the client gave, or null for a plain field. */
  readonly filename: string | null;
  /** The part's declared content type, or null for a plain field. */
  readonly contentType: string | null;
  readonly size: number;
  /** A plain field's text; null for a file. */
  readonly value: string | null;
}

/** One request as it reached the services, for tests to check what the app sent. */
export interface RecordedRequest {
  readonly method: string;
  /** Path as sent, percent escapes untouched, without the query. */
  readonly path: string;
  /** Query as sent, without the "?". */
  readonly query: string;
  /** Request target exactly as sent. */
  readonly url: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** URL-encoded body: every pair in the order sent. */
  form: Array<[string, string]> | null;
  /** Multipart body: every part in the order sent. */
  parts: RecordedPart[] | null;
  /** Any other body, as text. */
  body: string | null;
}

/** Enough for any test run; a long demo session must not grow without bound. */
const MAX_RECORDS = 5000;

export function isControlPath(path: string): boolean {
  return path === '/__control' || path.startsWith('/__control/');
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

export class RequestRecorder {
  private records: RecordedRequest[] = [];

  /** Starts the record of a request on arrival; its body is filled in once read. */
  begin(method: string, rawUrl: string, headers: IncomingHttpHeaders): RecordedRequest {
    const record: RecordedRequest = {
      method,
      path: rawPathOf(rawUrl),
      query: rawQueryOf(rawUrl),
      url: rawUrl,
      headers: flattenHeaders(headers),
      form: null,
      parts: null,
      body: null,
    };
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.shift();
    return record;
  }

  /** In arrival order; with `path`, only the requests to exactly that path. */
  list(path?: string): readonly RecordedRequest[] {
    return path === undefined ? this.records : this.records.filter((r) => r.path === path);
  }

  clear(): void {
    this.records = [];
  }
}
