import {
  picturesOfItems,
  silentWatch,
  silentWatchMember,
  type SilentWatch,
} from '@/core/resources/silent_watch';
import { getAnnouncementsProvider } from '@/features/announcement/presentation/providers/announcement.provider';
import { storedChartSelectionProvider } from '@/features/chart/presentation/providers/chart_selection.provider';
import {
  getInvestmentRealisationChartProvider,
  getOssChartProvider,
  getPerizinanChartProvider,
} from '@/features/chart/presentation/providers/chart.provider';
import { getComplaintsProvider } from '@/features/main/complaint/presentation/providers/complaint.provider';
import { getNewsProvider } from '@/features/news/presentation/providers/news.provider';
import { getRelatedLinksProvider } from '@/features/related_link/presentation/providers/related_link.provider';

/**
 * Every provider the home page watches as soon as it is shown, with the pictures that it asks for
 * ahead of all others: the first announcement and the first news cover. The splash screen watches
 * them while it shows, so Home finds them computed and those two pictures on their way; Home asks
 * for the rest once they have come.
 */
export const HOME_FEEDS: readonly SilentWatch[] = [
  silentWatch(
    getAnnouncementsProvider,
    picturesOfItems((announcements) => announcements.slice(0, 1).map((announcement) => announcement.image)),
  ),
  silentWatch(getComplaintsProvider),
  silentWatch(
    getNewsProvider,
    picturesOfItems((articles) => articles.slice(0, 1).map((article) => article.cover)),
  ),
  silentWatch(storedChartSelectionProvider),
  silentWatchMember(storedChartSelectionProvider, getOssChartProvider),
  silentWatchMember(storedChartSelectionProvider, getPerizinanChartProvider),
  silentWatchMember(storedChartSelectionProvider, getInvestmentRealisationChartProvider),
  silentWatch(getRelatedLinksProvider),
];
