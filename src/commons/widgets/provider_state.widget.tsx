import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { DataFailed, DataSuccess, UNKNOWN_ERROR, type DataState } from '@/core/resources/data_state';
import { useWatch, type Provider } from '@/core/resources/provider';
import { CenteredProgressWidget } from './circular_progress.widget';
import './provider_state.widget.css';

/** How a broken computation is shown: the failure, a rule, and where it happened. */
export function describeFailure(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n--------\n${stack}`;
}

export interface ProviderStateViewProps<T> {
  readonly result: UseQueryResult<DataState<T>>;
  /** The content for a successful result. */
  readonly builder: (data: T) => ReactNode;
}

/**
 * A watched provider's value in the app's four fixed forms: a centred progress indicator while it
 * is computed, the failure and its stack when the computation broke, a failed result's message
 * (or "Unknown Error") centred, and otherwise the content.
 */
export function ProviderStateView<T>({ result, builder }: ProviderStateViewProps<T>) {
  if (result.isPending) return <CenteredProgressWidget />;
  if (result.isError) return <p className="provider-state__failure">{describeFailure(result.error)}</p>;
  const state = result.data;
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

/** Watches `provider` and shows its value in the four fixed forms of `ProviderStateView`. */
export function ProviderStateWidget<T>({ provider, builder }: ProviderStateWidgetProps<T>) {
  const result = useWatch(provider);
  return <ProviderStateView result={result} builder={builder} />;
}
