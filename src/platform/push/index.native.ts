import { NotAvailableError } from '../errors';
import { pushListeners } from './listeners';
import { permissionHelp } from './permissionHelp';
import type { PushClient } from './types';

// No push service is linked into the device build: notifications count as not permitted, so
// the app shows its "enable notifications" hints, and nothing is ever delivered.
const { listeners } = pushListeners();

export const push: PushClient = {
  ...listeners,
  hasPermission: async () => false,
  initPush: async () => {
    throw new NotAvailableError('Push', 'in this build');
  },
  permissionHelp,
  getDeviceDetails: async () => {
    throw new NotAvailableError('Push', 'in this build');
  },
  notifyReady: () => undefined,
  setupPush: () => undefined,
  setBadge: async () => undefined,
  // Suppressed, as for any app whose notifications are not permitted.
  sendLocalNotification: async () => undefined,
};
