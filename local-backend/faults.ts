/**
 * Faults that tests put in front of an endpoint: a chosen status and body, an HTML error page, a
 * cut-off JSON text, a delay, a dropped connection, or an answer dropped after the endpoint did
 * its work.
 */

import { isRecord } from './http';

export interface FaultSpec {
  /** Only requests with this method; any method when absent. */
  readonly method?: string;
  /** The request path without query, or the route pattern such as "/content/api/v1/articles/:id". */
  readonly path: string;
  readonly status?: number;
  /** The answer's body: a text as it is, anything else JSON-encoded. */
  readonly body?: unknown;
  readonly contentType?: string;
  readonly html?: boolean;
  readonly malformed?: boolean;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /**
   * The endpoint handles the request (stores what it stores), then its answer breaks off after the
   * status and headers: the work is done but the client never gets the body. A connection closed
   * before any byte of an answer would not do: a browser sends the request again when that happens
   * on a connection it reused.
   */
  readonly dropAfter?: boolean;
  /** How many requests get the fault; all of them until cleared when absent. */
  readonly times?: number;
}

export interface Fault extends FaultSpec {
  readonly id: number;
  /** Matching requests still to be answered with this fault; null for no limit. */
  remaining: number | null;
}

/** What a fault does to the request it hits. */
export type FaultAnswer =
  | { readonly kind: 'drop' }
  | { readonly kind: 'dropAfter' }
  | { readonly kind: 'pass' }
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly contentType: string;
      readonly body: string;
    };

export const HTML_ERROR_PAGE = '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>';
export const MALFORMED_JSON = '{"data": [';

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_DELAY_MS = 10 * 60 * 1000;
const KEYS = new Set([
  'method',
  'path',
  'status',
  'body',
  'contentType',
  'html',
  'malformed',
  'delayMs',
  'drop',
  'dropAfter',
  'times',
]);

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isOptionalFlag(value: unknown): value is boolean | undefined {
  return value === undefined || typeof value === 'boolean';
}

/** Checks a fault sent by a test; returns the problem as text when it is not usable. */
export function parseFaultSpec(json: unknown): FaultSpec | string {
  if (!isRecord(json)) return 'fault must be a JSON object';
  const unknownKey = Object.keys(json).find((key) => !KEYS.has(key));
  if (unknownKey !== undefined) return `unknown fault key "${unknownKey}"`;
  const { method, path, status, body, contentType, html, malformed, delayMs, drop, dropAfter, times } = json;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"';
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    return 'method must be an HTTP method name';
  }
  if (status !== undefined && !isWholeNumber(status, 200, 599)) {
    return 'status must be a whole number from 200 to 599';
  }
  if (contentType !== undefined && (typeof contentType !== 'string' || /[\r\n]/.test(contentType))) {
    return 'contentType must be a single-line text';
  }
  if (!isOptionalFlag(html)) return 'html must be true or false';
  if (!isOptionalFlag(malformed)) return 'malformed must be true or false';
  if (!isOptionalFlag(drop)) return 'drop must be true or false';
  if (!isOptionalFlag(dropAfter)) return 'dropAfter must be true or false';
  if (delayMs !== undefined && !isWholeNumber(delayMs, 0, MAX_DELAY_MS)) {
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (times !== undefined && !isWholeNumber(times, 1, 1_000_000)) {
    return 'times must be a whole number of at least 1';
  }
  const answers = [
    body !== undefined,
    html === true,
    malformed === true,
    drop === true,
    dropAfter === true,
  ].filter(Boolean).length;
  if (answers > 1) return 'choose at most one of body, html, malformed, drop and dropAfter';
  if ((drop === true || dropAfter === true) && (status !== undefined || contentType !== undefined)) {
    return 'a dropped connection has no status or content type';
  }
  return {
    path,
    ...(method !== undefined && { method: method.toUpperCase() }),
    ...(status !== undefined && { status }),
    ...(body !== undefined && { body }),
    ...(contentType !== undefined && { contentType }),
    ...(html !== undefined && { html }),
    ...(malformed !== undefined && { malformed }),
    ...(delayMs !== undefined && { delayMs }),
    ...(drop !== undefined && { drop }),
    ...(dropAfter !== undefined && { dropAfter }),
    ...(times !== undefined && { times }),
  };
}

/** What the request gets once any delay has passed. */
export function answerOf(fault: FaultSpec): FaultAnswer {
  if (fault.drop === true) return { kind: 'drop' };
  if (fault.dropAfter === true) return { kind: 'dropAfter' };
  if (fault.html === true) {
    return {
      kind: 'answer',
      status: fault.status ?? 500,
      contentType: fault.contentType ?? 'text/html; charset=utf-8',
      body: HTML_ERROR_PAGE,
    };
  }
  if (fault.malformed === true) {
    return {
      kind: 'answer',
      status: fault.status ?? 200,
      contentType: fault.contentType ?? JSON_TYPE,
      body: MALFORMED_JSON,
    };
  }
  if (fault.body !== undefined) {
    return {
      kind: 'answer',
      status: fault.status ?? 200,
      contentType: fault.contentType ?? JSON_TYPE,
      body: typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body),
    };
  }
  if (fault.status !== undefined) {
    return {
      kind: 'answer',
      status: fault.status,
      contentType: fault.contentType ?? JSON_TYPE,
      body: JSON.stringify({ metadata: { message: `Terjadi kesalahan (status ${fault.status})` } }),
    };
  }
  return { kind: 'pass' };
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, remaining: spec.times ?? null };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /**
   * The fault for this request, used up by one if it is limited. The most recently added
   * matching fault wins, so a test can override a broader one for a moment.
   */
  take(method: string, path: string, routePattern: string | undefined): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i];
      if (fault.method !== undefined && fault.method !== method.toUpperCase()) continue;
      if (fault.path !== path && fault.path !== routePattern) continue;
      if (fault.remaining !== null) {
        fault.remaining -= 1;
        if (fault.remaining === 0) this.faults.splice(i, 1);
      }
      return fault;
    }
    return undefined;
  }

  clear(): void {
    this.faults = [];
  }
}
