import { getOssChartProvider } from '../providers/chart.provider';
import { CategoryChartsPageWidget } from '../widgets/category_charts_page.widget';
import { ChartTexts } from '../texts';

/** Every OSS chart, by month and year. */
export function OssChartPage() {
  return <CategoryChartsPageWidget title={ChartTexts.ossTitle} chartProvider={getOssChartProvider} />;
}
