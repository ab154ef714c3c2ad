import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';

/** The Konsultasi tab of the root screen; not built yet. */
export function ConsultationPage() {
  return <PlaceholderPage route="ConsultationPage" isFullPage={false} />;
}
