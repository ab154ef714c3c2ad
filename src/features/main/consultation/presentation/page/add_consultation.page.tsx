import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';

/** The form that starts a conversation; not built yet. */
export function AddConsultationPage() {
  return <PlaceholderPage route="/add-consultation" />;
}
