import type { GameHost } from './WebGameRuntime';

export const gameFrameIds = { container: 'game-runtime', frame: 'game-runtime-frame', close: 'game-runtime-close' } as const;

/**
 * Shows games in a full-window frame. The frame is sandboxed without same-origin rights: the
 * game's scripts run, but cannot reach the app's storage or page, and its messages carry the
 * origin "null".
 */
/**
 * While a game shows, the app behind it leaves the tab order and the accessibility tree, and
 * focus moves into the game; when it closes, both come back as they were.
 */
function coverApp(): () => void {
  const app = document.getElementById('root');
  const returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const wasInert = app?.inert ?? false;
  if (app) app.inert = true;
  return () => {
    if (app) app.inert = wasInert;
    if (returnFocusTo && document.contains(returnFocusTo)) returnFocusTo.focus();
  };
}

export const domGameHost: GameHost = {
  open(url, { onLoad, onCloseRequest }) {
    const container = document.createElement('div');
    container.setAttribute('data-testid', gameFrameIds.container);
    container.setAttribute('role', 'dialog');
    container.setAttribute('aria-modal', 'true');
    container.setAttribute('aria-label', '游戏');
    // Over the app's phone-width column, not the whole desktop window.
    Object.assign(container.style, {
      position: 'fixed', top: '0', bottom: '0', left: '0', right: '0', margin: '0 auto', maxWidth: '480px',
      zIndex: '9000', background: '#000',
    });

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
      position: 'absolute', top: '6px', right: '6px', width: '44px', height: '44px', borderRadius: '22px',
      border: '0', background: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: '24px', lineHeight: '44px', cursor: 'pointer',
    });
    close.addEventListener('click', onCloseRequest);

    // Tab past either end comes round to the other end: focus stays with the game.
    const bracket = (to: () => HTMLElement) => {
      const b = document.createElement('div');
      b.tabIndex = 0;
      b.addEventListener('focus', () => to().focus());
      return b;
    };
    container.append(bracket(() => close), frame, close, bracket(() => frame));
    const uncover = coverApp();
    document.body.append(container);
    frame.focus();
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
        uncover();
      },
    };
  },
  onWindowMessage(listener) {
    const handler = (e: MessageEvent) => listener({ source: e.source, origin: e.origin, data: e.data });
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  },
};
