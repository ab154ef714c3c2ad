import { Component, memo, type ReactNode } from 'react';
import { BarChart2BoxHeight } from './bar_chart2_box_height';
import { CodeLoadError, lazyComponent } from './lazy_component';
import type { ChartItem } from '@/core/helpers/chart_group_data.helper';
import { ScreenSizeHelper, useScreenSize } from '@/core/helpers/screen_size.helper';
import './bar_chart2_box.widget.css';

/**
 * The chart's code is not part of start-up. Home shows a chart at once, so its code is asked for
 * as soon as Home's own code is here.
 */
const BarChart2 = lazyComponent(() => import('./bar_chart2.widget').then((module) => module.BarChart2Widget));
BarChart2.preload().catch(() => undefined);

const CHART_HEIGHT = 400;
/** The page margins, 20 on each side. */
const PAGE_PADDING = 40;

interface ChartFailureBoundaryProps {
  readonly items: readonly ChartItem[];
  readonly children: ReactNode;
}

interface ChartFailureBoundaryState {
  readonly items: readonly ChartItem[];
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * A chart whose items cannot be drawn shows why in its own place, so that the rest of the page
 * keeps working; new items try again.
 */
class ChartFailureBoundary extends Component<ChartFailureBoundaryProps, ChartFailureBoundaryState> {
  override state: ChartFailureBoundaryState = { items: this.props.items, error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<ChartFailureBoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: ChartFailureBoundaryProps,
    state: ChartFailureBoundaryState,
  ): Partial<ChartFailureBoundaryState> | null {
    return props.items === state.items ? null : { items: props.items, error: undefined, failed: false };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const message =
      error instanceof CodeLoadError
        ? 'Grafik tidak dapat dimuat.'
        : error instanceof Error
          ? error.message
          : String(error);
    return (
      <div className="bar-chart2-box__failure">
        <p className="bar-chart2-box__failure-message">{message}</p>
      </div>
    );
  }
}

export interface BarChart2BoxWidgetProps {
  /** Keep the same list between renders while the figures stay the same. */
  readonly items: readonly ChartItem[];
}

/**
 * A `BarChart2Widget` in the box every chart of the app gets: the page's width and 400 high. The
 * same items draw nothing again: a chart of a few hundred bars costs a frame of its own, and the
 * page under a newly opened one is built again on every navigation.
 */
export const BarChart2BoxWidget = memo(function BarChart2BoxWidget({ items }: BarChart2BoxWidgetProps) {
  const screen = useScreenSize();
  return (
    <div
      className="bar-chart2-box"
      style={{ width: ScreenSizeHelper.defaultWidth(screen, PAGE_PADDING), height: CHART_HEIGHT }}
    >
      <ChartFailureBoundary items={items}>
        <BarChart2BoxHeight.Provider value={CHART_HEIGHT}>
          <BarChart2.Component items={items} />
        </BarChart2BoxHeight.Provider>
      </ChartFailureBoundary>
    </div>
  );
});
