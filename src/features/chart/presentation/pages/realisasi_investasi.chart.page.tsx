import { PlaceholderPage } from '../../../../commons/widgets/placeholder_page.widget';

/** The investment-realisation report with its pickers; not built yet. */
export function RealisasiInvestasiChartPage() {
  return <PlaceholderPage route="/realisasi-investasi-chart" />;
}
