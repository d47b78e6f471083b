const UNITS: ReadonlyArray<readonly [number, string]> = [
  [31_536_000_000, '年前'],
  [2_592_000_000, '月前'],
  [604_800_000, '周前'],
  [86_400_000, '天前'],
  [3_600_000, '小时前'],
  [60_000, '分钟前'],
];

/** Relative time of a conversation's newest message; empty for a time over 10 s in the future. */
export function TimeAgo(time: number, now: number = Date.now()): string {
  const d = now - time;
  if (!Number.isFinite(d) || d < -10_000) return '';
  for (const [length, suffix] of UNITS) {
    const q = Math.floor(d / length);
    if (q >= 1) return `${q}${suffix}`;
  }
  return '刚刚';
}
