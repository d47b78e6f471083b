/*
 * An in-memory push client for tests: `push` is what the app calls, `fakePush` holds the state a
 * test sets and reads, and `pushEmitter` delivers events to the listeners added through `push`.
 * All three are module-wide, so `reset` is needed between tests that must not affect each other.
 */
import { pushListeners, emptyDeviceDetails } from './listeners';
import type { LocalNotification, PushClient, PushDeviceDetails, PushEmitter } from './types';

const { listeners, emitter, clear } = pushListeners();
export const pushEmitter: PushEmitter = emitter;

export const FAKE_PERMISSION_HELP = '请在设置中允许通知';

export const fakePush = {
  permitted: false,
  /** What `initPush` turns the permission into, as a user answering a prompt. */
  grantOnInit: false,
  deviceDetails: { ...emptyDeviceDetails } as PushDeviceDetails,
  /** Operation names in call order. */
  calls: [] as string[],
  badge: undefined as number | undefined,
  localNotifications: [] as LocalNotification[],
  reset(): void {
    fakePush.permitted = false;
    fakePush.grantOnInit = false;
    fakePush.deviceDetails = { ...emptyDeviceDetails };
    // Emptied in place, so a reference a test already holds stays the live list.
    fakePush.calls.length = 0;
    fakePush.badge = undefined;
    fakePush.localNotifications.length = 0;
    clear();
  },
};

export const push: PushClient = {
  ...listeners,
  hasPermission: async () => fakePush.permitted,
  initPush: async () => {
    fakePush.calls.push('initPush');
    // Without `grantOnInit` the permission stays as it was, granted or not.
    if (fakePush.grantOnInit) fakePush.permitted = true;
  },
  permissionHelp: () => FAKE_PERMISSION_HELP,
  getDeviceDetails: async () => {
    fakePush.calls.push('getDeviceDetails');
    return { ...fakePush.deviceDetails };
  },
  notifyReady: () => {
    fakePush.calls.push('notifyReady');
  },
  setupPush: () => {
    fakePush.calls.push('setupPush');
  },
  setBadge: async (count) => {
    fakePush.calls.push('setBadge');
    fakePush.badge = count;
  },
  sendLocalNotification: async (notification) => {
    fakePush.calls.push('sendLocalNotification');
    // The call is recorded even when the notification is dropped for lack of permission.
    if (fakePush.permitted) fakePush.localNotifications.push(notification);
  },
};
