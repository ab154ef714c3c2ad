import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';

/** The Home tab of the root screen; its sections are not built yet. */
export function HomePage() {
  return <PlaceholderPage route="HomePage" isFullPage={false} />;
}
