/** Each key and value percent-encoded as a URL component, in record order, joined by "&". */
export function encodeQuery(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&');
}

/** Base, prefix and path joined with exactly one slash before the path. */
export function joinUrl(baseUrl: string, prefix: string, path: string): string {
  const head = `${baseUrl.replace(/\/+$/, '')}${prefix}`.replace(/\/+$/, '');
  return `${head}/${path.replace(/^\/+/, '')}`;
}

/** Appends a query pair with "?" or "&" depending on whether the path has a query yet. */
export function appendQuery(path: string, pair: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}${pair}`;
}
