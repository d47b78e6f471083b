import { Platform } from 'react-native';

import { apiGateway } from '../../net/apiGateway';
import { http } from '../../net/http';
import { deviceInfo } from '../../platform/deviceInfo';
import { upgrade } from '../../platform/native';
import { toast } from '../../platform/toast';
import type { AboutDeps } from './AboutModel';

export function makeAboutDeps(navigation: { navigate(route: 'UserAgreement' | 'UserPrivete'): void }): AboutDeps {
  return {
    installedVersion: deviceInfo.getVersion(),
    os: Platform.OS,
    checkVersion: (appVersion) => http.get(apiGateway.identity.appVersion, { appVersion }),
    // The native side carries the update out; nothing comes back to wait for.
    upgrade: (url) => void upgrade.upgrade(url).catch(() => undefined),
    toast: (message) => toast.show(message),
    openUserAgreement: () => navigation.navigate('UserAgreement'),
    openPrivacy: () => navigation.navigate('UserPrivete'),
  };
}
