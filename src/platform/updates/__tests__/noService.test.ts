/*
 * Checks when the update client without a service reports: not during `sync`, but one microtask
 * later.
 */
import { noServiceUpdateClient } from '../noService';

describe('update client without a service', () => {
  it('reports a check that finds nothing, after the caller has returned', async () => {
    const statuses: string[] = [];
    noServiceUpdateClient().sync({ onStatus: (s) => statuses.push(s) });
    expect(statuses).toEqual([]);
    await Promise.resolve();
    expect(statuses).toEqual(['checkingForUpdate', 'upToDate']);
  });

  it('reports nothing once the callbacks are removed', async () => {
    const onStatus = jest.fn();
    // Removed in the same turn, before the pending report runs, so neither status arrives.
    noServiceUpdateClient().sync({ onStatus }).remove();
    await Promise.resolve();
    expect(onStatus).not.toHaveBeenCalled();
  });
});
