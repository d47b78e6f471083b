import type { GameHost } from './WebGameRuntime';

export const gameFrameIds = { container: 'game-runtime', frame: 'game-runtime-frame', close: 'game-runtime-close' } as const;

/**
 * Shows games in a full-window frame. The frame is sandboxed without same-origin rights: the
 * game's scripts run, but cannot reach the app's storage or page, and its messages carry the
 * origin "null".
 */
export const domGameHost: GameHost = {
  open(url, { onLoad, onCloseRequest }) {
    const container = document.createElement('div');
    container.setAttribute('data-testid', gameFrameIds.container);
    Object.assign(container.style, { position: 'fixed', inset: '0', zIndex: '9000', background: '#000' });

    const frame = document.createElement('iframe');
    frame.setAttribute('data-testid', gameFrameIds.frame);
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = '游戏';
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
    frame.addEventListener('load', onLoad);
    frame.src = url;

    const close = document.createElement('button');
    close.setAttribute('data-testid', gameFrameIds.close);
    close.setAttribute('aria-label', '关闭游戏');
    close.textContent = '×';
    Object.assign(close.style, {
      position: 'absolute', top: '10px', right: '10px', width: '34px', height: '34px', borderRadius: '17px',
      border: '0', background: 'rgba(0,0,0,0.35)', color: '#fff', fontSize: '22px', lineHeight: '34px', cursor: 'pointer',
    });
    close.addEventListener('click', onCloseRequest);

    container.append(frame, close);
    document.body.append(container);
    return {
      source: frame.contentWindow,
      origin: 'null',
      // The sandboxed frame has no origin to name, so none can be targeted; the runtime
      // keeps secrets out of what it posts and stops posting once the frame navigates.
      post: (text) => frame.contentWindow?.postMessage(text, '*'),
      close: () => {
        frame.removeEventListener('load', onLoad);
        close.removeEventListener('click', onCloseRequest);
        container.remove();
      },
    };
  },
  onWindowMessage(listener) {
    const handler = (e: MessageEvent) => listener({ source: e.source, origin: e.origin, data: e.data });
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  },
};
