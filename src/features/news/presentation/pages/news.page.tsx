import { PlaceholderPage } from '../../../../commons/widgets/placeholder_page.widget';

/** The full news list; not built yet. */
export function NewsPage() {
  return <PlaceholderPage route="/news" />;
}
