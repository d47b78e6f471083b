import type { Services } from '../../state/services';
import type { DividendsDeps } from './DividendsModel';

export function makeDividendsDeps({ api }: Pick<Services, 'api'>): DividendsDeps {
  return {
    getDividendOverview: () => api.coin.dividendOverview(),
    getDividendList: (page, size) => api.coin.dividendList(page, size),
    now: () => Date.now(),
  };
}
