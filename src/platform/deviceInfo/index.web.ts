import { describeUserAgent, installation, randomId } from './browser';
import type { DeviceInfo } from './types';
import { appVersion } from './version';

// A page learns little about its device: what the user agent tells, and an ID of our own.
// Network addresses and hardware identifiers stay hidden from pages, so they are empty.
const localStore = () => {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
};

/** Only the origin of the referring page: its path and query may carry someone's data. */
function referrerOrigin(): string {
  try {
    return typeof document !== 'undefined' && document.referrer ? new URL(document.referrer).origin : '';
  } catch {
    return '';
  }
}

export const deviceInfo: DeviceInfo = {
  getIpAddress: async () => '',
  getMacAddress: async () => '',
  async collect() {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const { deviceName, deviceType } = describeUserAgent(ua);
    const { uniqueId, firstInstallTime } = installation(localStore(), randomId, Date.now);
    return {
      buildId: '',
      carrier: '',
      deviceId: typeof navigator === 'undefined' ? '' : navigator.platform,
      deviceName,
      deviceType,
      emulator: false,
      firstInstallTime,
      installReferrer: referrerOrigin(),
      ipAddress: await deviceInfo.getIpAddress(),
      macAddress: await deviceInfo.getMacAddress(),
      phoneNumber: '',
      serialNumber: '',
      uniqueId,
    };
  },
  getVersion: appVersion,
};
