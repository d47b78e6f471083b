import { Platform } from 'react-native';

import { deviceInfo } from '../../platform/deviceInfo';
import { fireAndForget } from '../../platform/fireAndForget';
import { upgrade } from '../../platform/native';
import { toast } from '../../platform/toast';
import { navigate } from '../../shell/navigation/NavigationService';
import type { Services } from '../../state/services';
import type { AboutDeps } from './AboutModel';

export function makeAboutDeps({ api }: Pick<Services, 'api'>): AboutDeps {
  return {
    installedVersion: deviceInfo.getVersion(),
    os: Platform.OS,
    checkVersion: (appVersion) => api.identity.appVersion({ appVersion }),
    // The native side carries the update out; nothing comes back to wait for.
    upgrade: (url) => fireAndForget(upgrade.upgrade(url)),
    toast: (message) => toast.show(message),
    openUserAgreement: () => navigate('UserAgreement'),
    openPrivacy: () => navigate('UserPrivete'),
  };
}
