/**
 * Where a client's next page starts: the sort key of the last row it holds, handed out with every
 * row as one text, "<key>.<tie>" (the row's first sort value, then what orders rows alike in it).
 * A page below it is read from an index whatever its depth, and a row added above it since does not
 * move it, as it would move an offset.
 */
export interface Anchor {
  key: number;
  tie: string;
}

/** The schema's patterns: the key is a whole number, the tie one too or a user's ID (as the profile route takes it). */
export const NUMBER_ANCHOR = '^-?[0-9]{1,15}\\.[0-9]{1,15}$';
export const TEXT_ANCHOR = '^-?[0-9]{1,15}\\.[A-Za-z0-9_-]{1,32}$';

export const anchorText = (key: number, tie: string | number): string => `${key}.${tie}`;

/** An anchor the route's schema let through (see the patterns above). */
export function parseAnchor(text: string): Anchor {
  const dot = text.indexOf('.');
  return { key: Number(text.slice(0, dot)), tie: text.slice(dot + 1) };
}

/** The anchor of a request's query, when it sent one. */
export const anchorIn = (query: { anchor?: string }): Anchor | undefined =>
  query.anchor === undefined ? undefined : parseAnchor(query.anchor);

/**
 * The page below an anchor of a list sorted by key and then tie: the anchor's remaining ties first,
 * then the rows of lower keys. Each part is one index range, so no row is walked twice or skipped.
 */
export function pageBelow<R>(
  anchor: Anchor,
  size: number,
  ties: (anchor: Anchor, limit: number) => R[],
  below: (key: number, limit: number) => R[],
): R[] {
  const first = ties(anchor, size);
  return first.length >= size ? first : [...first, ...below(anchor.key, size - first.length)];
}
