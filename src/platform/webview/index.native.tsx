/*
 * Shows a game page in react-native-webview and filters traffic both ways by origin. The origin of
 * `url` is the reference, and navigation requests, received messages and posts are each compared
 * with it. A ref follows the address the view last reported, because a post depends on where the
 * view is now.
 */
import React, { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf } from './origin';
import { MAX_PAGE_MESSAGE } from './pageMessages';
import type { GameWebViewHandle, GameWebViewProps } from './types';

export { readPageMessage, type PageMessage } from './pageMessages';
export type { GameWebViewHandle, GameWebViewProps } from './types';

/** The page in the system browser view, kept on the origin of the page it was given. */
export function GameWebView({ url, onLoadProgress, onLoadEnd, onMessage, style, testID, accessibilityLabel, ref }: GameWebViewProps): React.JSX.Element {
  const view = useRef<WebView>(null);
  const origin = originOf(url);
  // Another path on the same origin passes; another port or scheme does not. When `url` is not
  // http(s) there is no origin, so this is false for every address and no text passes either way.
  const onPage = (at: string | undefined) => !!origin && !!at && originOf(at) === origin;
  const current = useRef(url);

  useImperativeHandle(
    ref,
    (): GameWebViewHandle => ({
      post: (text) => {
        if (onPage(current.current)) view.current?.postMessage(text);
      },
    }),
  );

  // The sender's address comes from the event itself, not from `current`, which changes only when
  // a navigation is reported.
  const received = (e: WebViewMessageEvent) => {
    const { data, url: from } = e.nativeEvent;
    if (!onPage(from) || typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE) return;
    onMessage(data);
  };

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      originWhitelist={origin ? [origin] : []}
      onShouldStartLoadWithRequest={(req) => onPage(req.url)}
      onNavigationStateChange={(s) => {
        // Kept in a ref, so a navigation does not cause a render; `post` reads it when called.
        current.current = s.url;
      }}
      onLoadProgress={(e) => onLoadProgress?.(e.nativeEvent.progress)}
      onLoadEnd={() => onLoadEnd?.()}
      onMessage={received}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
    />
  );
}
