import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  DataFailed,
  DataSuccess,
  brokenComputationFailure,
  type DataState,
} from '@/core/resources/data_state';
import { useWatch, type Provider } from '@/core/resources/provider';
import { UNKNOWN_ERROR } from '@/core/resources/texts';
import { CenteredProgressWidget } from './circular_progress.widget';
import './provider_state.widget.css';

export interface ProviderStateViewProps<T> {
  readonly result: UseQueryResult<DataState<T>>;
  /** The content for a successful result. */
  readonly builder: (data: T) => ReactNode;
}

/**
 * A watched provider's value in the app's fixed forms: a centred progress indicator while it is
 * computed, the content of a success, and otherwise a failure's text (or "Unknown Error") centred.
 * A computation that broke is a failure like the others, whose text is the failure's description;
 * its stack goes to the console (the provider scope reports it), never onto the screen.
 */
export function ProviderStateView<T>({ result, builder }: ProviderStateViewProps<T>) {
  if (result.isPending) return <CenteredProgressWidget />;
  const state = result.isError ? brokenComputationFailure<T>(result.error) : result.data;
  if (state instanceof DataSuccess) return <>{builder(state.data as T)}</>;
  const message = state instanceof DataFailed ? state.error.message : '';
  return (
    <div className="provider-state__failed">
      <p className="provider-state__failed-message">{message || UNKNOWN_ERROR}</p>
    </div>
  );
}

export interface ProviderStateWidgetProps<T> {
  readonly provider: Provider<DataState<T>>;
  readonly builder: (data: T) => ReactNode;
}

/** Watches `provider` and shows its value in the fixed forms of `ProviderStateView`. */
export function ProviderStateWidget<T>({ provider, builder }: ProviderStateWidgetProps<T>) {
  const result = useWatch(provider);
  return <ProviderStateView result={result} builder={builder} />;
}
