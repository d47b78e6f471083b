/*
 * Connects the withdrawal model to the app: makeWithdrawDeps wraps the API, store, toast and
 * navigation in the functions the model expects, and newRequestKey makes the keys that payouts are
 * sent under.
 */
import type { RootScreenProps } from '../../shell/navigation/routes';
import { coinMemory } from '../../state/CoinFigures';
import type { Services } from '../../state/services';
import type { WithdrawDeps } from './WithdrawModel';

/** A key for one payout sequence: unique per user is enough, it guards nothing secret. */
export function newRequestKey(now = Date.now(), random = Math.random): string {
  // There are 36 ** 8 base-36 strings of eight digits, so a part never needs more, and padStart
  // fills up a short one: 35 gives 0000000z.
  const part = () => Math.floor(random() * 36 ** 8).toString(36).padStart(8, '0');
  return `wd-${now.toString(36)}-${part()}${part()}`;
}

export function makeWithdrawDeps({ api, store, toast }: Services, navigation: RootScreenProps<'Withdraw'>['navigation']): WithdrawDeps {
  return {
    amounts: () => api.withdraw.amount(),
    getCoin: () => api.coin.get(),
    coinMemory: coinMemory(store),
    checkBindingMobile: () => api.identity.checkBindingMobile(),
    wechatWithdraw: (withdrawAmount, key) => api.withdraw.wechatWithdraw({ withdrawAmount }, key),
    toast: (message) => toast.show(message, { duration: 'short', position: 0 }),
    setExplainOpener: (open) => navigation.setParams({ withdrawExplain: open }),
    push: (route) => navigation.push(route),
    navigate: (route) => navigation.navigate(route),
    newRequestKey: () => newRequestKey(),
  };
}
