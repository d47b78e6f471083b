const pad = (n: number): string => String(n).padStart(2, '0');

/** Local calendar day as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time as YYYY-MM-DD HH:MM:SS. */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${dayKey(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day `daysBack` days before the day of `now`. */
export function startOfDay(now: number, daysBack = 0): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysBack);
  return d.getTime();
}

const UNITS: Array<[number, string]> = [
  [31_536_000_000, '年前'],
  [2_592_000_000, '月前'],
  [604_800_000, '周前'],
  [86_400_000, '天前'],
  [3_600_000, '小时前'],
  [60_000, '分钟前'],
];

/** The same relative-time wording the client uses for conversations. */
export function timeAgo(time: number, now: number): string {
  const d = now - time;
  if (d < -10_000) return '';
  for (const [len, suffix] of UNITS) {
    const q = Math.floor(d / len);
    if (q >= 1) return `${q}${suffix}`;
  }
  return '刚刚';
}
