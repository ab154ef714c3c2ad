import { AppHeader } from '../../../../commons/widgets/app_header.widget';
import { DefaultPageWidget } from '../../../../commons/widgets/default_page.widget';
import { ItemDisplayWidget } from '../../../../commons/widgets/item_display.widget';
import { ProviderStateWidget } from '../../../../commons/widgets/provider_state.widget';
import { useAppNavigator } from '../../../../config/routes/navigation';
import { getNewsProvider } from '../providers/news.provider';
import { NewsListTileWidget } from '../widgets/news_list_tile.widget';
import './news.page.css';

/** Every article the content API lists, in its order; a row opens the article. */
export function NewsPage() {
  const navigator = useAppNavigator();
  return (
    <DefaultPageWidget
      header={<AppHeader title="Berita" />}
      body={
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
                  const article = articles[index];
                  return (
                    <NewsListTileWidget
                      cover={article.cover}
                      title={article.title}
                      date={article.date}
                      onTap={() => navigator.push('/news/detail', article.id)}
                    />
                  );
                }}
              />
            )}
          />
        </div>
      }
    />
  );
}
