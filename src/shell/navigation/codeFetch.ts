/**
 * Fetching a screen's code apart from running it needs the web build's chunk files; the app's own
 * bundle on a phone holds every screen, so there is nothing to fetch apart: always false.
 */
export function fetchCodeOnly(_load: () => Promise<unknown>): Promise<boolean> {
  return Promise.resolve(false);
}
