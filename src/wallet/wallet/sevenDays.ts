/** The seven-day income as the chart draws it: date keys oldest first and the coins of each. */
export interface SevenDays {
  XAxisTime: string[];
  YAxisValue: number[];
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day a YYYY-MM-DD key names, as a sortable number; null for anything else (2021-02-30 too). */
function dayOf(key: string): number | null {
  const m = DATE_KEY.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : null;
}

const coinsOf = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/**
 * Reads the reply's `data`: keys that are not dates are skipped, the rest sorted by the day they name.
 * Null when `data` is not a record at all, so the chart already drawn stays.
 */
export function readSevenDays(data: unknown): SevenDays | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const days = Object.entries(data as Record<string, unknown>)
    .map(([key, value]) => ({ key, day: dayOf(key), coins: coinsOf(value) }))
    .filter((d): d is { key: string; day: number; coins: number } => d.day !== null)
    .sort((a, b) => a.day - b.day);
  return { XAxisTime: days.map((d) => d.key), YAxisValue: days.map((d) => d.coins) };
}

/** Gaps between the chart's five value labels. */
export const AXIS_SEGMENTS = 4;

/**
 * The top of the value axis: a whole multiple of the segments whose step has at most two
 * significant digits, at least the largest value, so the five labels (0, step, … top) are
 * distinct whole numbers however small the week (0, 1, 2, 3, 4 for a week without income).
 */
export function axisTop(values: number[]): number {
  const largest = Math.max(0, ...values.filter((v) => Number.isFinite(v)));
  const raw = Math.max(1, Math.ceil(largest / AXIS_SEGMENTS));
  const unit = 10 ** Math.max(0, String(raw).length - 2);
  return Math.ceil(raw / unit) * unit * AXIS_SEGMENTS;
}

/** The axis label of a date key: the key less its year and hyphen (MM-DD). */
export const dayLabel = (key: string): string => key.slice(5);
