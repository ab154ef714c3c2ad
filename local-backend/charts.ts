/**
 * Statistics figures. They are not stored anywhere: each figure is derived from its year, period
 * and label, so every run (and every test) sees the same numbers without a database.
 */

export interface ChartItem {
  readonly name: string;
  /** The agency's API sometimes sends counts as numeric text; the app has to accept both. */
  readonly total: number | string;
}

interface Series {
  readonly name: string;
  readonly min: number;
  readonly max: number;
}

type Categories = Readonly<Record<string, readonly Series[]>>;

const OSS_CATEGORIES: Categories = {
  status_penanaman_modal: [
    { name: 'Penanaman Modal Asing (PMA)', min: 4, max: 40 },
    { name: 'Penanaman Modal Dalam Negeri (PMDN)', min: 40, max: 220 },
  ],
  berdasarkan_skala_usaha: [
    { name: 'Usaha Mikro', min: 120, max: 420 },
    { name: 'Usaha Kecil', min: 30, max: 130 },
    { name: 'Usaha Menengah', min: 5, max: 45 },
    { name: 'Usaha Besar', min: 0, max: 15 },
  ],
};

const LICENCE_CATEGORIES: Categories = {
  berdasarkan_sumber_data_izin: [
    { name: 'OSS RBA', min: 150, max: 460 },
    { name: 'SiCantik', min: 40, max: 160 },
    { name: 'Manual', min: 0, max: 25 },
  ],
  berdasarkan_status_izin: [
    { name: 'Terbit', min: 150, max: 500 },
    { name: 'Proses', min: 20, max: 90 },
    { name: 'Ditolak', min: 0, max: 20 },
  ],
};

export type MonthlyChart = 'oss' | 'licences';

const MONTHLY_CATEGORIES: Record<MonthlyChart, Categories> = {
  oss: OSS_CATEGORIES,
  licences: LICENCE_CATEGORIES,
};

/** Rupiah, per quarter. */
const INVESTMENT_SERIES: readonly Series[] = [
  { name: 'Penanaman Modal Asing (PMA)', min: 80_000, max: 450_000 },
  { name: 'Penanaman Modal Dalam Negeri (PMDN)', min: 150_000, max: 900_000 },
];
const RUPIAH_PER_UNIT = 1_000_000;

/** Reporting periods and the quarters they cover; the empty period is the whole year. */
export const PERIOD_QUARTERS: Readonly<Record<string, readonly number[]>> = {
  '': [1, 2, 3, 4],
  'TRIWULAN I': [1],
  'TRIWULAN II': [2],
  'SEMESTER I': [1, 2],
  'TRIWULAN III': [3],
  'TRIWULAN IV': [4],
  'SEMESTER II': [3, 4],
};

/** FNV-1a: small, stable across runs and platforms. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

function figure(key: string, series: Series): { value: number; asText: boolean } {
  const h = hash(key);
  return {
    value: series.min + (h % (series.max - series.min + 1)),
    asText: (h >>> 16) % 5 === 0,
  };
}

/** Only the current and the previous year have been reported. */
export function isReportedYear(year: number, now: Date): boolean {
  const current = now.getFullYear();
  return year === current || year === current - 1;
}

/** One month's figures per category; an unreported year keeps its categories, without items. */
export function monthlyFigures(
  chart: MonthlyChart,
  year: number,
  month: number,
  now: Date,
): Record<string, ChartItem[]> {
  const reported = isReportedYear(year, now);
  const result: Record<string, ChartItem[]> = {};
  for (const [category, seriesList] of Object.entries(MONTHLY_CATEGORIES[chart])) {
    result[category] = reported
      ? seriesList.map((series) => {
          const { value, asText } = figure(`${chart}|${year}|${month}|${series.name}`, series);
          return { name: series.name, total: asText ? String(value) : value };
        })
      : [];
  }
  return result;
}

/**
 * Investment realised in a period: a semester is the sum of its quarters, the empty period the
 * whole year. Unknown periods and unreported years have no figures.
 */
export function investmentFigures(year: number, period: string, now: Date): ChartItem[] {
  const quarters = Object.hasOwn(PERIOD_QUARTERS, period) ? PERIOD_QUARTERS[period] : undefined;
  if (!quarters || !isReportedYear(year, now)) return [];
  return INVESTMENT_SERIES.map((series) => ({
    name: series.name,
    total:
      quarters.reduce(
        (sum, quarter) => sum + figure(`investment|${year}|${quarter}|${series.name}`, series).value,
        0,
      ) * RUPIAH_PER_UNIT,
  }));
}

/** Year and month as the chart endpoints take them: decimal text, month 1 to 12. */
export function parseYear(value: unknown): number | null {
  return typeof value === 'string' && /^\d{4}$/.test(value) ? Number(value) : null;
}

export function parseMonth(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,2}$/.test(value)) return null;
  const month = Number(value);
  return month >= 1 && month <= 12 ? month : null;
}
