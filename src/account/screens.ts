import type { MineScreens, RootScreens } from '../shell/navigation/routes';
import { placeholderScreen } from '../shell/navigation/Placeholder';
import { LoginScreen } from './login/LoginScreen';
import { lazyScreen } from './settings/lazyScreen';

/* The account screens by route. Screens off the path to the hall load on first use (React.lazy). */

// Mine tab and phone binding
const mine = {
  Mine: placeholderScreen('我的', 'screen-mine', false, [{ route: 'Settings', label: '设置' }], true),
} satisfies Partial<MineScreens>;

const binding = {
  BindingTelphoneFirst: placeholderScreen('绑定手机', 'screen-binding-first'),
  BindingTelphoneSecond: placeholderScreen('验证码', 'screen-binding-second'),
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

export const accountRootScreens = { Login: LoginScreen, ...binding, ...settingsRoot };
export const accountMineScreens = { ...mine, ...settingsMine };
