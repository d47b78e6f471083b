/*
 * Adapts the api's coin calls and the system clock to the dependency object the dividends model
 * takes.
 */
import type { Services } from '../../state/services';
import type { DividendsDeps } from './DividendsModel';

export function makeDividendsDeps({ api }: Pick<Services, 'api'>): DividendsDeps {
  return {
    getDividendOverview: () => api.coin.dividendOverview(),
    getDividendList: (page, size, query) => api.coin.dividendList(page, size, query),
    now: () => Date.now(),
  };
}
