import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Network from 'expo-network';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';
import { appVersion } from './version';

const deviceTypeNames: Record<number, string> = {
  [Device.DeviceType.PHONE]: 'Handset',
  [Device.DeviceType.TABLET]: 'Tablet',
  [Device.DeviceType.DESKTOP]: 'Desktop',
  [Device.DeviceType.TV]: 'Tv',
};

/** A field that cannot be read is reported empty rather than failing the whole record. */
async function read<T>(get: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return (await get()) ?? fallback;
  } catch {
    return fallback;
  }
}

// Carrier, phone number, serial number and MAC address are closed to apps on current Android
// and iOS versions; they are reported empty.
export const deviceInfo: DeviceInfo = {
  getIpAddress: () => read(() => Network.getIpAddressAsync(), ''),
  getMacAddress: async () => '',
  async collect() {
    const installTime = await read(() => Application.getInstallationTimeAsync(), null);
    const uniqueId =
      Platform.OS === 'android'
        ? await read(() => Application.getAndroidId(), '')
        : await read(async () => (await Application.getIosIdForVendorAsync()) ?? '', '');
    return {
      buildId: Device.osBuildId ?? '',
      carrier: '',
      deviceId: String(Device.modelId ?? Device.designName ?? ''),
      deviceName: Device.deviceName ?? Device.modelName ?? '',
      deviceType: deviceTypeNames[Device.deviceType ?? -1] ?? 'unknown',
      emulator: !Device.isDevice,
      firstInstallTime: installTime ? installTime.getTime() : 0,
      installReferrer: Platform.OS === 'android' ? await read(() => Application.getInstallReferrerAsync(), '') : '',
      ipAddress: await deviceInfo.getIpAddress(),
      macAddress: await deviceInfo.getMacAddress(),
      phoneNumber: '',
      serialNumber: '',
      uniqueId,
    };
  },
  getVersion: appVersion,
};
