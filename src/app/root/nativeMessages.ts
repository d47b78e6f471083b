/**
 * The game subsystem answers the native runtime's messages; it registers its handlers here
 * so that the root component can own the subscriptions without importing the game code.
 */
export interface NativeMessageHandlers {
  onGameStateEvent(message: unknown): void;
  onAdEvent(message: unknown): void;
}

let handlers: NativeMessageHandlers | null = null;

export function setNativeMessageHandlers(next: NativeMessageHandlers | null): void {
  handlers = next;
}

export const nativeMessages: NativeMessageHandlers = {
  onGameStateEvent: (m) => handlers?.onGameStateEvent(m),
  onAdEvent: (m) => handlers?.onAdEvent(m),
};
