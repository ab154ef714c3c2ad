/*
 * Shows the news list from getNewsProvider as tappable rows under a header. The provider's state
 * decides what appears, and its articles reach the builder, which makes one row for each index. A
 * pull invalidates that provider instead of calling the notifier, so the page keeps no copy of the
 * list.
 */
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { ProviderStateWidget } from '@/commons/widgets/provider_state.widget';
import { PullToRefreshWidget } from '@/commons/widgets/pull_to_refresh.widget';
import { useAppNavigator } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { useInvalidate } from '@/core/resources/provider';
import { getNewsProvider } from '../providers/news.provider';
import { NewsListTileWidget } from '../widgets/news_list_tile.widget';
import { NewsTexts } from '../texts';
import './news.page.css';

/**
 * Every article the content API lists, in its order; a row opens the article. Pulling the list
 * down asks for it again.
 */
export function NewsPage() {
  const navigator = useAppNavigator();
  const invalidate = useInvalidate();
  // The home page shows the same list, so it takes the new answer too.
  const reload = () => invalidate(getNewsProvider);
  // The pull-to-refresh wrapper stands outside the provider's state widget, so it stays mounted
  // whatever state the request is in.
  return (
    <DefaultPageWidget
      header={<AppHeader title={NewsTexts.listTitle} />}
      body={
        <PullToRefreshWidget onRefresh={reload}>
          <div className="news-page">
            <ProviderStateWidget
              provider={getNewsProvider}
              builder={(articles) => (
                <ItemDisplayWidget
                  itemCount={articles.length}
                  isVertical
                  verticalSpacing={12}
                  horizontalSpacing={12}
                  reverse={false}
                  itemBuilder={(index) => {
                    // The index counts into the same array that gave itemCount, so both must come
                    // from one answer.
                    const article = articles[index];
                    // Only the id goes along with the route; the detail page fetches the article
                    // by it and takes nothing from this row.
                    return (
                      <NewsListTileWidget
                        cover={article.cover}
                        title={article.title}
                        date={article.date}
                        onTap={() => navigator.push(ROUTES.newsDetail, article.id)}
                      />
                    );
                  }}
                />
              )}
            />
          </div>
        </PullToRefreshWidget>
      }
    />
  );
}
