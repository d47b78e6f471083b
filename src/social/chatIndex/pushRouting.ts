import type { Subscription } from '../../platform/events';
import type { PushNotification } from '../../platform/push/types';

export interface PushRoutingDeps {
  addNotificationOpenedListener(listener: (n: PushNotification) => void): Subscription;
  openChatIndex(): void;
  setShowChat(value: boolean): void;
}

let installed: Subscription | null = null;

/**
 * An opened notification leads to the chat tab: a chat message to its Chat inner tab, anything
 * else to Friends. Installed once for the run however often "去开启" is pressed, so one
 * notification never navigates twice.
 */
export function installNotificationRouting(deps: PushRoutingDeps): void {
  if (installed) return;
  installed = deps.addNotificationOpenedListener((n) => {
    deps.openChatIndex();
    deps.setShowChat(n?.extras?._j_type === 'jmessage');
  });
}

/** For tests: forget the registration. */
export function resetNotificationRouting(): void {
  installed?.remove();
  installed = null;
}
