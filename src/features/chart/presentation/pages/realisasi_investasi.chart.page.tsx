import { useEffect, useMemo } from 'react';
import { ProviderStateView } from '@/commons/widgets/provider_state.widget';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import { TextCaseHelper } from '@/core/helpers/text_case.helper';
import type { JsonObject } from '@/core/resources/json';
import { useQueryClient } from '@tanstack/react-query';
import { useInvalidate } from '@/core/resources/provider';
import { getInvestmentRealisationChartProvider, useWatchChart } from '../providers/chart.provider';
import { ChartBlockWidget } from '../widgets/chart_block.widget';
import { ChartPageFrameWidget } from '../widgets/chart_page_frame.widget';
import { ChartPickerRowWidget, ChartPickerWidget } from '../widgets/chart_picker.widget';
import {
  CHART_PERIODS,
  currentYearText,
  DEFAULT_CHART_PERIOD,
  pickChartPeriode,
  pickChartYear,
  useShownChartSelection,
} from '../widgets/chart_selection';
import { NoChartDataWidget } from '../widgets/no_chart_data.widget';
import { ChartTexts } from '../texts';

/**
 * One investment item as a chart of its own: headed with its name in title case ("-" without a
 * usable name), one bar of its total (0 without a usable total).
 */
function investmentChart(item: JsonObject) {
  const name = item['name'];
  const title = typeof name === 'string' && name !== '' ? TextCaseHelper.titleCase(name) : ChartTexts.noName;
  const total = item['total'];
  return {
    heading: ChartTexts.category(title),
    items: [{ name: title, total: typeof total === 'number' ? total : 0 }],
  };
}

function InvestmentCharts({ items }: { readonly items: readonly JsonObject[] }) {
  const charts = useMemo(() => items.map(investmentChart), [items]);
  if (charts.length === 0) return <NoChartDataWidget />;
  return (
    <div className="chart-page__charts">
      {charts.map((chart, index) => (
        <ChartBlockWidget key={index} heading={chart.heading} items={chart.items} />
      ))}
    </div>
  );
}

/** The investment-realisation report, by year and reporting period: one single-bar chart per item. */
export function RealisasiInvestasiChartPage() {
  // Once the store has been read, a period that was never picked shows as none: the report is then
  // asked for without one.
  const shown = useShownChartSelection(() => ({ year: currentYearText(), period: DEFAULT_CHART_PERIOD }));
  const result = useWatchChart(getInvestmentRealisationChartProvider);
  const invalidate = useInvalidate();
  const scope = useQueryClient();
  const reloaded = [getInvestmentRealisationChartProvider];

  useEffect(() => {
    // The report is asked for afresh whenever the page opens, even while the home page shows it.
    void invalidate(getInvestmentRealisationChartProvider);
  }, [invalidate]);

  return (
    <ChartPageFrameWidget
      title={ChartTexts.investmentTitle}
      pickers={
        <ChartPickerRowWidget>
          <ChartPickerWidget
            label={ChartTexts.year}
            options={DateTimeHelper.generateYears()}
            value={shown.year}
            onPicked={(year) => void pickChartYear(scope, year, reloaded)}
          />
          <ChartPickerWidget
            label={ChartTexts.period}
            options={CHART_PERIODS}
            value={shown.period}
            onPicked={(period) => void pickChartPeriode(scope, period, reloaded)}
          />
        </ChartPickerRowWidget>
      }
      content={
        <ProviderStateView result={result} builder={(items) => <InvestmentCharts items={items ?? []} />} />
      }
    />
  );
}
