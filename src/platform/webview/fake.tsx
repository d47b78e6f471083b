/*
 * Renders an empty `View` in place of a browser view and records its address, props and posted
 * texts in one shared object. A later render overwrites the address and props of an earlier one,
 * and `reset` is needed to keep tests apart.
 */
import React, { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { GameWebViewHandle, GameWebViewProps } from './types';

export { readPageMessage, type PageMessage } from './pageMessages';
export type { GameWebViewHandle, GameWebViewProps } from './types';

/** What the fake view was given and posted; `deliver` plays the page. */
export const fakeWebView = {
  url: '',
  posted: [] as string[],
  props: undefined as GameWebViewProps | undefined,
  // Goes to the `onMessage` of the latest render; before a render or after `reset` it does
  // nothing.
  deliver(text: string): void {
    fakeWebView.props?.onMessage(text);
  },
  reset(): void {
    fakeWebView.url = '';
    fakeWebView.posted.length = 0;
    fakeWebView.props = undefined;
  },
};

export function GameWebView(props: GameWebViewProps): React.JSX.Element {
  fakeWebView.url = props.url;
  fakeWebView.props = props;
  useImperativeHandle(props.ref, (): GameWebViewHandle => ({ post: (text) => void fakeWebView.posted.push(text) }));
  return <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} />;
}
