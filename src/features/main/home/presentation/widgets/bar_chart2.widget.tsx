import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  Bar,
  BarChart,
  Tooltip,
  XAxis,
  YAxis,
  usePlotArea,
  useXAxisScale,
  useYAxisScale,
  type BarShapeProps,
  type TooltipContentProps,
  type XAxisTickContentProps,
  type YAxisTickContentProps,
} from 'recharts';
import {
  ChartGroupDataHelper,
  textForm,
  type ChartBar,
  type ChartItem,
} from '../../../../../core/helpers/chart_group_data.helper';
import { useScreenSize } from '../../../../../core/helpers/screen_size.helper';
import './bar_chart2.widget.css';

export interface BarChart2WidgetProps {
  /** The chart items, one bar each, in order; null draws an empty chart. */
  readonly items: readonly ChartItem[] | null | undefined;
}

/** Horizontal room per bar; a chart with few bars is as wide as the screen. */
const WIDTH_PER_ITEM = 50;
const LEFT_TITLES_SIZE = 44;
const BOTTOM_TITLES_SIZE = 120;
/** The tooltip reaches this far down into the touched bar's top. */
const TOOLTIP_OVERLAP = 10;
const ANIMATION_MS = 150;

const compactNumber = new Intl.NumberFormat('id', { notation: 'compact' });

/** One drawn position: the group's axis position, its bar and the item it came from. */
interface ChartDatum {
  readonly position: number;
  readonly height: number;
  readonly bar: ChartBar;
  readonly item: ChartItem;
}

/** A height on the left axis in the compact Indonesian notation; the axis's top end stays unlabelled. */
function LeftTitle({ x, y, index, visibleTicksCount, payload }: YAxisTickContentProps): ReactElement {
  if (visibleTicksCount > 1 && index === visibleTicksCount - 1) return <g />;
  return (
    <text className="bar-chart2__left-title" x={x} y={y} dy="0.35em" textAnchor="end">
      {compactNumber.format(Number(payload.value))}
    </text>
  );
}

/** The bar, filled with its colour and outlined by a line drawn inside its edge. */
function OutlinedBar({ x, y, width, height, payload }: BarShapeProps): ReactElement {
  const bar = (payload as ChartDatum).bar;
  const left = Number(x);
  const top = Number(y);
  const w = Number(width);
  const h = Number(height);
  // A bar drawn downwards (a negative total) has a negative height; the rectangle is the same.
  const rect = {
    x: Math.min(left, left + w),
    y: Math.min(top, top + h),
    width: Math.abs(w),
    height: Math.abs(h),
  };
  const inset = bar.outline.width / 2;
  return (
    <g className="bar-chart2__bar">
      <rect {...rect} style={{ fill: bar.color }} />
      {rect.width > bar.outline.width && rect.height > bar.outline.width && (
        <rect
          x={rect.x + inset}
          y={rect.y + inset}
          width={rect.width - bar.outline.width}
          height={rect.height - bar.outline.width}
          className="bar-chart2__bar-outline"
          style={{ stroke: bar.outline.color, strokeWidth: bar.outline.width }}
        />
      )}
    </g>
  );
}

interface Size {
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, Math.max(min, max)));
}

/**
 * The touched bar's total as it was received ("0" when there is none), centred over the bar and
 * reaching 10 pixels into its top, kept inside the drawing area.
 */
function BarTooltip({
  active,
  activeIndex,
  data,
}: TooltipContentProps & { readonly data: readonly ChartDatum[] }) {
  const xScale = useXAxisScale();
  const yScale = useYAxisScale();
  const plot = usePlotArea();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  const datum = activeIndex === undefined || activeIndex === null ? undefined : data[Number(activeIndex)];
  const total = datum?.item['total'];
  const text = total === null || total === undefined ? '0' : textForm(total);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const next = { width: element.offsetWidth, height: element.offsetHeight };
    setSize((current) =>
      current && current.width === next.width && current.height === next.height ? current : next,
    );
  }, [text, active]);

  if (!active || !datum || !plot) return null;
  const centre = xScale?.(datum.position, { position: 'middle' });
  const barTop = yScale?.(Math.max(datum.height, 0));
  let placement: { left: number; top: number } | undefined;
  if (size && centre !== undefined && barTop !== undefined) {
    placement = {
      left: clamp(centre - size.width / 2, plot.x, plot.x + plot.width - size.width),
      top: clamp(barTop + TOOLTIP_OVERLAP - size.height, plot.y, plot.y + plot.height - size.height),
    };
  }
  return (
    <div
      ref={box}
      className="bar-chart2__tooltip"
      role="tooltip"
      style={placement ?? { left: 0, top: 0, visibility: 'hidden' }}
    >
      {text}
    </div>
  );
}

/**
 * The app's bar chart: one outlined bar per chart item, its name under it, heights on the left in
 * the compact Indonesian notation, and the exact figure in a tooltip when a bar is touched. The
 * drawing is at least as wide as the screen and scrolls sideways inside the box it is given.
 */
export function BarChart2Widget({ items }: BarChart2WidgetProps) {
  const list = items ?? [];
  const groups = ChartGroupDataHelper.makeGroupData2(list);
  const screen = useScreenSize();
  const drawingWidth = Math.max(list.length * WIDTH_PER_ITEM, screen.width);
  const data: ChartDatum[] = groups.flatMap((group) => {
    const bar = group.bars[0];
    const item = list[group.position];
    return bar && item ? [{ position: group.position, height: bar.to, bar, item }] : [];
  });

  return (
    <div className="bar-chart2" tabIndex={0} role="group" aria-label="Grafik batang">
      <BarChart
        className="bar-chart2__drawing"
        responsive
        style={{ width: drawingWidth, height: '100%' }}
        data={data}
        barGap={groups[0]?.barSpacing}
      >
        <XAxis
          dataKey="position"
          type="category"
          height={BOTTOM_TITLES_SIZE}
          interval={0}
          tick={(meta: XAxisTickContentProps) =>
            ChartGroupDataHelper.bottomTitles2(
              Number(meta.payload.value),
              { x: Number(meta.x), y: Number(meta.y) },
              list,
            )
          }
        />
        <YAxis width={LEFT_TITLES_SIZE} tick={(props: YAxisTickContentProps) => <LeftTitle {...props} />} />
        <Tooltip
          cursor={false}
          isAnimationActive={false}
          position={{ x: 0, y: 0 }}
          allowEscapeViewBox={{ x: true, y: true }}
          wrapperStyle={{ width: '100%', height: '100%', pointerEvents: 'none' }}
          content={(props) => <BarTooltip {...props} data={data} />}
        />
        <Bar
          dataKey="height"
          barSize={groups[0]?.bars[0]?.width ?? 20}
          shape={(props: BarShapeProps) => <OutlinedBar {...props} />}
          animationDuration={ANIMATION_MS}
          animationEasing="linear"
        />
      </BarChart>
    </div>
  );
}
