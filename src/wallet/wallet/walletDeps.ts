/*
 * Binds the wallet model to the API client, the store and navigation; the page size is fixed here,
 * so the model passes just a page number and an anchor.
 */
import type { RootScreenProps } from '../../shell/navigation/routes';
import { coinMemory } from '../../state/CoinFigures';
import type { Services } from '../../state/services';
import { REWARD_PAGE_SIZE, type WalletDeps } from './WalletModel';

export function makeWalletDeps({ api, store }: Services, navigation: RootScreenProps<'Wallet'>['navigation']): WalletDeps {
  return {
    getCoin: () => api.coin.get(),
    coinMemory: coinMemory(store),
    rewardCoin: () => api.coin.rewardCoin(),
    rewardCoinList: (page, anchor) => api.coin.rewardCoinList(page, REWARD_PAGE_SIZE, { anchor }),
    push: (route) => navigation.push(route),
    now: Date.now,
  };
}
