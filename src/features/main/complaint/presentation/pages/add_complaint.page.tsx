import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';

/** The form for a new complaint; not built yet. */
export function AddComplaintPage() {
  return <PlaceholderPage route="/add-complaint" />;
}
