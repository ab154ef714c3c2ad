import { IonIcon } from '@ionic/react';
import { calendarOutline, eyeOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { CenteredProgressWidget } from '@/commons/widgets/circular_progress.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ShareButtonWidget } from '@/commons/widgets/share_button.widget';
import { linkTo } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { AppParams } from '@/core/resources/app_params';
import { DataSuccess, settled } from '@/core/resources/data_state';
import { pad, type DateTime } from '@/core/resources/date_time';
import { read } from '@/core/resources/provider';
import type { NewsDetailDataResponseModel } from '@/features/news/data/models/news_detail_data_response.model';
import { newsNotifierProvider } from '../providers/news.provider';
import { brokenImageOutline } from '../widgets/broken_image.icon';
import { HtmlTextHelper } from '../widgets/html_text.helper';
import { NewsTexts } from '../texts';
import './news_detail.page.css';

export interface NewsDetailPageProps {
  /** The news item's id, from the route argument; absent when the entry had none. */
  readonly id?: string;
}

/** The page's state: what is shown follows from these three alone. */
interface _NewsDetailPageState {
  readonly loading: boolean;
  /**
   * Left undefined by a success without data, which the page then treats as a failure.
   */
  readonly article?: NewsDetailDataResponseModel;
  readonly errorText?: string;
}

/** The article's date as "07-08-2024", read in the zone the date came in. */
function formatArticleDate(date: DateTime | undefined): string {
  return date === undefined ? NewsTexts.noValue : `${pad(date.day, 2)}-${pad(date.month, 2)}-${date.year}`;
}

/** One article, fetched once when the page opens; a failure replaces the whole page. */
export function NewsDetailPage({ id }: NewsDetailPageProps) {
  // Without an id there is no article to ask for: the page fails at once and requests nothing.
  const [state, setState] = useState<_NewsDetailPageState>(() =>
    id === undefined ? { loading: false, errorText: NewsTexts.detailLoadFailed } : { loading: true },
  );
  const requested = useRef(false);

  useEffect(() => {
    // Once per page: a remount of the same page (as in development checks) asks no second time.
    if (id === undefined || requested.current) return;
    requested.current = true;
    void settled(
      () => read(newsNotifierProvider).getNewsDetail(new AppParams({ id })),
      NewsTexts.detailLoadFailed,
    ).then((result) => {
      if (result instanceof DataSuccess) setState({ loading: false, article: result.data });
      else setState({ loading: false, errorText: result.error.message || NewsTexts.detailLoadFailed });
    });
  }, [id]);

  if (state.loading) return <DefaultPageWidget body={<CenteredProgressWidget strokeWidth={4} />} />;
  if (state.errorText !== undefined || state.article === undefined) {
    return <NewsDetailFailure message={state.errorText ?? NewsTexts.detailLoadFailed} />;
  }
  return <NewsDetailContent id={id} article={state.article} />;
}

/** An article that cannot be shown: its failure under the same header as an article. */
function NewsDetailFailure({ message }: { readonly message: string }) {
  return (
    <DefaultPageWidget
      header={<AppHeader title={NewsTexts.detailTitle} />}
      body={
        <div className="news-detail-page__failure">
          <p className="news-detail-page__failure-text">{message}</p>
        </div>
      }
    />
  );
}

function NewsDetailContent({
  id,
  article,
}: {
  readonly id?: string;
  readonly article: NewsDetailDataResponseModel;
}) {
  // The article's own address, for anyone it is sent to.
  const link = id === undefined ? undefined : linkTo(ROUTES.newsDetail, id);
  return (
    <DefaultPageWidget
      header={<AppHeader title={NewsTexts.detailTitle} />}
      body={
        <div className="news-detail-page">
          <div className="news-detail-page__content">
            {article.cover ? <NewsDetailCover url={article.cover} /> : null}
            <div className="news-detail-page__gap-16" />
            <h2 className="news-detail-page__title">{article.title ?? NewsTexts.noValue}</h2>
            <div className="news-detail-page__gap-8" />
            <div className="news-detail-page__facts">
              <NewsDetailFact
                icon={calendarOutline}
                label={NewsTexts.date}
                text={formatArticleDate(article.date)}
              />
              <NewsDetailFact
                icon={eyeOutline}
                label={NewsTexts.views}
                text={article.views ?? NewsTexts.noViews}
              />
              <NewsDetailFact
                icon={personOutline}
                label={NewsTexts.author}
                text={article.createdBy ?? NewsTexts.noValue}
              />
            </div>
            {link !== undefined && (
              <>
                <div className="news-detail-page__gap-16" />
                <ShareButtonWidget title={article.title ?? ''} url={link} />
              </>
            )}
            <div className="news-detail-page__gap-16" />
            {article.text ? (
              <p className="news-detail-page__text">{HtmlTextHelper.toPlainText(article.text)}</p>
            ) : null}
          </div>
        </div>
      }
    />
  );
}

/** The cover from the network; one that does not load leaves a grey box with a broken picture. */
function NewsDetailCover({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="news-detail-page__cover-missing">
        <IonIcon
          className="news-detail-page__cover-missing-icon"
          icon={brokenImageOutline}
          aria-label={NewsTexts.coverMissing}
        />
      </div>
    );
  }
  return (
    <img
      className="news-detail-page__cover"
      src={url}
      alt={NewsTexts.cover}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * One icon with its value. The label is not drawn; it goes to the icon's aria-label, so that a
 * screen reader can tell what a bare number or name stands for.
 */
function NewsDetailFact({
  icon,
  label,
  text,
}: {
  readonly icon: string;
  readonly label: string;
  readonly text: string;
}) {
  return (
    <span className="news-detail-page__fact">
      <IonIcon className="news-detail-page__fact-icon" icon={icon} aria-label={label} />
      <span className="news-detail-page__fact-text">{text}</span>
    </span>
  );
}
