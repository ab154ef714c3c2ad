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

/** How long a watch that has been stopped keeps its value for the next watcher at most. */
export const HAND_OVER_MS = 30_000;

/**
 * A silent watch of `target`. Stopping it hands the value over: while nobody else watches yet (the
 * next screen's code may still be on its way), the watch stays until someone does, or until
 * HAND_OVER_MS have passed, so the value is not discarded and asked for again a moment later.
 */
export function silentWatch<T>(target: Provider<T>): SilentWatch {
  return {
    name: String(target.queryKey[0]),
    start: (scope) => {
      const unsubscribe = new QueryObserver(scope, target).subscribe(() => undefined);
      return () => {
        const cache = scope.getQueryCache();
        const query = cache.find({ queryKey: target.queryKey, exact: true });
        if (query === undefined || query.getObserversCount() > 1) {
          unsubscribe();
          return;
        }
        const release = () => {
          stopWaiting();
          clearTimeout(timer);
          unsubscribe();
        };
        const stopWaiting = cache.subscribe((event) => {
          if (event.type === 'observerAdded' && event.query === query) release();
        });
        const timer = setTimeout(release, HAND_OVER_MS);
      };
    },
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
 * over to, finds them computed instead of asking for them only then. A provider nobody watches is
 * discarded at once, so each watch lasts until Home watches the same provider (see `silentWatch`).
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
