import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';

/** The Tracking Berkas tab of the root screen; not built yet. */
export function TrackingPage() {
  return <PlaceholderPage route="TrackingPage" isFullPage={false} />;
}
