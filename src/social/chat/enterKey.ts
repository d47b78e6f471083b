/** What Enter does in the message field: it sends; with Shift it starts a new line. */
export function enterAction(e: { key?: string; shiftKey?: boolean; isComposing?: boolean }): 'send' | 'newline' | undefined {
  if (e.key !== 'Enter') return undefined;
  // Enter that ends an input method's composition picks the characters; it sends nothing.
  if (e.isComposing) return undefined;
  return e.shiftKey ? 'newline' : 'send';
}
