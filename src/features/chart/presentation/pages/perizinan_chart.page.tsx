import { getPerizinanChartProvider } from '../providers/chart.provider';
import { CategoryChartsPageWidget } from '../widgets/category_charts_page.widget';

/** Every permit chart, by month and year. */
export function PerizinanChartPage() {
  return (
    <CategoryChartsPageWidget title="Perizinan Chart Detail" chartProvider={getPerizinanChartProvider} />
  );
}
