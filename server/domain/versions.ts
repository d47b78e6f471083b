/** A release number as the app stores carry it: up to three numeric parts, maybe a pre-release or build tag. */
export const APP_VERSION = /^[0-9]{1,6}(\.[0-9]{1,6}){0,2}([-+][0-9A-Za-z.-]{1,32})?$/;

/** The semantic-version comparison used by the update check. */
export function isNewer(latest: string, installed: string): boolean {
  const parts = (v: string) => v.split(/[.+-]/).slice(0, 3).map((p) => Number.parseInt(p, 10) || 0);
  const [a, b] = [parts(latest), parts(installed)];
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return false;
}
