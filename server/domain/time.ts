const pad = (n: number): string => String(n).padStart(2, '0');

/** The zone days are cut and times written in, whatever the machine's own zone is. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let wallClock = formatterFor(zone);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Sets the zone of every day and time the backend writes or counts by; throws for an unknown zone. */
export function setTimeZone(timeZone: string): void {
  wallClock = formatterFor(timeZone);
  zone = timeZone;
}

export const timeZone = (): string => zone;

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** What a clock on the wall in the zone shows at the instant `ms`. */
function wall(ms: number): Wall {
  const w: Record<string, number> = {};
  for (const p of wallClock.formatToParts(ms)) if (p.type !== 'literal') w[p.type] = Number(p.value);
  return { year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute, second: w.second };
}

/** The zone's offset from UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number): number {
  const w = wall(ms);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/** Calendar day in the zone as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const w = wall(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Time in the zone as YYYY-MM-DD HH:MM:SS. */
export function dateTime(ms: number): string {
  const w = wall(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** Midnight in the zone of the day `daysBack` days before the day of `now`. */
export function startOfDay(now: number, daysBack = 0): number {
  const w = wall(now);
  const midnight = Date.UTC(w.year, w.month - 1, w.day - daysBack);
  // The offset at midnight itself, found from a first guess (they differ only across a clock change).
  return midnight - offsetAt(midnight - offsetAt(midnight));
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
