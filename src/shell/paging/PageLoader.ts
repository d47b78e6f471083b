/** What one page request came to. */
export type PageOutcome<T> =
  | { kind: 'page'; page: number; items: T[]; list: T[] }
  | { kind: 'empty'; page: number; list: T[] }
  | { kind: 'failed'; page: number; error: unknown }
  /** A refresh started after this request; its reply was dropped. */
  | { kind: 'stale'; page: number };

/**
 * The paging rule the list screens share: a zero-based page counter, page 0 replacing the whole
 * list and later pages appended, a failed page offered again (the counter does not move), and a
 * refresh that wins over any page still in flight, so a late reply never duplicates rows. Rows
 * already shown are not added twice when offsets shift between requests (`keyOf`).
 * Plain TypeScript: each screen maps the outcomes to its own footer states.
 */
export class PageLoader<T> {
  private list: T[] = [];
  private next = 0;
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<readonly T[] | undefined>,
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
    return this.load(0);
  }

  /** Asks for the next page and appends it. */
  loadNext(): Promise<PageOutcome<T>> {
    return this.load(this.next);
  }

  private async load(page: number): Promise<PageOutcome<T>> {
    const generation = this.generation;
    let items: readonly T[] | undefined;
    try {
      items = await this.fetchPage(page);
    } catch (error) {
      if (generation !== this.generation) return { kind: 'stale', page };
      return { kind: 'failed', page, error };
    }
    if (generation !== this.generation) return { kind: 'stale', page };
    const got = Array.isArray(items) ? items : [];
    if (page === 0) this.list = [];
    if (got.length === 0) return { kind: 'empty', page, list: this.list };
    this.list = page === 0 ? [...got] : this.appendNew(got);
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
