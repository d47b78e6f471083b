/** What one page request came to. */
export type PageOutcome<T> =
  | { kind: 'page'; page: number; items: T[]; list: T[] }
  | { kind: 'empty'; page: number; list: T[] }
  | { kind: 'failed'; page: number; error: unknown }
  /** A refresh started after this request; its reply was dropped. */
  | { kind: 'stale'; page: number };

/** A page as fetched, with the anchor its last row came with (where the page after it starts), if any. */
export interface AnchoredPage<T> {
  items: readonly T[] | undefined;
  anchor?: string;
}

/** The anchor the last entry of a reply's list came with; none when the server pages by number only. */
export function lastAnchorOf(list: unknown): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const anchor = (list[list.length - 1] as { anchor?: unknown } | null)?.anchor;
  return typeof anchor === 'string' && anchor !== '' ? anchor : undefined;
}

/**
 * The paging rule the list screens share: a zero-based page counter, page 0 replacing the whole
 * list and later pages appended, a failed page offered again (the counter does not move), and a
 * refresh that wins over any page still in flight, so a late reply never duplicates rows. Rows
 * already shown are not added twice when offsets shift between requests (`keyOf`).
 * A later page is asked below the anchor of the last row held when the server gave one: then rows
 * added at the top meanwhile do not shift it, and the server reads it at the cost of one page; the
 * page number goes along for servers that page by number only. A refresh starts without an anchor.
 * Plain TypeScript: each screen maps the outcomes to its own footer states.
 */
export class PageLoader<T> {
  private list: T[] = [];
  private next = 0;
  /** The anchor of the last page appended; where the next page starts. */
  private anchor: string | undefined;
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number, anchor: string | undefined) => Promise<readonly T[] | AnchoredPage<T> | undefined>,
    private readonly keyOf?: (item: T) => string,
  ) {}

  get items(): readonly T[] {
    return this.list;
  }

  /** The number of the next page to ask for. */
  get nextPage(): number {
    return this.next;
  }

  /** Starts again from page 0; replaces the whole list when the reply comes. */
  refresh(): Promise<PageOutcome<T>> {
    this.generation += 1;
    this.next = 0;
    this.anchor = undefined;
    return this.load(0);
  }

  /** Asks for the next page and appends it. */
  loadNext(): Promise<PageOutcome<T>> {
    return this.load(this.next);
  }

  private async load(page: number): Promise<PageOutcome<T>> {
    const generation = this.generation;
    let fetched: readonly T[] | AnchoredPage<T> | undefined;
    try {
      fetched = await this.fetchPage(page, page === 0 ? undefined : this.anchor);
    } catch (error) {
      if (generation !== this.generation) return { kind: 'stale', page };
      return { kind: 'failed', page, error };
    }
    if (generation !== this.generation) return { kind: 'stale', page };
    const items = Array.isArray(fetched) ? fetched : (fetched as AnchoredPage<T> | undefined)?.items;
    const got = Array.isArray(items) ? items : [];
    if (page === 0) {
      this.list = [];
      this.anchor = undefined;
    }
    if (got.length === 0) return { kind: 'empty', page, list: this.list };
    this.list = page === 0 ? [...got] : this.appendNew(got);
    this.anchor = Array.isArray(fetched) ? undefined : (fetched as AnchoredPage<T>).anchor;
    this.next = page + 1;
    return { kind: 'page', page, items: [...got], list: this.list };
  }

  private appendNew(items: readonly T[]): T[] {
    const keyOf = this.keyOf;
    if (!keyOf) return [...this.list, ...items];
    const seen = new Set(this.list.map(keyOf));
    return [...this.list, ...items.filter((i) => !seen.has(keyOf(i)))];
  }
}
