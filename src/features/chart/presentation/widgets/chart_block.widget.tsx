/*
 * Puts a heading above a bar chart in one section. The items are passed on as they come, so an
 * empty list still shows the heading.
 */
import type { ChartItem } from '@/core/helpers/chart_group_data.helper';
import { BarChart2BoxWidget } from '@/commons/widgets/bar_chart2_box.widget';
import './chart_block.widget.css';

export interface ChartBlockWidgetProps {
  readonly heading: string;
  readonly items: readonly ChartItem[];
}

/** One headed chart of a detail page. */
export function ChartBlockWidget({ heading, items }: ChartBlockWidgetProps) {
  return (
    <section className="chart-block">
      <h2 className="chart-block__heading">{heading}</h2>
      <BarChart2BoxWidget items={items} />
    </section>
  );
}
