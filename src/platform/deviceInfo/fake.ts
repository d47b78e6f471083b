/*
 * Answers device queries from one shared record that tests can replace, and logs the asynchronous
 * getters in `calls`. `getVersion` answers directly and is not logged.
 */
import type { DeviceInfo, DeviceRecord } from './types';

/**
 * Overrides are spread last, so `{ carrier: '' }` changes the carrier and keeps the other
 * defaults.
 */
export const fakeDeviceRecord = (overrides: Partial<DeviceRecord> = {}): DeviceRecord => ({
  buildId: 'TEST.1',
  carrier: 'TestCarrier',
  deviceId: 'test-device',
  deviceName: 'Test Phone',
  deviceType: 'Handset',
  emulator: true,
  firstInstallTime: 1_600_000_000_000,
  installReferrer: '',
  ipAddress: '10.0.0.2',
  macAddress: '02:00:00:00:00:00',
  phoneNumber: '',
  serialNumber: '',
  uniqueId: 'test-unique-id',
  ...overrides,
});

export const fakeDeviceInfo = {
  record: fakeDeviceRecord(),
  version: '1.0.0',
  /** Getter names in call order. */
  calls: [] as string[],
  reset(): void {
    fakeDeviceInfo.record = fakeDeviceRecord();
    fakeDeviceInfo.version = '1.0.0';
    // Emptied in place, so a reference a test already holds is cleared too.
    fakeDeviceInfo.calls.length = 0;
  },
};

export const deviceInfo: DeviceInfo = {
  getIpAddress: async () => {
    fakeDeviceInfo.calls.push('getIpAddress');
    return fakeDeviceInfo.record.ipAddress;
  },
  getMacAddress: async () => {
    fakeDeviceInfo.calls.push('getMacAddress');
    return fakeDeviceInfo.record.macAddress;
  },
  collect: async () => {
    // Logged as one call, since the addresses come straight from the record and not through their
    // getters.
    fakeDeviceInfo.calls.push('collect');
    return { ...fakeDeviceInfo.record };
  },
  getVersion: () => fakeDeviceInfo.version,
};
