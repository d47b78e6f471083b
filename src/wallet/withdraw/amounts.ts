/** The label offered before (or without) the server's list. */
export const DEFAULT_AMOUNT_LABEL = '1元';

/**
 * The labels of `withdrawAmountList`: each entry's `amount` followed by its `unit`. Entries without a
 * unit or with an amount that is not a number are left out; null when nothing usable is left, so the
 * labels already shown stay.
 */
export function readAmountLabels(data: unknown): string[] | null {
  const list = (data as { withdrawAmountList?: unknown } | null | undefined)?.withdrawAmountList;
  if (!Array.isArray(list)) return null;
  const labels = list.flatMap((entry: unknown) => {
    const { amount, unit } = (entry ?? {}) as { amount?: unknown; unit?: unknown };
    const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
    if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return [];
    if (typeof unit !== 'string' || unit === '') return [];
    return [`${n}${unit}`];
  });
  return labels.length ? labels : null;
}

/** The yuan a label stands for: the label less its last character, as a decimal number (NaN if none). */
export function labelYuan(label: string): number {
  const text = label.slice(0, -1).trim();
  return text === '' ? Number.NaN : Number(text);
}
