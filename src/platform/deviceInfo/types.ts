/** The device fields reported to the server; texts are empty where the platform does not tell. */
export interface DeviceRecord {
  buildId: string;
  carrier: string;
  deviceId: string;
  deviceName: string;
  deviceType: string;
  emulator: boolean;
  /** Milliseconds since the epoch; 0 when unknown. */
  firstInstallTime: number;
  installReferrer: string;
  ipAddress: string;
  macAddress: string;
  phoneNumber: string;
  serialNumber: string;
  /** Stable for this installation. */
  uniqueId: string;
}

export interface DeviceInfo {
  getIpAddress(): Promise<string>;
  getMacAddress(): Promise<string>;
  /** Every field of the record; never fails, unknown fields stay empty. */
  collect(): Promise<DeviceRecord>;
  /** Version name of the installed app, such as "1.0.0". */
  getVersion(): string;
}
