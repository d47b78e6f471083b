import type { DividendDegree, DividendEntry, DividendOverview } from '../contract/api';
import { toFinite } from '../shell/format/number';

export type Degree = Exclude<keyof DividendOverview, 'all'>;

/** An invitee as the rows draw it: a record whose fields may be missing. */
export type Contributor = Partial<DividendEntry>;

/** One degree's figures, or undefined when either is missing or no number: the screen then keeps what it shows. */
export function degreeOf(v: unknown): DividendDegree | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { inviteGamerAmount, totalDividend } = v as Partial<Record<keyof DividendDegree, unknown>>;
  const count = toFinite(inviteGamerAmount);
  const total = toFinite(totalDividend);
  return count === undefined || total === undefined ? undefined : { inviteGamerAmount: count, totalDividend: total };
}

/**
 * The invitees of a list reply, or undefined when it carries no list. Entries that are no record
 * are dropped; the fields of the rest may still be missing, so the rows draw them defensively.
 */
export function entriesOf(data: unknown): Contributor[] | undefined {
  const list = (data as { detailList?: unknown } | null | undefined)?.detailList;
  if (!Array.isArray(list)) return undefined;
  return list.filter((e): e is Contributor => !!e && typeof e === 'object' && !Array.isArray(e));
}
