import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { ProviderStateView } from '@/commons/widgets/provider_state.widget';
import { useAppNavigator } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { AppColors } from '@/config/theme/app_colors';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import type { DataState } from '@/core/resources/data_state';
import type { JsonObject, JsonValue } from '@/core/resources/json';
import { useQueryClient } from '@tanstack/react-query';
import {
  getInvestmentRealisationChartProvider,
  getOssChartProvider,
  getPerizinanChartProvider,
} from '@/features/chart/presentation/providers/chart.provider';
import {
  ChartPickerRowWidget,
  ChartPickerWidget,
} from '@/features/chart/presentation/widgets/chart_picker.widget';
import {
  categoryItems,
  CHART_MONTH_NAMES,
  pickChartMonth,
  pickChartYear,
  useShownChartSelection,
} from '@/features/chart/presentation/widgets/chart_selection';
import { BarChart2BoxWidget } from '@/commons/widgets/bar_chart2_box.widget';
import { NoChartDataWidget } from '@/features/chart/presentation/widgets/no_chart_data.widget';
import { HomeTexts } from '../texts';
import './home_chart_section.widget.css';

/** A tab of the section: the label shown and the index it selects. */
export interface ChartTab {
  readonly label: string;
  readonly index: number;
}

export const CHART_TABS: readonly ChartTab[] = [
  { label: HomeTexts.ossTab, index: 0 },
  { label: HomeTexts.permitTab, index: 1 },
  { label: HomeTexts.investmentTab, index: 2 },
];

/** The category of each monthly chart that the home page shows at a glance. */
const OSS_CATEGORY = 'status_penanaman_modal';
const PERMIT_CATEGORY = 'berdasarkan_sumber_data_izin';

/** A month is asked for by the OSS and permit figures; the investment report does not depend on it. */
const MONTHLY_CHARTS = [getOssChartProvider, getPerizinanChartProvider];
const ALL_CHARTS = [getOssChartProvider, getPerizinanChartProvider, getInvestmentRealisationChartProvider];

/** The detail page each chart leads to. */
type ChartRoute =
  typeof ROUTES.ossChart | typeof ROUTES.perizinanChart | typeof ROUTES.realisasiInvestasiChart;

/** One empty list for every answer without items, so that the chart sees no change. */
const NO_ITEMS: readonly JsonObject[] = [];

function SummaryChart({
  items,
  route,
}: {
  readonly items: readonly JsonObject[];
  readonly route: ChartRoute;
}) {
  const navigator = useAppNavigator();
  return (
    <div className="home-chart-section__chart">
      <div className="home-chart-section__drawing">
        <BarChart2BoxWidget items={items} />
        {/* A period without figures still shows its bare chart, and says why it is bare. */}
        {items.length === 0 && (
          <div className="home-chart-section__no-data">
            <NoChartDataWidget />
          </div>
        )}
      </div>
      <ButtonWidget
        size={ButtonSize.small}
        label={HomeTexts.chartDetail}
        onPressed={() => navigator.push(route)}
      />
    </div>
  );
}

/** The monthly chart of one category; a success without it, or with no list of objects there, draws nothing. */
function CategorySummaryChart({
  category,
  route,
}: {
  readonly category: JsonValue | undefined;
  readonly route: ChartRoute;
}) {
  const items = useMemo(() => categoryItems(category), [category]);
  return <SummaryChart items={items} route={route} />;
}

export interface HomeChartSectionWidgetProps {
  readonly selectedTab: number;
  readonly onTabSelected: (index: number) => void;
  /**
   * What the pickers show when the home page is created (the current month and year), until the
   * stored selection has been read.
   */
  readonly shownMonth: string;
  readonly shownYear: string;
  readonly oss: UseQueryResult<DataState<JsonObject>>;
  readonly permits: UseQueryResult<DataState<JsonObject>>;
  readonly investment: UseQueryResult<DataState<JsonObject[]>>;
}

/**
 * The home page's statistics at a glance: three tabs, month and year pickers, the selected
 * tab's chart and the way to its detail page. All three charts are watched by the home page, so a
 * change of tab fetches nothing.
 */
export function HomeChartSectionWidget({
  selectedTab,
  onTabSelected,
  shownMonth,
  shownYear,
  oss,
  permits,
  investment,
}: HomeChartSectionWidgetProps) {
  const shown = useShownChartSelection(() => ({ month: shownMonth, year: shownYear }));
  const scope = useQueryClient();
  return (
    <section className="home-chart-section" aria-labelledby="home-chart-section-title">
      <h2 className="home-chart-section__title text-heading5" id="home-chart-section-title">
        {HomeTexts.chartTitle}
      </h2>
      <div className="home-chart-section__tabs" role="group" aria-label={HomeTexts.chartKinds}>
        {CHART_TABS.map((tab) => {
          const selected = tab.index === selectedTab;
          return (
            <div className="home-chart-section__tab" key={tab.index}>
              <ButtonWidget
                size={ButtonSize.xSmall}
                label={tab.label}
                pressed={selected}
                contentColor={selected ? AppColors.linkBlue : AppColors.textDark}
                backgroundColor={selected ? AppColors.pageBackground : AppColors.borderGrey}
                onPressed={() => onTabSelected(tab.index)}
              />
            </div>
          );
        })}
      </div>
      <ChartPickerRowWidget>
        <ChartPickerWidget
          label={HomeTexts.month}
          options={CHART_MONTH_NAMES}
          value={shown.month}
          onPicked={(month) => void pickChartMonth(scope, month, MONTHLY_CHARTS)}
        />
        <ChartPickerWidget
          label={HomeTexts.year}
          options={DateTimeHelper.generateYears()}
          value={shown.year}
          onPicked={(year) => void pickChartYear(scope, year, ALL_CHARTS)}
        />
      </ChartPickerRowWidget>
      {selectedTab === 0 && (
        <ProviderStateView
          result={oss}
          builder={(map) => <CategorySummaryChart category={map?.[OSS_CATEGORY]} route={ROUTES.ossChart} />}
        />
      )}
      {selectedTab === 1 && (
        <ProviderStateView
          result={permits}
          builder={(map) => (
            <CategorySummaryChart category={map?.[PERMIT_CATEGORY]} route={ROUTES.perizinanChart} />
          )}
        />
      )}
      {selectedTab === 2 && (
        <ProviderStateView
          result={investment}
          builder={(items) => (
            <SummaryChart items={items ?? NO_ITEMS} route={ROUTES.realisasiInvestasiChart} />
          )}
        />
      )}
    </section>
  );
}
