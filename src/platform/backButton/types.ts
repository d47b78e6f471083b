/** A handler returns true when it handled the press; otherwise the platform's default runs. */
export type BackHandlerFn = () => boolean;

export interface BackButton {
  /** Listeners run newest first, as on Android. */
  addListener(handler: BackHandlerFn): { remove(): void };
  exitApp(): void;
  /**
   * What a press does when no listener takes it, before the app exits. Where the navigation
   * toolkit already listens to the platform's back button this is not needed and is ignored.
   */
  setDefault(handler: BackHandlerFn): void;
}
