import type { Services } from '../../state/services';
import type { BlackListDeps } from './BlackListModel';
import type { SettingsDeps } from './SettingsModel';

export function makeSettingsDeps({ api, endSession, nav, toast }: Pick<Services, 'api' | 'endSession' | 'nav' | 'toast'>): SettingsDeps {
  return {
    checkBindingMobile: () => api.identity.checkBindingMobile(),
    logout: () => api.identity.logout(),
    // IM log-out, the record removed, Login on a fresh root stack (this stack with it).
    endSession: () => endSession('logout'),
    openBinding: () => nav.navigate('BindingTelphoneFirst'),
    openBlackList: () => nav.navigate('BlackList'),
    toastCentre: (message) => toast.show(message, { position: 0 }),
  };
}

export function makeBlackListDeps({ api, im, toast }: Pick<Services, 'api' | 'im' | 'toast'>): BlackListDeps {
  return {
    fetchBlackList: () => api.social.friendList({ black: true }),
    // Its outcome is not waited for; a refusal (IM not logged in yet) must not go unhandled.
    imRemoveFromBlacklist: (username) => void im.removeUsersFromBlacklist({ usernameArray: [username], appKey: '' }).catch(() => undefined),
    setting: (body) => api.social.setting(body),
    toast: (message) => toast.show(message),
  };
}
