/**
 * The number display formatter: every yuan amount and count from the server is shown through it.
 * Rule: a finite number (or numeric text) rounded half away from zero to at most two decimals,
 * without trailing zeros and without grouping ("0.3", "1", "12345.68", "-2.5"); anything that is
 * not a finite number shows as "0", so no screen ever shows "NaN" or "undefined".
 */
export function formatNumber(value: unknown): string {
  const n = toFinite(value);
  if (n === undefined) return '0';
  const cents = Math.round(Math.abs(n) * 100 + 1e-9);
  if (cents === 0) return '0';
  const whole = Math.floor(cents / 100);
  const frac = cents % 100;
  const sign = n < 0 ? '-' : '';
  if (frac === 0) return `${sign}${whole}`;
  const digits = String(frac).padStart(2, '0').replace(/0$/, '');
  return `${sign}${whole}.${digits}`;
}

/** What a figure shows while it is not known: never a 0 that could be taken for a fact. */
export const UNKNOWN_FIGURE = '--';

/** The global formatter of the same rule, under the name screens and the global environment use. */
export const toFixed2 = formatNumber;

/** A finite number, or the same number as text; undefined for anything else. */
export function toFinite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
