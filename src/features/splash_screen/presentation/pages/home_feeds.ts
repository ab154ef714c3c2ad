import { QueryObserver, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Provider } from '../../../../core/resources/provider';
import { getAnnouncementsProvider } from '../../../announcement/presentation/providers/announcement.provider';
import {
  getInvestmentRealisationChartProvider,
  getOssChartProvider,
  getPerizinanChartProvider,
} from '../../../chart/presentation/providers/chart.provider';
import { getComplaintsProvider } from '../../../main/complaint/presentation/providers/complaint.provider';
import { getNewsProvider } from '../../../news/presentation/providers/news.provider';
import { getRelatedLinksProvider } from '../../../related_link/presentation/providers/related_link.provider';

/** A provider that a screen can watch without showing its value. */
export interface SilentWatch {
  readonly name: string;
  /** Starts watching; the result stops it. */
  start(scope: QueryClient): () => void;
}

export function silentWatch<T>(target: Provider<T>): SilentWatch {
  return {
    name: String(target.queryKey[0]),
    start: (scope) => new QueryObserver(scope, target).subscribe(() => undefined),
  };
}

/** Every provider the home page watches as soon as it is shown. */
export const HOME_FEEDS: readonly SilentWatch[] = [
  silentWatch(getAnnouncementsProvider),
  silentWatch(getComplaintsProvider),
  silentWatch(getNewsProvider),
  silentWatch(getOssChartProvider),
  silentWatch(getPerizinanChartProvider),
  silentWatch(getInvestmentRealisationChartProvider),
  silentWatch(getRelatedLinksProvider),
];

/**
 * Watches the given providers while the calling screen exists, without drawing it again when their
 * values arrive. The splash screen watches the home feeds this way, so that Home, which it hands
 * over to, finds them computed instead of asking for them only then. Home starts watching before
 * the splash stops (the toolkit builds the new root page before it removes the splash), so the
 * values survive the hand-over although a provider nobody watches is discarded at once.
 */
export function useWatchWithoutDrawing(watches: readonly SilentWatch[]): void {
  const scope = useQueryClient();
  useEffect(() => {
    const stops = watches.map((watch) => watch.start(scope));
    return () => {
      for (const stop of stops) stop();
    };
  }, [scope, watches]);
}
