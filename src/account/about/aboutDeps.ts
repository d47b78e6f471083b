/*
 * Connects AboutModel to the real services, so the model itself needs no import of React Native or
 * the navigator. The version and platform are read once, when the object is built.
 */
import { Platform } from 'react-native';

import { fireAndForget } from '../../platform/fireAndForget';
import type { Services } from '../../state/services';
import type { AboutDeps } from './AboutModel';

export function makeAboutDeps({ api, deviceInfo, native, toast, nav }: Pick<Services, 'api' | 'deviceInfo' | 'native' | 'toast' | 'nav'>): AboutDeps {
  return {
    installedVersion: deviceInfo.getVersion(),
    os: Platform.OS,
    checkVersion: (appVersion) => api.identity.appVersion({ appVersion }),
    // The native side carries the update out; nothing comes back to wait for.
    upgrade: (url) => fireAndForget(native.upgrade.upgrade(url)),
    // Called through `toast` rather than passed bare, so `show` keeps its `this`.
    toast: (message) => toast.show(message),
    openUserAgreement: () => nav.navigate('UserAgreement'),
    openPrivacy: () => nav.navigate('UserPrivete'),
  };
}
