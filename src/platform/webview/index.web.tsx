import React, { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameGuard } from './frameGuard';
import { isEscapeFromFrame, pressEscapeInApp } from './frameKeys';
import type { GameWebViewHandle, GameWebViewProps } from './types';

export { readPageMessage, type PageMessage } from './pageMessages';
export type { GameWebViewHandle, GameWebViewProps } from './types';

/**
 * The page in a sandboxed frame: its scripts run, but it cannot reach the app's storage or page.
 * Messages are taken only from that frame's window, and posting stops once it has navigated.
 */
export function GameWebView({ url, onLoadProgress, onLoadEnd, onMessage, style, testID, accessibilityLabel, ref }: GameWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const guard = useMemo(() => new FrameGuard(() => frame.current?.contentWindow), []);
  const handlers = useRef({ onLoadProgress, onLoadEnd, onMessage });
  handlers.current = { onLoadProgress, onLoadEnd, onMessage };

  useImperativeHandle(
    ref,
    (): GameWebViewHandle => ({
      // A sandboxed frame has no origin to name; what is posted holds nothing secret.
      post: (text) => {
        if (!guard.left) frame.current?.contentWindow?.postMessage(text, '*');
      },
    }),
    [guard],
  );

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      const text = guard.accept({ source: e.source, origin: e.origin, data: e.data });
      if (text === undefined) return;
      if (isEscapeFromFrame(text)) pressEscapeInApp();
      else handlers.current.onMessage(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [guard]);

  const onLoad = () => {
    if (!guard.loaded()) return;
    handlers.current.onLoadProgress?.(1);
    handlers.current.onLoadEnd?.();
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        title={accessibilityLabel ?? '游戏'}
        data-testid={testID ? `${testID}-frame` : undefined}
        onLoad={onLoad}
        style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
