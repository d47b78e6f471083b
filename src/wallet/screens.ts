import type { RootScreens } from '../shell/navigation/routes';
import { lazyScreen } from '../shell/navigation/lazyScreen';

/* The wallet screens by route; they load on first use (React.lazy). */
export const walletRootScreens = {
  Wallet: lazyScreen(() => import('./wallet/WalletScreen').then((m) => m.WalletScreen)),
  Withdraw: lazyScreen(() => import('./withdraw/WithdrawScreen').then((m) => m.WithdrawScreen)),
  WithdrawRecord: lazyScreen(() => import('./records/WithdrawRecordScreen').then((m) => m.WithdrawRecordScreen)),
} satisfies Partial<RootScreens>;
