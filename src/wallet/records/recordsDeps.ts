/*
 * Adapts the withdraw API to the record model's dependencies, wrapping the anchor in an options
 * object.
 */
import type { Services } from '../../state/services';
import type { RecordDeps } from './WithdrawRecordModel';

export function makeRecordDeps({ api }: Pick<Services, 'api'>): RecordDeps {
  return { record: (page, size, anchor) => api.withdraw.record(page, size, { anchor }) };
}
