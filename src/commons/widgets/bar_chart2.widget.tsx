import {
  Fragment,
  memo,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import {
  barLabel,
  barValue,
  ChartGroupDataHelper,
  type ChartBarGroup,
  type ChartItem,
} from '@/core/helpers/chart_group_data.helper';
import { BarChartTexts } from '@/core/resources/texts';
import { useScreenSize } from '@/core/helpers/screen_size.helper';
import { flushSync } from 'react-dom';
import { BarChart2BoxHeight } from './bar_chart2_box_height';
import {
  TICK_MARGIN,
  TICK_SIZE,
  bandAt,
  layoutChart,
  type ChartLayout,
  type Rect,
} from './bar_chart2_layout';
import './bar_chart2.widget.css';

export interface BarChart2WidgetProps {
  /** The chart items, one bar each, in order; null draws an empty chart. */
  readonly items: readonly ChartItem[] | null | undefined;
}

/** Horizontal room per bar; a chart with few bars is as wide as the screen. */
const WIDTH_PER_ITEM = 50;
const DEFAULT_BAR_WIDTH = 20;
/** The tooltip reaches this far down into the touched bar's top. */
const TOOLTIP_OVERLAP = 10;
const NO_ITEMS: readonly ChartItem[] = [];

const compactNumber = new Intl.NumberFormat('id', { notation: 'compact' });

/** The bar whose figure the tooltip shows, who chose it, and whether it is shown. */
interface ActiveBar {
  readonly index: number;
  readonly by: 'pointer' | 'keyboard';
  readonly shown: boolean;
}

interface DrawingProps {
  readonly layout: ChartLayout;
  readonly groups: readonly ChartBarGroup[];
  readonly items: readonly ChartItem[];
}

/**
 * Bars, axes and labels. Drawn again only when the items or the size change, not when the
 * tooltip moves: a chart of a few hundred bars is too dear to draw on every touch.
 */
const ChartDrawing = memo(function ChartDrawing({ layout, groups, items }: DrawingProps) {
  const { plot, ticks, yOf, bars } = layout;
  const bottom = plot.y + plot.height;
  const labelsAt = bottom + TICK_SIZE + TICK_MARGIN;
  // Bars that appear grow from where they start; the stylesheet reads this line.
  const barsStyle = { '--bar-chart2-baseline': `${yOf(layout.baseline)}px` } as CSSProperties;
  // The marks of an axis, and the outlines of the bars, are one path each: a chart of a few
  // hundred bars would otherwise hold hundreds of elements more for the browser to lay out.
  const bottomMarks = bars.map(({ centre }) => `M${centre},${bottom + TICK_SIZE}V${bottom}`).join('');
  const leftMarks = ticks.map((tick) => `M${plot.x - TICK_SIZE},${yOf(tick)}H${plot.x}`).join('');
  return (
    <>
      <g className="bar-chart2__bars" style={barsStyle}>
        {bars.map((placement, index) => {
          const bar = groups[index]?.bars[0];
          return bar ? (
            <g key={index} className="bar-chart2__bar">
              <rect
                x={placement.x}
                y={placement.y}
                width={placement.width}
                height={placement.height}
                style={{ fill: bar.color }}
              />
            </g>
          ) : null;
        })}
        {outlinePaths(bars, groups).map(({ color, width, path }) => (
          <path
            key={`${color} ${width}`}
            className="bar-chart2__bar-outline"
            d={path}
            style={{ stroke: color, strokeWidth: width }}
          />
        ))}
      </g>
      <g className="bar-chart2__axis bar-chart2__axis--bottom">
        <line
          className="bar-chart2__axis-line"
          x1={plot.x}
          y1={bottom}
          x2={plot.x + plot.width}
          y2={bottom}
        />
        {bottomMarks && <path className="bar-chart2__tick-line" d={bottomMarks} />}
      </g>
      <g className="bar-chart2__axis bar-chart2__axis--left">
        <line className="bar-chart2__axis-line" x1={plot.x} y1={plot.y} x2={plot.x} y2={bottom} />
        {leftMarks && <path className="bar-chart2__tick-line" d={leftMarks} />}
      </g>
      {/* The table of values beside the drawing names every bar with its figure; read out here,
          the names would stand apart from their figures. */}
      <g className="bar-chart2__bottom-titles" aria-hidden="true">
        {bars.map((placement, index) => (
          <Fragment key={index}>
            {ChartGroupDataHelper.bottomTitles2(index, { x: placement.centre, y: labelsAt }, items)}
          </Fragment>
        ))}
      </g>
      <g className="bar-chart2__left-titles" aria-hidden="true">
        {ticks.map((tick, index) =>
          // The axis's top end stays unlabelled.
          ticks.length > 1 && index === ticks.length - 1 ? null : (
            <text
              key={index}
              className="bar-chart2__left-title"
              x={plot.x - TICK_SIZE - TICK_MARGIN}
              y={yOf(tick)}
              dy="0.35em"
              textAnchor="end"
            >
              {compactNumber.format(tick)}
            </text>
          ),
        )}
      </g>
    </>
  );
});

interface OutlinePath {
  readonly color: string;
  readonly width: number;
  readonly path: string;
}

/**
 * The bars' outlines, drawn inside each bar's edge so that neighbouring bars never touch, one path
 * per outline colour and width. A bar too thin or too low for its outline has none.
 */
function outlinePaths(bars: readonly Rect[], groups: readonly ChartBarGroup[]): OutlinePath[] {
  const paths = new Map<string, { color: string; width: number; parts: string[] }>();
  bars.forEach((rect, index) => {
    const outline = groups[index]?.bars[0]?.outline;
    if (!outline || rect.width <= outline.width || rect.height <= outline.width) return;
    const key = `${outline.color} ${outline.width}`;
    let entry = paths.get(key);
    if (!entry) paths.set(key, (entry = { color: outline.color, width: outline.width, parts: [] }));
    const inset = outline.width / 2;
    const inner = { width: rect.width - outline.width, height: rect.height - outline.width };
    entry.parts.push(`M${rect.x + inset},${rect.y + inset}h${inner.width}v${inner.height}h${-inner.width}z`);
  });
  return [...paths.values()].map(({ color, width, parts }) => ({ color, width, path: parts.join('') }));
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, Math.max(min, max)));
}

interface BarTooltipProps {
  readonly id: string;
  readonly layout: ChartLayout;
  readonly index: number;
  readonly height: number;
  readonly text: string;
}

/**
 * The touched bar's total as it was received, centred over the bar and reaching 10 pixels into
 * its top, kept inside the plot area.
 */
function BarTooltip({ id, layout, index, height, text }: BarTooltipProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const next = { width: element.offsetWidth, height: element.offsetHeight };
    setSize((current) =>
      current && current.width === next.width && current.height === next.height ? current : next,
    );
  }, [text]);

  const { plot } = layout;
  const centre = layout.bars[index]?.centre;
  const barTop = layout.yOf(Math.max(height, 0));
  const placement =
    size && centre !== undefined
      ? {
          left: clamp(centre - size.width / 2, plot.x, plot.x + plot.width - size.width),
          top: clamp(barTop + TOOLTIP_OVERLAP - size.height, plot.y, plot.y + plot.height - size.height),
        }
      : undefined;
  return (
    <div
      id={id}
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
 * The chart as a screen reader reads it: each bar's name beside its figure as received, in the
 * order of the bars. Drawn again only when the items change.
 */
const ChartValues = memo(function ChartValues({ items }: { readonly items: readonly ChartItem[] }) {
  return (
    // The drawing shows the same for the eye. A table does not shrink to the box that hides it;
    // the box around it does.
    <div className="screen-reader-only">
      <table>
        <caption>{BarChartTexts.values}</caption>
        <thead>
          <tr>
            <th scope="col">{BarChartTexts.name}</th>
            <th scope="col">{BarChartTexts.total}</th>
          </tr>
        </thead>
        <tbody>
          {items.map((item, index) => (
            <tr key={index}>
              <th scope="row">{barLabel(item)}</th>
              <td>{barValue(item)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});

/**
 * The app's bar chart: one outlined bar per chart item, its name under it, heights on the left in
 * the compact Indonesian notation, and the exact figure in a tooltip when a bar is touched (or
 * reached with the arrow keys). The drawing is at least as wide as the screen and scrolls sideways
 * inside the box it is given.
 */
export function BarChart2Widget({ items }: BarChart2WidgetProps) {
  const list = items ?? NO_ITEMS;
  const groups = useMemo(() => ChartGroupDataHelper.makeGroupData2(list), [list]);
  const screen = useScreenSize();
  const drawingWidth = Math.max(list.length * WIDTH_PER_ITEM, screen.width);
  const scroller = useRef<HTMLDivElement>(null);
  const drawing = useRef<HTMLDivElement>(null);
  // The height is the box's. A box that fixes its height says so, and the chart is drawn at once
  // at that height; otherwise it is known only once the drawing stands in its box.
  const boxHeight = useContext(BarChart2BoxHeight);
  const [drawingHeight, setDrawingHeight] = useState<number | undefined>(boxHeight);
  const [active, setActive] = useState<ActiveBar | undefined>(undefined);
  const tooltipId = useId();

  // Read before the first paint, so that the chart appears drawn: by measuring when no height was
  // given, and in any case after each layout of the drawing (the observer reports before the
  // paint, and the new height is drawn in that same frame). Measuring at once would lay out the
  // whole page a second time for a height that is known already: a frame of its own on a page of
  // a few hundred bars.
  useLayoutEffect(() => {
    const element = drawing.current;
    if (!element) return;
    const measure = () => setDrawingHeight(element.clientHeight);
    if (boxHeight === undefined) measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, [boxHeight]);

  const layout = useMemo(
    () =>
      drawingHeight === undefined
        ? undefined
        : layoutChart(
            groups.map((group) => group.bars[0]?.to ?? 0),
            groups[0]?.bars[0]?.width ?? DEFAULT_BAR_WIDTH,
            drawingWidth,
            drawingHeight,
          ),
    [groups, drawingWidth, drawingHeight],
  );

  // A bar reached with the keyboard is brought into view, so that its tooltip can be read.
  useEffect(() => {
    const element = scroller.current;
    const placement = active?.by === 'keyboard' && active.shown ? layout?.bars[active.index] : undefined;
    if (!element || !layout || !placement) return;
    const start = placement.centre - layout.band / 2;
    const end = placement.centre + layout.band / 2;
    if (start < element.scrollLeft) element.scrollLeft = start - layout.plot.x;
    else if (end > element.scrollLeft + element.clientWidth) element.scrollLeft = end - element.clientWidth;
  }, [active, layout]);

  // A touch anywhere else on the page takes the touched bar's tooltip away.
  const pointerTooltip = active?.by === 'pointer';
  useEffect(() => {
    if (!pointerTooltip) return;
    const onDown = (event: globalThis.PointerEvent) => {
      if (event.target instanceof Node && drawing.current?.contains(event.target)) return;
      setActive((current) => (current?.by === 'pointer' ? undefined : current));
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [pointerTooltip]);

  function pointAt(clientX: number, clientY: number) {
    const element = drawing.current;
    if (!element || !layout) return;
    const box = element.getBoundingClientRect();
    const scaleX = element.offsetWidth > 0 ? box.width / element.offsetWidth : 1;
    const scaleY = element.offsetHeight > 0 ? box.height / element.offsetHeight : 1;
    const index = bandAt(layout, (clientX - box.left) / (scaleX || 1), (clientY - box.top) / (scaleY || 1));
    setActive((current) =>
      index === undefined
        ? current?.by === 'pointer'
          ? undefined
          : current
        : current?.index === index && current.by === 'pointer'
          ? current
          : { index, by: 'pointer', shown: true },
    );
  }

  // Pointer events rather than mouse events: after a tap the browser sends made-up mouse events
  // (a leave among them) that would take the touched bar's tooltip away again.
  function onPointer(event: PointerEvent) {
    pointAt(event.clientX, event.clientY);
  }

  function onPointerLeave(event: PointerEvent) {
    // A finger leaves when it is lifted; the touched bar keeps its tooltip until the next touch.
    if (event.pointerType !== 'mouse') return;
    setActive((current) => (current?.by === 'pointer' ? undefined : current));
  }

  function onFocus(event: FocusEvent<SVGSVGElement>) {
    // A touch focuses the drawing too; only the keyboard's arrival opens the first bar's tooltip.
    if (list.length === 0 || !event.currentTarget.matches(':focus-visible')) return;
    setActive((current) => current ?? { index: 0, by: 'keyboard', shown: true });
  }

  function onBlur() {
    setActive((current) => (current?.by === 'keyboard' ? undefined : current));
  }

  function onKeyDown(event: KeyboardEvent) {
    const count = list.length;
    if (count === 0) return;
    if (event.key === 'Enter') {
      setActive((current) => current && { ...current, by: 'keyboard', shown: !current.shown });
    } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      // The arrows step from bar to bar instead of scrolling the drawing; the reached bar is
      // scrolled into view instead.
      event.preventDefault();
      const step = event.key === 'ArrowRight' ? 1 : -1;
      setActive((current) => {
        const index = current ? current.index + step : step > 0 ? 0 : count - 1;
        return index < 0 || index >= count ? current : { index, by: 'keyboard', shown: true };
      });
    }
  }

  const shown = active?.shown && layout?.bars[active.index] ? active : undefined;
  const shownItem = shown ? list[shown.index] : undefined;

  return (
    <div
      ref={scroller}
      className="bar-chart2 scrolls-sideways"
      tabIndex={0}
      role="group"
      aria-label="Grafik batang"
    >
      <div
        ref={drawing}
        className="bar-chart2__drawing"
        style={{ width: drawingWidth }}
        onPointerDown={onPointer}
        onPointerMove={onPointer}
        onPointerLeave={onPointerLeave}
      >
        {layout && drawingHeight !== undefined && (
          <svg
            className="bar-chart2__surface"
            width={drawingWidth}
            height={drawingHeight}
            viewBox={`0 0 ${drawingWidth} ${drawingHeight}`}
            role="application"
            tabIndex={0}
            aria-describedby={shown ? tooltipId : undefined}
            onFocus={onFocus}
            onBlur={onBlur}
            onKeyDown={onKeyDown}
          >
            <ChartDrawing layout={layout} groups={groups} items={list} />
          </svg>
        )}
        {layout && shown && (
          <BarTooltip
            id={tooltipId}
            layout={layout}
            index={shown.index}
            height={groups[shown.index]?.bars[0]?.to ?? 0}
            text={barValue(shownItem)}
          />
        )}
      </div>
      {list.length > 0 && <ChartValues items={list} />}
    </div>
  );
}
