import { PlaceholderPage } from '../../../../commons/widgets/placeholder_page.widget';

/** Every permit chart with its pickers; not built yet. */
export function PerizinanChartPage() {
  return <PlaceholderPage route="/perizinan-chart" />;
}
