import type { MineScreens, RootScreens } from '../shell/navigation/routes';
import { placeholderScreen } from '../shell/navigation/Placeholder';
import { LoginScreen } from './login/LoginScreen';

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
  Settings: placeholderScreen('设置', 'screen-settings'),
  BlackList: placeholderScreen('黑名单', 'screen-black-list'),
} satisfies Partial<MineScreens>;

const settingsRoot = {
  About: placeholderScreen('关于', 'screen-about'),
  UserAgreement: placeholderScreen('用户协议', 'screen-user-agreement'),
  UserPrivete: placeholderScreen('隐私协议', 'screen-user-privete'),
  Inform: placeholderScreen('举报', 'screen-inform'),
} satisfies Partial<RootScreens>;

export const accountRootScreens = { Login: LoginScreen, ...binding, ...settingsRoot };
export const accountMineScreens = { ...mine, ...settingsMine };
