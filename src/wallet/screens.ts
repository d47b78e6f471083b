import { placeholderScreen } from '../shell/navigation/Placeholder';
import type { RootScreens } from '../shell/navigation/routes';

/* The wallet screens by route; they load on first use (React.lazy). */
export const walletRootScreens = {
  Wallet: placeholderScreen('钱包', 'screen-wallet'),
  Withdraw: placeholderScreen('提现', 'screen-withdraw'),
  WithdrawRecord: placeholderScreen('提现记录', 'screen-withdraw-record'),
} satisfies Partial<RootScreens>;
