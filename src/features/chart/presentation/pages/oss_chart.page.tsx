import { getOssChartProvider } from '../providers/chart.provider';
import { CategoryChartsPageWidget } from '../widgets/category_charts_page.widget';

/** Every OSS chart, by month and year. */
export function OssChartPage() {
  return <CategoryChartsPageWidget title="OSS Chart Detail" chartProvider={getOssChartProvider} />;
}
