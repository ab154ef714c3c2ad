import { ChartTexts } from '../texts';
import './no_chart_data.widget.css';

/** What a chart of a period without figures says, on its detail page and on Home alike. */
export function NoChartDataWidget() {
  return <p className="no-chart-data">{ChartTexts.noData}</p>;
}
