import type { Subscription } from '../../platform/events';

let installed: Subscription | null = null;

/**
 * While no chat has focus, every received message refreshes the conversation list and the unread
 * count. One registration for the run, however often a chat loses focus: a message must refresh
 * the store once, not once per chat ever left.
 */
export function installStoreRefresh(
  addReceiveMessageListener: (listener: () => void) => Subscription,
  refresh: () => void,
): void {
  if (installed) return;
  installed = addReceiveMessageListener(() => refresh());
}

export function resetStoreRefresh(): void {
  installed?.remove();
  installed = null;
}
