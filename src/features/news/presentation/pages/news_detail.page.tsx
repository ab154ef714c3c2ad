import { PlaceholderPage } from '../../../../commons/widgets/placeholder_page.widget';

export interface NewsDetailPageProps {
  /** The news item's id, from the route argument. */
  readonly id: string;
}

/** One article; not built yet. */
export function NewsDetailPage({ id }: NewsDetailPageProps) {
  return <PlaceholderPage route="/news/detail" argument={id} />;
}
