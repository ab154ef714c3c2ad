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
  /** URL-encoded body: every pair in the order sent. Absent for other bodies. */
  form?: Array<[string, string]>;
  /** Multipart body: every part in the order sent. Absent for other bodies. */
  parts?: RecordedPart[];
  /** Any other non-empty body, as text. */
  body?: string;
}

/** Enough for any test run; a long demo session must not grow without bound. */
const MAX_RECORDS = 5000;
/** The characters of texts kept in all the records together, bodies included, at the most. */
export const MAX_RECORDED_CHARACTERS = 16 * 1024 * 1024;

/** The characters a record keeps: its request line, headers and body texts. */
function charactersOf(record: RecordedRequest): number {
  let characters = record.url.length + record.method.length;
  for (const [name, value] of Object.entries(record.headers)) characters += name.length + value.length;
  for (const [key, value] of record.form ?? []) characters += key.length + value.length;
  for (const part of record.parts ?? []) characters += part.name.length + (part.value?.length ?? 0);
  return characters + (record.body?.length ?? 0);
}

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function isControlPath(path: string): boolean {
  return under(path, '/__control');
}

/** Paths of the stand-in services (the served web app and the control API lie elsewhere). */
export function isServicePath(path: string): boolean {
  return ['/content', '/consultation', '/tracking'].some((prefix) => under(path, prefix));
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
  /** What each record was counted at, and all of them together. */
  private counted = new WeakMap<RecordedRequest, number>();
  private characters = 0;

  /** Starts the record of a request on arrival; its body is filled in once read. */
  begin(method: string, rawUrl: string, headers: IncomingHttpHeaders): RecordedRequest {
    const record: RecordedRequest = {
      method,
      path: rawPathOf(rawUrl),
      query: rawQueryOf(rawUrl),
      url: rawUrl,
      headers: flattenHeaders(headers),
    };
    this.records.push(record);
    this.counted.set(record, 0);
    this.count(record);
    return record;
  }

  /** Counts a record again once its request has been answered: its body is in it by then. */
  settled(record: RecordedRequest): void {
    // One left out already is no longer kept.
    if (this.counted.has(record)) this.count(record);
  }

  private count(record: RecordedRequest): void {
    const now = charactersOf(record);
    this.characters += now - (this.counted.get(record) ?? 0);
    this.counted.set(record, now);
    // The oldest go first; the newest stays, whatever its size.
    while (
      this.records.length > MAX_RECORDS ||
      (this.characters > MAX_RECORDED_CHARACTERS && this.records.length > 1)
    ) {
      const gone = this.records.shift()!;
      this.characters -= this.counted.get(gone) ?? 0;
      this.counted.delete(gone);
    }
  }

  /** In arrival order; with `path`, only the requests to exactly that path. */
  list(path?: string): readonly RecordedRequest[] {
    return path === undefined ? this.records : this.records.filter((r) => r.path === path);
  }

  clear(): void {
    this.records = [];
    this.counted = new WeakMap();
    this.characters = 0;
  }
}
