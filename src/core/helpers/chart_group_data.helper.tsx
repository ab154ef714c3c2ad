import type { ReactElement } from 'react';
import { AppColors } from '@/config/theme/app_colors';
import type { JsonValue } from '../resources/json';
import { TextCaseHelper } from './text_case.helper';
import './chart_group_data.helper.css';
import { debugLog, debugLogEnabled } from '../resources/debug_text';

/** One chart item as the figures deliver it: "name" labels the bar, "total" is its height. */
export type ChartItem = Readonly<Record<string, JsonValue | undefined>>;

/** One bar of a group: from 0 up to the item's total. */
export interface ChartBar {
  readonly from: number;
  readonly to: number;
  /** Pixels. */
  readonly width: number;
  /** A palette role. */
  readonly color: string;
  readonly cornerRadius: number;
  /** Drawn inside the bar, so that neighbouring bars never touch. */
  readonly outline: { readonly color: string; readonly width: number; readonly inside: true };
}

/** What the chart draws at one position of the horizontal axis. */
export interface ChartBarGroup {
  /** The item's index in the list, from 0. */
  readonly position: number;
  readonly bars: readonly ChartBar[];
  readonly stacked: false;
  readonly barSpacing: number;
  /** Bars whose tooltip shows without a touch: none. */
  readonly tooltipsWithoutTouch: readonly number[];
}

/** Where the axis wants the label of one position drawn, as the chart kit reports it. */
export interface AxisTitleMeta {
  readonly x: number;
  readonly y: number;
}

/** A total the chart cannot turn into a height (a truth value, a list, an object). */
export class ChartValueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChartValueFormatError';
  }
}

const BAR_WIDTH = 20;
const BAR_SPACING = 4;
const LABEL_GAP = 16;
const LABEL_WIDTH = 100;
/** Two lines of the extra-small body style. */
const LABEL_HEIGHT = 32;

/** Integers (also 0x hexadecimal) and floating-point literals with an optional exponent. */
const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEXADECIMAL_LITERAL = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

function runtimeTypeName(value: unknown): string {
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object' && value !== null) return 'Map';
  return typeof value;
}

/**
 * A bar's height from a "total": null or absent is 0, a number is itself, a text is read as a
 * number literal (0 when it is none). Anything else cannot be a height and fails the chart.
 */
export function parseToDouble(value: JsonValue | undefined): number {
  if (value === null || value === undefined) return 0.0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const literal = value.trim();
    const hexadecimal = HEXADECIMAL_LITERAL.exec(literal);
    if (hexadecimal) {
      const magnitude = Number.parseInt(hexadecimal[2] ?? '', 16);
      return hexadecimal[1] === '-' ? -magnitude : magnitude;
    }
    return DECIMAL_LITERAL.test(literal) ? Number(literal) : 0.0;
  }
  throw new ChartValueFormatError(`Invalid type for double conversion: ${runtimeTypeName(value)}`);
}

/** A member as the chart shows it in text. */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Converts chart items into what the bar chart draws, and labels its horizontal axis. */
export class ChartGroupDataHelper {
  /** One group of one bar per item, in list order. */
  static makeGroupData2(items: readonly ChartItem[]): ChartBarGroup[] {
    return items.map((item, index) => ({
      position: index,
      bars: [
        {
          from: 0,
          to: parseToDouble(item['total']),
          width: BAR_WIDTH,
          color: AppColors.linkBlue,
          cornerRadius: 0,
          outline: { color: AppColors.black, width: 1, inside: true },
        },
      ],
      stacked: false,
      barSpacing: BAR_SPACING,
      tooltipsWithoutTouch: [],
    }));
  }

  /**
   * The label under the bar at `value`: the item's name in sentence case, turned a quarter
   * clockwise so that it reads downwards from the axis, 16 pixels below it.
   */
  static bottomTitles2(value: number, meta: AxisTitleMeta, items: readonly ChartItem[]): ReactElement {
    const names = items.map(nameOf);
    if (debugLogEnabled()) {
      const listed = `TITLE : [${names.map(textForm).join(', ')}]`;
      debugLog(listed);
      debugLog(listed);
    }
    const item = items[Math.trunc(value)];
    const label = item === undefined ? '' : barLabel(item);
    return (
      <g className="chart-bottom-title" transform={`translate(${meta.x}, ${meta.y}) rotate(90)`}>
        <foreignObject
          x={LABEL_GAP}
          y={-LABEL_HEIGHT / 2}
          width={LABEL_WIDTH}
          height={LABEL_HEIGHT}
          overflow="visible"
        >
          <div className="chart-bottom-title__box">
            <span className="chart-bottom-title__text">{label}</span>
          </div>
        </foreignObject>
      </g>
    );
  }
}

/** An item's name as its label takes it: "-" for none. */
function nameOf(item: ChartItem): JsonValue {
  const name = item['name'];
  return name === null || name === undefined || textForm(name) === '' ? '-' : name;
}

/** The label drawn under an item's bar. */
export function barLabel(item: ChartItem): string {
  return TextCaseHelper.sentenceCase(textForm(nameOf(item)));
}

/** An item's figure as it was received, as its tooltip shows it: "0" for none. */
export function barValue(item: ChartItem | undefined): string {
  const total = item?.['total'];
  return total === null || total === undefined ? '0' : textForm(total);
}
