/** The toolkit's alert does nothing in a browser; the browser's own dialog stands in. */
export function systemAlert(title: string): void {
  if (typeof window !== 'undefined') window.alert(title);
}
