import { UNKNOWN_ERROR } from './texts';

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

// The generic failures belong to the result envelope's contract; their wording lives with the
// other shared texts.
export { UNKNOWN_ERROR, UNKNOWN_HTTP_ERROR } from './texts';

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

/** What a screen's action comes back with: a success, or a failure with the text to show. */
export type Settled<T> = DataSuccess<T> | DataFailed<T>;

/**
 * Reports a broken computation on the console, where developers look for it: its description and
 * where it happened. A person never sees the stack; the screen shows a failure's text instead.
 */
export function reportBrokenComputation(what: string, error: unknown): void {
  const trace = error instanceof Error && error.stack ? error.stack : String(error);
  console.log(`${what}: ${trace}`);
}

/**
 * A broken computation as the failure a screen shows when it has no text of its own for it: the
 * failure's own description.
 */
export function brokenComputationFailure<T>(error: unknown): DataFailed<T> {
  return new DataFailed(new HttpError(String(error)));
}

/**
 * Runs a screen's action. A broken computation (a throw, or a result that is neither kind) comes
 * back as a failure with the screen's `failureText`, so the screen shows it like any other
 * failure and never leaves its loading overlay up; the console gets its stack.
 */
export function settled<T>(action: () => Promise<DataState<T>>, failureText: string): Promise<Settled<T>>;
/**
 * The older form, which hands a broken computation on as undefined: kept until every screen
 * passes the text it shows for one.
 */
export function settled<T>(action: () => Promise<DataState<T>>): Promise<DataState<T> | undefined>;
export async function settled<T>(
  action: () => Promise<DataState<T>>,
  failureText?: string,
): Promise<DataState<T> | undefined> {
  try {
    const state = await action();
    if (state instanceof DataSuccess || state instanceof DataFailed || failureText === undefined)
      return state;
    throw new TypeError('A result arrived that is neither a success nor a failure');
  } catch (error) {
    reportBrokenComputation('Action failed', error);
    return failureText === undefined ? undefined : new DataFailed(new HttpError(failureText));
  }
}
