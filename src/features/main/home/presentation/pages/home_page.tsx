import type { UseQueryResult } from '@tanstack/react-query';
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { ImageWidget, PictureLoad } from '@/commons/widgets/image.widget';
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
import { DataSuccess, type DataState } from '@/core/resources/data_state';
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

/** The pictures of Home's first screenful, asked for ahead of the others. */
type FirstPicture = 'announcement' | 'cover';
const FIRST_PICTURES: readonly FirstPicture[] = ['announcement', 'cover'];

interface PictureOrder {
  /** Says that a first picture has arrived or failed, or that its feed answered without one. */
  readonly settle: (which: FirstPicture) => void;
  /** Whether the other pictures may be asked for. */
  readonly othersMayLoad: boolean;
}

/**
 * The first announcement and the first news cover are asked for at once, ahead of the rest; the
 * others are held until both have arrived or failed (or their feed came without one), since on a
 * phone's few connections they would otherwise share the way with them.
 */
function usePictureOrder(): PictureOrder {
  const [settled, setSettled] = useState<ReadonlySet<FirstPicture>>(() => new Set());
  const settle = useCallback(
    (which: FirstPicture) =>
      setSettled((current) => (current.has(which) ? current : new Set([...current, which]))),
    [],
  );
  const othersMayLoad = FIRST_PICTURES.every((which) => settled.has(which));
  return useMemo(() => ({ settle, othersMayLoad }), [settle, othersMayLoad]);
}

/** The address of a feed's first picture; null once it has answered with none, undefined before. */
function firstPictureOf<T>(
  result: UseQueryResult<DataState<T[]>>,
  pictureOf: (list: T[]) => string | null | undefined,
): string | null | undefined {
  if (result.isPending) return undefined;
  const state = result.isError ? undefined : result.data;
  return (state instanceof DataSuccess ? pictureOf(state.data ?? []) : null) || null;
}

/** Settles `which` when its feed has answered without a picture for it. */
function useSettledWithoutPicture(
  firstPicture: string | null | undefined,
  which: FirstPicture,
  pictures: PictureOrder,
) {
  const { settle } = pictures;
  useEffect(() => {
    if (firstPicture === null) settle(which);
  }, [firstPicture, settle, which]);
}

/** How a picture other than the first ones is asked for: near the window once they may load. */
function laterPicture(pictures: PictureOrder, near = false): PictureLoad {
  if (!pictures.othersMayLoad) return PictureLoad.held;
  return near ? PictureLoad.now : PictureLoad.nearWindow;
}

interface AnnouncementSectionProps {
  readonly result: UseQueryResult<DataState<AnnouncementDataResponseModel[]>>;
  readonly controller: CarouselController;
  readonly pictures: PictureOrder;
}

function AnnouncementSection({ result, controller, pictures }: AnnouncementSectionProps) {
  useSettledWithoutPicture(
    firstPictureOf(result, (list) => list[0]?.image),
    'announcement',
    pictures,
  );
  const settleFirst = useCallback(() => pictures.settle('announcement'), [pictures]);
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
                buildPage={(index, near) => (
                  <ImageWidget
                    imageUrl={list[index]?.image}
                    size={{ width: Infinity, height: 160 }}
                    alt={list[index]?.title ?? HomeTexts.announcementPictures}
                    load={index === 0 ? PictureLoad.first : laterPicture(pictures, near)}
                    onSettled={index === 0 ? settleFirst : undefined}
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
  // The query must already be in lower case, since only the title is converted here: "Investasi
  // Naik" becomes "investasi naik" and matches "naik". A missing title counts as empty text, so an
  // untitled article stays while the query is empty and drops out as soon as there is one.
  return articles.filter((article) => (article.title ?? '').toLowerCase().trim().includes(query));
}

interface NewsSectionProps {
  readonly result: UseQueryResult<DataState<NewsDataResponseModel[]>>;
  readonly searchQuery: string;
  readonly pictures: PictureOrder;
}

function NewsSection({ result, searchQuery, pictures }: NewsSectionProps) {
  const navigator = useAppNavigator();
  // The articles the search keeps, once for the cards and for the first cover alike.
  const kept = useMemo(
    () => (result.data instanceof DataSuccess ? matchingArticles(result.data.data ?? [], searchQuery) : []),
    [result.data, searchQuery],
  );
  useSettledWithoutPicture(
    firstPictureOf(result, () => kept[0]?.cover),
    'cover',
    pictures,
  );
  const settleFirst = useCallback(() => pictures.settle('cover'), [pictures]);
  return (
    <section className="home-page__section" aria-labelledby="home-news-title">
      <h2 className="home-page__title text-heading5" id="home-news-title">
        {HomeTexts.newsTitle}
      </h2>
      <ProviderStateView
        result={result}
        builder={() => {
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
                    coverLoad={index === 0 ? PictureLoad.first : laterPicture(pictures)}
                    onCoverSettled={index === 0 ? settleFirst : undefined}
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
  readonly pictures: PictureOrder;
}

function RelatedLinkSection({ result, controller, pictures }: RelatedLinkSectionProps) {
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
              // Below the first screenful: near the window, even when in the carousel's view.
              buildPage={(index) => (
                <ImageWidget
                  imageUrl={list[index]?.image}
                  size={{ width: 80, height: 80 }}
                  alt={list[index]?.name ?? HomeTexts.relatedLinkLogos}
                  load={laterPicture(pictures)}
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
  const pictures = usePictureOrder();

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
              <AnnouncementSection
                result={announcements}
                controller={announcementCarousel}
                pictures={pictures}
              />
              <ComplaintSection result={complaints} />
              <NewsSection result={news} searchQuery={searchQuery} pictures={pictures} />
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
                  <RelatedLinkSection
                    result={relatedLinks}
                    controller={relatedLinkCarousel}
                    pictures={pictures}
                  />
                </>
              )}
            </div>
          )}
        />
      </div>
    </PullToRefreshWidget>
  );
}
