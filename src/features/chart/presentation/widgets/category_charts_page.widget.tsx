/*
 * Draws a page of monthly figures for whichever chart provider it is given. The stored selection
 * drives both halves: the pickers show it and the watched chart is keyed by it, so a pick goes to
 * the store and comes back as new picker values and new figures. The loaded map then becomes one
 * block per category.
 */
import { useMemo } from 'react';
import { ProviderStateView } from '@/commons/widgets/provider_state.widget';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import { TextCaseHelper } from '@/core/helpers/text_case.helper';
import type { JsonObject } from '@/core/resources/json';
import { useQueryClient } from '@tanstack/react-query';
import { useWatchChart, type ChartProvider } from '../providers/chart.provider';
import { ChartBlockWidget } from './chart_block.widget';
import { ChartPageFrameWidget } from './chart_page_frame.widget';
import { ChartPickerRowWidget, ChartPickerWidget } from './chart_picker.widget';
import {
  categoryItems,
  CHART_MONTH_NAMES,
  currentMonthName,
  currentYearText,
  pickChartMonth,
  pickChartYear,
  useShownChartSelection,
} from './chart_selection';
import { ChartTexts } from '../texts';

/** "status_penanaman_modal" → "Kategori : Status Penanaman Modal". */
export function categoryHeading(key: string): string {
  return ChartTexts.category(TextCaseHelper.titleCase(key.replaceAll('_', ' ')));
}

/** Every category of the figures as a headed chart, in the order the server sent them. */
function CategoryCharts({ categories }: { readonly categories: JsonObject }) {
  // Rebuilt when `categories` is another object; otherwise a re-render hands the blocks the same
  // item arrays.
  const blocks = useMemo(
    () =>
      Object.entries(categories).map(([key, value]) => ({
        key,
        heading: categoryHeading(key),
        items: categoryItems(value),
      })),
    [categories],
  );
  // Covers an answer without data too, which the page passes on as `{}`. A category without usable
  // items still gets its block, with an empty chart.
  if (blocks.length === 0) return null;
  return (
    <div className="chart-page__charts chart-page__charts--spaced">
      {blocks.map((block) => (
        <ChartBlockWidget key={block.key} heading={block.heading} items={block.items} />
      ))}
    </div>
  );
}

export interface CategoryChartsPageWidgetProps {
  readonly title: string;
  readonly chartProvider: ChartProvider<JsonObject>;
}

/**
 * A detail page of monthly figures (OSS or permits): month and year pickers and one chart per
 * category. A pick is stored for every chart of the app but reloads only this page's figures.
 */
export function CategoryChartsPageWidget({ title, chartProvider }: CategoryChartsPageWidgetProps) {
  // Pickers work with month names, the store with numbers: "Agustus" is saved as 8 and shown again
  // from "8".
  const shown = useShownChartSelection(() => ({ month: currentMonthName(), year: currentYearText() }));
  // Follows the stored selection, not `shown`: the current month and year used before the read are
  // not what is requested.
  const result = useWatchChart(chartProvider);
  const scope = useQueryClient();

  return (
    <ChartPageFrameWidget
      title={title}
      pickers={
        <ChartPickerRowWidget>
          <ChartPickerWidget
            label={ChartTexts.month}
            options={CHART_MONTH_NAMES}
            value={shown.month}
            onPicked={(month) => void pickChartMonth(scope, month, [chartProvider])}
          />
          <ChartPickerWidget
            label={ChartTexts.year}
            options={DateTimeHelper.generateYears()}
            value={shown.year}
            onPicked={(year) => void pickChartYear(scope, year, [chartProvider])}
          />
        </ChartPickerRowWidget>
      }
      content={
        <ProviderStateView
          result={result}
          builder={(categories) => <CategoryCharts categories={categories ?? {}} />}
        />
      }
    />
  );
}
