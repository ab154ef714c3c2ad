import { DataFailed, DataSuccess, HttpError, type DataState } from './data_state';
import type { HttpResponse } from './http_client';
import { decodeJson, member, type JsonValue } from './json';
import { UNKNOWN_ERROR, UNKNOWN_HTTP_ERROR } from './texts';

/**
 * How one repository operation reads its answer. Everything not stated here follows the common
 * convention: the body is decoded as JSON before the status is looked at, status 200 is the only
 * success, a failure shows "metadata"."message" or the operation's own fallback text.
 */
export interface ResponseMapping<T> {
  /** Failure text when a failure answer has no "metadata"."message". */
  readonly fallback: string;
  /** Builds the result from the decoded body of a successful answer. */
  readonly parse: (body: JsonValue) => T | Promise<T>;
  /** Which answers are successes; the default is status 200. */
  readonly isSuccess?: (status: number, body: JsonValue) => boolean;
  /**
   * The status is looked at first: any status but 200 fails with `fallback` and the body is never
   * read (so no server text is shown).
   */
  readonly statusFirst?: boolean;
  /** Told about a refused status of a `statusFirst` operation, before it fails. */
  readonly onRefused?: (response: HttpResponse) => void;
  /** Told about a failure raised on the way (no connection, bad JSON, a wrong type), before it fails. */
  readonly onError?: (error: unknown) => void;
}

const isStatus200 = (status: number): boolean => status === 200;

/** "metadata"."message" of a body, or `fallback` when that member is null or absent. */
export function metadataMessage(body: JsonValue, fallback: string): string {
  const message = member(member(body, 'metadata'), 'message');
  if (message === null) return fallback;
  if (typeof message !== 'string') throw new TypeError('"metadata"."message" is not a text');
  return message;
}

/**
 * The success text of an operation that changed something. The work is already done when this is
 * read, so an answer without a "metadata" object still reports success with the operation's own
 * text instead of a failure that would make the user do it again.
 */
export function successMessage(body: JsonValue, successText: string): string {
  const metadata = member(body, 'metadata');
  return metadata === null || typeof metadata !== 'object' || Array.isArray(metadata)
    ? successText
    : metadataMessage(body, successText);
}

/** The one routine through which every repository turns an answer into a `DataState`. */
export async function mapResponse<T>(
  send: () => Promise<HttpResponse>,
  mapping: ResponseMapping<T>,
): Promise<DataState<T>> {
  try {
    const response = await send();
    if (mapping.statusFirst && response.status !== 200) {
      mapping.onRefused?.(response);
      return new DataFailed(new HttpError(mapping.fallback));
    }
    const body = decodeJson(response.body);
    const isSuccess = mapping.isSuccess ?? isStatus200;
    if (isSuccess(response.status, body)) {
      return new DataSuccess(await mapping.parse(body));
    }
    return new DataFailed(new HttpError(metadataMessage(body, mapping.fallback)));
  } catch (error) {
    mapping.onError?.(error);
    return new DataFailed(new HttpError(error instanceof HttpError ? UNKNOWN_HTTP_ERROR : UNKNOWN_ERROR));
  }
}
