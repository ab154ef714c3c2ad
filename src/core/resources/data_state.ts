/** The error value carried by a failed result; its `message` is shown to the user unchanged. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly uri?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The outcome of every repository operation: exactly one of `DataSuccess` or `DataFailed`. */
export abstract class DataState<T> {
  protected constructor(
    readonly data?: T,
    readonly error?: HttpError,
  ) {}
}

export class DataSuccess<T> extends DataState<T> {
  declare readonly data: T;

  constructor(data: T) {
    super(data, undefined);
  }
}

export class DataFailed<T> extends DataState<T> {
  declare readonly error: HttpError;

  constructor(error: HttpError) {
    super(undefined, error);
  }
}

export const UNKNOWN_ERROR = 'Unknown Error';
export const UNKNOWN_HTTP_ERROR = 'Unknown HTTP Error';

/**
 * Hands a use case's result on as a fresh value. A success without data or a failure without an
 * error is a broken computation, not a result: it throws, and the screen shows its error branch.
 */
export function rewrap<T>(state: DataState<T>): DataState<T> {
  if (state instanceof DataSuccess) {
    if (state.data === undefined || state.data === null) {
      throw new TypeError('A successful result arrived without data');
    }
    return new DataSuccess(state.data);
  }
  if (state instanceof DataFailed) {
    if (!(state.error instanceof HttpError)) {
      throw new TypeError('A failed result arrived without an error');
    }
    return new DataFailed(state.error);
  }
  throw new Error(UNKNOWN_ERROR);
}

/**
 * Runs a screen's action. A broken computation comes back as undefined rather than as a throw, so
 * the screen reports it like a failure and never leaves its loading overlay up.
 */
export async function settled<T>(action: () => Promise<DataState<T>>): Promise<DataState<T> | undefined> {
  try {
    return await action();
  } catch {
    return undefined;
  }
}
