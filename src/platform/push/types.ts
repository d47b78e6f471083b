import type { Subscription } from '../events';

/** Details the push service reports for this installation (Android). */
export interface PushDeviceDetails {
  myAppKey: string;
  myImei: string;
  myPackageName: string;
  myDeviceId: string;
  myVersion: string;
}

/** Extra fields of a notification; `_j_type` "jmessage" marks one raised for a chat message. */
export type PushExtras = Record<string, unknown> & { _j_type?: string };

export interface LocalNotification {
  /** Notification style built into the app; 1 is the default style. */
  buildId: number;
  id: number;
  title: string;
  content: string;
  extras?: PushExtras;
}

/** A silent message delivered to the app. */
export interface CustomMessage {
  content: string;
  extras?: PushExtras;
}

/** A notification shown by the system, as received or as opened by the user. */
export interface PushNotification {
  id?: number | string;
  title?: string;
  content?: string;
  extras?: PushExtras;
}

export interface PushClient {
  /** Whether the user allows notifications. Never asks the user. */
  hasPermission(): Promise<boolean>;
  /** Starts the push service; where permission is still undecided this is when the user is asked. */
  initPush(): Promise<void>;
  /** What the user does to allow notifications when asking did not (a refusal stays one), fit to show. */
  permissionHelp(): string;
  getDeviceDetails(): Promise<PushDeviceDetails>;
  /** The app is ready to receive notifications; queued ones may now be delivered. */
  notifyReady(): void;
  /** iOS set-up. */
  setupPush(): void;
  setBadge(count: number): Promise<void>;
  sendLocalNotification(notification: LocalNotification): Promise<void>;

  addCustomMessageListener(listener: (message: CustomMessage) => void): Subscription;
  addNotificationReceivedListener(listener: (notification: PushNotification) => void): Subscription;
  addNotificationOpenedListener(listener: (notification: PushNotification) => void): Subscription;
  addRegistrationIdListener(listener: (registrationId: string) => void): Subscription;
}

/** What the app's own layers (and tests) can deliver where no push service does it. */
export interface PushEmitter {
  emitCustomMessage(message: CustomMessage): void;
  emitNotificationReceived(notification: PushNotification): void;
  emitNotificationOpened(notification: PushNotification): void;
  emitRegistrationId(registrationId: string): void;
}
