/*
 * Binds the shared category page to the permit figures and their title; picking, loading and
 * drawing happen there.
 */
import { getPerizinanChartProvider } from '../providers/chart.provider';
import { CategoryChartsPageWidget } from '../widgets/category_charts_page.widget';
import { ChartTexts } from '../texts';

/** Every permit chart, by month and year. */
export function PerizinanChartPage() {
  return (
    <CategoryChartsPageWidget title={ChartTexts.permitTitle} chartProvider={getPerizinanChartProvider} />
  );
}
