import { im } from '../../platform/im';
import { toast } from '../../platform/toast';
import { navigate } from '../../shell/navigation/NavigationService';
import type { Services } from '../../state/services';
import type { BlackListDeps } from './BlackListModel';
import type { SettingsDeps } from './SettingsModel';

export function makeSettingsDeps({ api, endSession }: Pick<Services, 'api' | 'endSession'>): SettingsDeps {
  return {
    checkBindingMobile: () => api.identity.checkBindingMobile(),
    logout: () => api.identity.logout(),
    // IM log-out, the record removed, Login on a fresh root stack (this stack with it).
    endSession: () => endSession('logout'),
    openBinding: () => navigate('BindingTelphoneFirst'),
    openBlackList: () => navigate('BlackList'),
    toastCentre: (message) => toast.show(message, { position: 0 }),
  };
}

type BlacklistIm = Pick<typeof im, 'removeUsersFromBlacklist'>;

export function makeBlackListDeps({ api }: Pick<Services, 'api'>, imClient: BlacklistIm = im): BlackListDeps {
  return {
    fetchBlackList: () => api.social.friendList({ black: true }),
    imRemoveFromBlacklist: (username) => imClient.removeUsersFromBlacklist({ usernameArray: [username], appKey: '' }),
    setting: (body) => api.social.setting(body),
    toast: (message) => toast.show(message),
  };
}
