import { PlaceholderPage } from '../../../../commons/widgets/placeholder_page.widget';

/** Every OSS chart with its pickers; not built yet. */
export function OssChartPage() {
  return <PlaceholderPage route="/oss-chart" />;
}
