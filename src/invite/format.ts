// Display formatting of server numbers; stands in until the shell's shared formatter is merged.
export const formatNumber = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : String(v ?? 0));
export const toFixed2 = (v: unknown): string => {
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
};
