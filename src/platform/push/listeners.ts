/*
 * Builds the listener half and the emitter half of a push client over the same four sets: what is
 * added through one is reached through the other. Each call makes its own sets, so two clients
 * never hear each other's events.
 */
import { ListenerSet } from '../events';
import type { CustomMessage, PushClient, PushEmitter, PushNotification } from './types';

/**
 * Taken from `PushClient`, so a client can spread these in and the signatures cannot drift apart.
 */
type ListenerPart = Pick<
  PushClient,
  | 'addCustomMessageListener'
  | 'addNotificationReceivedListener'
  | 'addNotificationOpenedListener'
  | 'addRegistrationIdListener'
>;

/** The four push listener lists, with the emitter that delivers to them. */
export function pushListeners(): { listeners: ListenerPart; emitter: PushEmitter; clear(): void } {
  const custom = new ListenerSet<CustomMessage>();
  const received = new ListenerSet<PushNotification>();
  const opened = new ListenerSet<PushNotification>();
  const registration = new ListenerSet<string>();
  return {
    listeners: {
      addCustomMessageListener: (fn) => custom.add(fn),
      addNotificationReceivedListener: (fn) => received.add(fn),
      addNotificationOpenedListener: (fn) => opened.add(fn),
      addRegistrationIdListener: (fn) => registration.add(fn),
    },
    emitter: {
      emitCustomMessage: (m) => custom.emit(m),
      emitNotificationReceived: (n) => received.emit(n),
      emitNotificationOpened: (n) => opened.emit(n),
      emitRegistrationId: (id) => registration.emit(id),
    },
    clear() {
      // Drops the listeners of all four kinds; the sets themselves stay usable.
      for (const set of [custom, received, opened, registration]) set.clear();
    },
  };
}

/**
 * One shared object: the clients spread it into a copy before handing it out.
 */
export const emptyDeviceDetails = {
  myAppKey: '',
  myImei: '',
  myPackageName: '',
  myDeviceId: '',
  myVersion: '',
};
