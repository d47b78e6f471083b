/**
 * A list served as a server that hands out anchors serves it: below the anchor when one is sent,
 * else by page number. A row added at the top meanwhile (`addTop`) shifts only the numbered pages.
 */
export function anchoredRows<R extends { anchor?: string }>(rows: readonly R[]) {
  const all = [...rows];
  return {
    page(page: number, size: number, anchor?: string): R[] {
      // An anchor the list does not hold starts from the top, so a wrong one shows as repeated rows.
      const from = anchor === undefined ? page * size : all.findIndex((r) => r.anchor === anchor) + 1;
      return all.slice(from, from + size);
    },
    addTop(row: R): void {
      all.unshift(row);
    },
    get length(): number {
      return all.length;
    },
  };
}
