import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area provider draws nothing on the web until an effect has read the insets, so the
 * first draw would be an empty frame and the screens a second render and commit later. Read the
 * same way before the first render (the page holds next to nothing yet, so the style read is
 * cheap), the provider draws the screens at once; its own later reading finds the same values and
 * changes nothing, or brings the change.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body || typeof window.getComputedStyle !== 'function') return null;
  const env = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  style.paddingTop = `${env}(safe-area-inset-top)`;
  style.paddingBottom = `${env}(safe-area-inset-bottom)`;
  style.paddingLeft = `${env}(safe-area-inset-left)`;
  style.paddingRight = `${env}(safe-area-inset-right)`;
  document.body.appendChild(probe);
  try {
    const read = window.getComputedStyle(probe);
    const px = (v: string) => (v ? parseInt(v, 10) : 0);
    return {
      insets: { top: px(read.paddingTop), bottom: px(read.paddingBottom), left: px(read.paddingLeft), right: px(read.paddingRight) },
      // As the provider measures its frame, so that its own reading finds nothing new.
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}
