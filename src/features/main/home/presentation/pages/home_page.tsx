import type { UseQueryResult } from '@tanstack/react-query';
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { ImageWidget } from '@/commons/widgets/image.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { ProviderStateView } from '@/commons/widgets/provider_state.widget';
import { PullToRefreshWidget } from '@/commons/widgets/pull_to_refresh.widget';
import { useTextController } from '@/commons/widgets/text_controller';
import { TextFormFieldWidget } from '@/commons/widgets/text_form_field.widget';
import { useAppNavigator } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { AppColors } from '@/config/theme/app_colors';
import { ImagePopupHelper } from '@/commons/widgets/image_gallery_dialog.widget';
import { useAfterFirstPaint } from '@/core/helpers/first_paint.helper';
import { launchURL } from '@/core/helpers/launch_url.helper';
import type { DataState } from '@/core/resources/data_state';
import { useInvalidate, useWatch } from '@/core/resources/provider';
import type { AnnouncementDataResponseModel } from '@/features/announcement/data/models/announcement_data_response.model';
import { getAnnouncementsProvider } from '@/features/announcement/presentation/providers/announcement.provider';
import {
  getInvestmentRealisationChartProvider,
  getOssChartProvider,
  getPerizinanChartProvider,
  useWatchChart,
} from '@/features/chart/presentation/providers/chart.provider';
import { currentMonthName, currentYearText } from '@/features/chart/presentation/widgets/chart_selection';
import type { NewsDataResponseModel } from '@/features/news/data/models/news_data_response.model';
import { getNewsProvider } from '@/features/news/presentation/providers/news.provider';
import { NewsCardWidget } from '@/features/news/presentation/widgets/news_card.widget';
import type { RelatedLinkDataResponseModel } from '@/features/related_link/data/models/related_link_data_response.model';
import { getRelatedLinksProvider } from '@/features/related_link/presentation/providers/related_link.provider';
import type { ComplaintDataResponseModel } from '@/features/main/complaint/data/models/complaint_data_response.model';
import { getComplaintsProvider } from '@/features/main/complaint/presentation/providers/complaint.provider';
import { ComplaintListTileWidget } from '@/features/main/complaint/presentation/widgets/complaint_list_tile.widget';
import { CarouselController } from '../widgets/carousel_controller';
import { HomeChartSectionWidget } from '../widgets/home_chart_section.widget';
import { LazyImageCarouselWidget } from '../widgets/lazy_image_carousel.widget';
import { HomeTexts } from '../texts';
import './home_page.css';

/** How long the search waits after the last keystroke before it filters the news. */
const SEARCH_DEBOUNCE_MS = 500;

/** A text button in link blue that leads to a section's full page. */
function MoreButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <div className="home-page__more">
      <ButtonWidget
        size={ButtonSize.xSmall}
        width={80}
        backgroundColor="transparent"
        contentColor={AppColors.linkBlue}
        label={HomeTexts.more}
        onPressed={onPressed}
      />
    </div>
  );
}

interface AnnouncementSectionProps {
  readonly result: UseQueryResult<DataState<AnnouncementDataResponseModel[]>>;
  readonly controller: CarouselController;
}

function AnnouncementSection({ result, controller }: AnnouncementSectionProps) {
  return (
    <section className="home-page__announcements" aria-label={HomeTexts.announcements}>
      <button
        type="button"
        className="home-page__chevron"
        aria-label={HomeTexts.previousAnnouncement}
        onClick={() => controller.previousPage()}
      >
        <IonIcon icon={chevronBackOutline} aria-hidden="true" />
      </button>
      <div className="home-page__announcement-area">
        <ProviderStateView
          result={result}
          builder={(announcements) => {
            const list = announcements ?? [];
            return (
              <LazyImageCarouselWidget
                label={HomeTexts.announcementPictures}
                pageCount={list.length}
                viewportFraction={1}
                controller={controller}
                pageLabel={(index) =>
                  HomeTexts.announcementPage(
                    index + 1,
                    list.length,
                    list[index]?.title ?? HomeTexts.untitledAnnouncement,
                  )
                }
                buildPage={(index) => (
                  <ImageWidget
                    imageUrl={list[index]?.image}
                    size={{ width: Infinity, height: 160 }}
                    alt={list[index]?.title ?? HomeTexts.announcementPictures}
                  />
                )}
                onPageTap={(index) =>
                  ImagePopupHelper.showImageGalleryPopup(
                    list.map((announcement) => announcement.image),
                    index,
                    list.map((announcement) => announcement.title),
                  )
                }
              />
            );
          }}
        />
      </div>
      <button
        type="button"
        className="home-page__chevron"
        aria-label={HomeTexts.nextAnnouncement}
        onClick={() => controller.nextPage()}
      >
        <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
      </button>
    </section>
  );
}

function ComplaintSection({
  result,
}: {
  readonly result: UseQueryResult<DataState<ComplaintDataResponseModel[]>>;
}) {
  const navigator = useAppNavigator();
  return (
    <section className="home-page__section" aria-labelledby="home-complaint-title">
      <h2 className="home-page__title text-heading5" id="home-complaint-title">
        {HomeTexts.complaintTitle}
      </h2>
      <ProviderStateView
        result={result}
        builder={(complaints) => {
          // An empty list still shows the tile, with the tile's own placeholders.
          const first = complaints?.[0];
          return (
            <ComplaintListTileWidget
              subject={first?.subject}
              text={first?.text}
              date={first?.date}
              status={first?.status}
              completionDate={first?.completionDate}
            />
          );
        }}
      />
      <MoreButton onPressed={() => navigator.push(ROUTES.complaint, true)} />
    </section>
  );
}

/** The articles whose title contains the query; an empty query keeps them all. */
function matchingArticles(
  articles: readonly NewsDataResponseModel[],
  query: string,
): NewsDataResponseModel[] {
  return articles.filter((article) => (article.title ?? '').toLowerCase().trim().includes(query));
}

interface NewsSectionProps {
  readonly result: UseQueryResult<DataState<NewsDataResponseModel[]>>;
  readonly searchQuery: string;
}

function NewsSection({ result, searchQuery }: NewsSectionProps) {
  const navigator = useAppNavigator();
  return (
    <section className="home-page__section" aria-labelledby="home-news-title">
      <h2 className="home-page__title text-heading5" id="home-news-title">
        {HomeTexts.newsTitle}
      </h2>
      <ProviderStateView
        result={result}
        builder={(articles) => {
          const kept = matchingArticles(articles ?? [], searchQuery);
          if (kept.length === 0) return <p className="home-page__no-news">{HomeTexts.noNews}</p>;
          return (
            <ItemDisplayWidget
              itemCount={kept.length}
              isVertical={false}
              verticalSpacing={0}
              horizontalSpacing={12}
              reverse={false}
              itemBuilder={(index) => {
                const article = kept[index];
                const id = article?.id;
                return (
                  <NewsCardWidget
                    cover={article?.cover}
                    title={article?.title}
                    date={article?.date}
                    // An article without an id cannot be opened; its card stays where it is.
                    onTap={() => {
                      if (id !== undefined) navigator.push(ROUTES.newsDetail, id);
                    }}
                  />
                );
              }}
            />
          );
        }}
      />
      <MoreButton onPressed={() => navigator.push(ROUTES.news)} />
    </section>
  );
}

interface RelatedLinkSectionProps {
  readonly result: UseQueryResult<DataState<RelatedLinkDataResponseModel[]>>;
  readonly controller: CarouselController;
}

function RelatedLinkSection({ result, controller }: RelatedLinkSectionProps) {
  return (
    <section className="home-page__related-links" aria-label={HomeTexts.relatedLinks}>
      <ProviderStateView
        result={result}
        builder={(links) => {
          const list = links ?? [];
          return (
            <LazyImageCarouselWidget
              label={HomeTexts.relatedLinkLogos}
              pageCount={list.length}
              viewportFraction={0.25}
              controller={controller}
              pageLabel={(index) => list[index]?.name ?? HomeTexts.relatedLinks}
              isPageEnabled={(index) => Boolean(list[index]?.url)}
              buildPage={(index) => (
                <ImageWidget
                  imageUrl={list[index]?.image}
                  size={{ width: 80, height: 80 }}
                  alt={list[index]?.name ?? HomeTexts.relatedLinkLogos}
                />
              )}
              onPageTap={(index) => {
                const url = list[index]?.url;
                // The page goes on at once; opening the link reports its own outcome.
                if (url) void launchURL(url);
              }}
            />
          );
        }}
      />
    </section>
  );
}

/**
 * The Home tab: search, announcements, the latest complaint, news, statistics and related links
 * in one scroll. Every section shows its own provider, so one failing feed leaves the others be;
 * pulling the page down asks for all of them again.
 */
export function HomePage() {
  const [announcementCarousel] = useState(() => new CarouselController());
  const [relatedLinkCarousel] = useState(() => new CarouselController());
  const searchController = useTextController();
  const [searchQuery, setSearchQuery] = useState('');
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [selectedChartTab, setSelectedChartTab] = useState(0);
  const invalidate = useInvalidate();
  // A pull asks again for every feed the page shows; each section then shows its own answer.
  const reload = () =>
    Promise.all([
      invalidate(getAnnouncementsProvider),
      invalidate(getComplaintsProvider),
      invalidate(getNewsProvider),
      invalidate(getOssChartProvider),
      invalidate(getPerizinanChartProvider),
      invalidate(getInvestmentRealisationChartProvider),
      invalidate(getRelatedLinksProvider),
    ]);
  // What the chart pickers show until the stored chart selection has been read.
  const [shownPeriod] = useState(() => ({ month: currentMonthName(), year: currentYearText() }));

  const announcements = useWatch(getAnnouncementsProvider);
  const complaints = useWatch(getComplaintsProvider);
  const news = useWatch(getNewsProvider);
  const ossChart = useWatchChart(getOssChartProvider);
  const permitChart = useWatchChart(getPerizinanChartProvider);
  const investmentChart = useWatchChart(getInvestmentRealisationChartProvider);
  const relatedLinks = useWatch(getRelatedLinksProvider);
  // The statistics and related links lie below the first screenful: they are built after it.
  const belowTheFold = useAfterFirstPaint();

  // A pending search must not reach a page that has gone.
  useEffect(() => () => clearTimeout(debounceTimer.current), []);

  const onSearchChange = (text: string) => {
    clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = undefined;
      setSearchQuery(text.toLowerCase());
    }, SEARCH_DEBOUNCE_MS);
  };
  // The keyboard's search key filters at once, without waiting for the pause after typing.
  const onSearchSubmitted = (text: string) => {
    clearTimeout(debounceTimer.current);
    debounceTimer.current = undefined;
    setSearchQuery(text.toLowerCase());
  };

  return (
    <PullToRefreshWidget onRefresh={reload}>
      <div className="home-page">
        <ItemDisplayWidget
          itemCount={1}
          isVertical
          verticalSpacing={8}
          horizontalSpacing={8}
          reverse={false}
          itemBuilder={() => (
            <div className="home-page__column">
              <TextFormFieldWidget
                controller={searchController}
                hintText={HomeTexts.searchHint}
                suffixIcon={searchOutline}
                onChanged={onSearchChange}
                enterKeyHint="search"
                onSubmitted={onSearchSubmitted}
              />
              <AnnouncementSection result={announcements} controller={announcementCarousel} />
              <ComplaintSection result={complaints} />
              <NewsSection result={news} searchQuery={searchQuery} />
              {belowTheFold && (
                <>
                  <HomeChartSectionWidget
                    selectedTab={selectedChartTab}
                    onTabSelected={setSelectedChartTab}
                    shownMonth={shownPeriod.month}
                    shownYear={shownPeriod.year}
                    oss={ossChart}
                    permits={permitChart}
                    investment={investmentChart}
                  />
                  <RelatedLinkSection result={relatedLinks} controller={relatedLinkCarousel} />
                </>
              )}
            </div>
          )}
        />
      </div>
    </PullToRefreshWidget>
  );
}
