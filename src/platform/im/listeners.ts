import type { Subscription } from '../events';
import type { ImConnectionState, ImContactEvent, ImLoginStateEvent, ImMessage } from './types';

/**
 * Listeners that can be removed by handle or by function, as the IM operations offer both.
 * One that throws is reported and does not keep the others from running.
 */
export class Listeners<T> {
  private entries: { fn: (value: T) => void }[] = [];

  add(fn: (value: T) => void): Subscription {
    const entry = { fn };
    this.entries.push(entry);
    return {
      remove: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** Every registration of `fn`. */
  remove(fn: (value: T) => void): void {
    this.entries = this.entries.filter((e) => e.fn !== fn);
  }

  emit(value: T): void {
    for (const { fn } of [...this.entries]) {
      try {
        fn(value);
      } catch (error) {
        console.error('IM listener failed', error);
      }
    }
  }

  clear(): void {
    this.entries = [];
  }
}

/** The listener half of `ImClient`, shared by the socket client and the fake. */
export abstract class ImListenerMethods {
  protected readonly received = new Listeners<ImMessage>();
  protected readonly contacts = new Listeners<ImContactEvent>();
  protected readonly clicks = new Listeners<ImMessage>();
  protected readonly loginStates = new Listeners<ImLoginStateEvent>();
  protected readonly connection = new Listeners<ImConnectionState>();

  addReceiveMessageListener(listener: (message: ImMessage) => void): Subscription {
    return this.received.add(listener);
  }

  removeReceiveMessageListener(listener: (message: ImMessage) => void): void {
    this.received.remove(listener);
  }

  addContactNotifyListener(listener: (event: ImContactEvent) => void): Subscription {
    return this.contacts.add(listener);
  }

  removeContactNotifyListener(listener: (event: ImContactEvent) => void): void {
    this.contacts.remove(listener);
  }

  /** Neither client raises notifications itself; the app's notification layer calls `notificationClicked`. */
  addClickMessageNotificationListener(listener: (message: ImMessage) => void): Subscription {
    return this.clicks.add(listener);
  }

  removeClickMessageNotificationListener(listener: (message: ImMessage) => void): void {
    this.clicks.remove(listener);
  }

  /** The user opened the notification raised for `message`. */
  notificationClicked(message: ImMessage): void {
    this.clicks.emit(message);
  }

  addLoginStateChangedListener(listener: (event: ImLoginStateEvent) => void): Subscription {
    return this.loginStates.add(listener);
  }

  removeLoginStateChangedListener(listener: (event: ImLoginStateEvent) => void): void {
    this.loginStates.remove(listener);
  }

  addConnectionChangeListener(listener: (state: ImConnectionState) => void): Subscription {
    return this.connection.add(listener);
  }

  removeConnectionChangeListener(listener: (state: ImConnectionState) => void): void {
    this.connection.remove(listener);
  }
}
