/**
 * Turns a Date or a millisecond number into fixed-width text in the device's own time zone.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local time as YYYY-MM-DD HH:MM:SS. */
export function formatDateTime(value: Date | number): string {
  const d = value instanceof Date ? value : new Date(value);
  // `getMonth` counts from 0: March is 2 and is written 03.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
