import type { DataState } from '../resources/data_state';

/** A use case forwards its parameters to one repository operation and returns its result unchanged. */
export abstract class UseCase<Type, Params = void> {
  abstract call(params: Params): Promise<DataState<Type>>;
}
