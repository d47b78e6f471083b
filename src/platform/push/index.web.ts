import { pushListeners, emptyDeviceDetails } from './listeners';
import { permissionHelp } from './permissionHelp';
import type { PushClient, PushEmitter } from './types';

// The browser's Notification API stands in for the push service. No push server reaches a
// page, so messages arrive only through `pushEmitter` (the app's own layers and tests).
const { listeners, emitter } = pushListeners();
export const pushEmitter: PushEmitter = emitter;

const notificationApi = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

type BadgeNavigator = Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> };

export const push: PushClient = {
  ...listeners,
  async hasPermission() {
    const api = notificationApi();
    if (!api) return false;
    // Reading Notification.permission blocks the page while the browser answers (about 20 ms at
    // start); the permissions query answers the same without holding up the first draw.
    const query = typeof navigator === 'undefined' ? undefined : navigator.permissions?.query?.bind(navigator.permissions);
    if (query) {
      try {
        return (await query({ name: 'notifications' })).state === 'granted';
      } catch {
        // a browser that cannot query notifications answers below
      }
    }
    return api.permission === 'granted';
  },
  async initPush() {
    const api = notificationApi();
    // Only an undecided permission prompts; a refusal stays a refusal.
    if (api?.permission === 'default') await api.requestPermission();
  },
  permissionHelp,
  getDeviceDetails: async () => ({ ...emptyDeviceDetails }),
  notifyReady: () => undefined,
  setupPush: () => undefined,
  async setBadge(count) {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
    } catch {
      // Badges are decoration; a browser that refuses them changes nothing.
    }
  },
  async sendLocalNotification({ id, title, content, extras }) {
    const api = notificationApi();
    // Without permission the notice is suppressed, as the system would do.
    if (api?.permission !== 'granted') return;
    const shown = new api(title, { body: content, tag: String(id), data: extras ?? {} });
    const notice = { id, title, content, extras: extras ?? {} };
    shown.onclick = () => {
      if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
      shown.close();
      emitter.emitNotificationOpened(notice);
    };
    emitter.emitNotificationReceived(notice);
  },
};
