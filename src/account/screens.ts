import type { MineScreens, RootScreens } from '../shell/navigation/routes';
import { lazyScreen } from '../shell/navigation/lazyScreen';

/* The account screens by route. Screens off the path to the hall load on first use (`lazyScreen`). */

// Not in a signed-in user's start; the root fetches it early when no session is stored.
const Login = lazyScreen(() => import('./login/LoginScreen').then((m) => m.LoginScreen));
export const preloadLogin = (): Promise<void> => Login.preload();

// Mine tab and phone binding
const mine = {
  // A tab's first screen: its code is run as soon as it is fetched after the start.
  Mine: lazyScreen(() => import('./mine/MineScreen').then((m) => m.MineScreen), { runEarly: true }),
} satisfies Partial<MineScreens>;

const binding = {
  BindingTelphoneFirst: lazyScreen(() => import('./binding/BindingTelphoneFirstScreen').then((m) => m.BindingTelphoneFirstScreen)),
  BindingTelphoneSecond: lazyScreen(() => import('./binding/BindingTelphoneSecondScreen').then((m) => m.BindingTelphoneSecondScreen)),
} satisfies Partial<RootScreens>;

// Settings, blacklist, about, agreements, report
const settingsMine = {
  Settings: lazyScreen(() => import('./settings').then((m) => m.SettingsScreen)),
  BlackList: lazyScreen(() => import('./settings').then((m) => m.BlackListScreen)),
} satisfies Partial<MineScreens>;

const settingsRoot = {
  About: lazyScreen(() => import('./about').then((m) => m.AboutScreen)),
  UserAgreement: lazyScreen(() => import('./about').then((m) => m.UserAgreementScreen)),
  UserPrivete: lazyScreen(() => import('./about').then((m) => m.UserPriveteScreen)),
  Inform: lazyScreen(() => import('./about').then((m) => m.InformScreen)),
} satisfies Partial<RootScreens>;

export const accountRootScreens = { Login, ...binding, ...settingsRoot };
export const accountMineScreens = { ...mine, ...settingsMine };
