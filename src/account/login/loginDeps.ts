import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { BackPressPolicy } from '../../shell/BackPressPolicy';
import { devLoginCode, httpBaseConfig, imPasswordSuffix, wechatConfig } from '../../shell/config';
import type { Services } from '../../state/services';
import type { LoginDeps } from './LoginModel';

/**
 * Closing the stack `Login` stands in: every other route of the root stack goes, so that the
 * screens of a previous session (after a 401 or a log-out) are rebuilt for the new user.
 */
function dismissOthers(navigation: NavigationProp<ParamListBase>): void {
  const state = navigation.getState();
  const current = state?.routes[state.index];
  if (!state || !current || state.routes.length <= 1) return;
  navigation.dispatch(CommonActions.reset({ ...state, routes: [current], index: 0 }));
}

export function makeLoginDeps({ api, wechat, im, storage, toast, systemAlert, session }: Services, navigation: NavigationProp<ParamListBase>): LoginDeps {
  return {
    isDevEnv: httpBaseConfig.isDevEnv,
    devLoginCode: devLoginCode(),
    wechatAppId: wechatConfig.appId,
    imPasswordSuffix: imPasswordSuffix(),
    wechat,
    postLogin: (body) => api.identity.login(body),
    im,
    saveLoginState: (record) => storage.save({ key: 'loginState', data: record }),
    sessionSignedIn: (record) => session.signedIn(record),
    toast: (message) => toast.show(message, { duration: 'short', position: 0 }),
    alert: systemAlert,
    dismiss: () => dismissOthers(navigation),
    replaceWithMain: () => navigation.dispatch(StackActions.replace('Main')),
    backPressPolicy: () => BackPressPolicy('Login'),
  };
}
