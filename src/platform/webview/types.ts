import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen can do with a shown page. */
export interface GameWebViewHandle {
  /** Posts JSON text to the page; nothing is posted once the view has left the page it loaded. */
  post(text: string): void;
}

export interface GameWebViewProps {
  /** Address of the page; the view stays on this page's origin. */
  url: string;
  /** Load progress from 0 to 1. */
  onLoadProgress?(progress: number): void;
  onLoadEnd?(): void;
  /**
   * Text the loaded page sent. Messages from any other sender, or after the page has been left,
   * never arrive; the text itself is still outside input and is checked by the receiver.
   */
  onMessage(data: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  ref?: Ref<GameWebViewHandle>;
}

export type GameWebViewComponent = ComponentType<GameWebViewProps>;
