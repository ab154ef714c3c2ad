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

/** How many news cards the home page's first screenful shows, side by side, at most. */
const FIRST_NEWS_CARDS = 3;
/** The announcement shown first and the next one, which the first turn or a swipe brings in. */
const FIRST_ANNOUNCEMENTS = 2;

/**
 * Every provider the home page watches as soon as it is shown, with the pictures of its first
 * screenful: the first announcements and the first news covers (the related links lie below it).
 * The splash screen watches them while it shows, so Home finds them computed.
 */
export const HOME_FEEDS: readonly SilentWatch[] = [
  silentWatch(
    getAnnouncementsProvider,
    picturesOfItems((announcements) =>
      announcements.slice(0, FIRST_ANNOUNCEMENTS).map((announcement) => announcement.image),
    ),
  ),
  silentWatch(getComplaintsProvider),
  silentWatch(
    getNewsProvider,
    picturesOfItems((articles) => articles.slice(0, FIRST_NEWS_CARDS).map((article) => article.cover)),
  ),
  silentWatch(storedChartSelectionProvider),
  silentWatchMember(storedChartSelectionProvider, getOssChartProvider),
  silentWatchMember(storedChartSelectionProvider, getPerizinanChartProvider),
  silentWatchMember(storedChartSelectionProvider, getInvestmentRealisationChartProvider),
  silentWatch(getRelatedLinksProvider),
];
