/*
 * Covers the page with a countdown layer for an ad's length and hands the caller a `close`
 * function. The countdown only changes the label: reaching zero closes and reports nothing, so the
 * caller has to time the end itself and call `close`. A click on the button just runs the caller's
 * `skip` and leaves the layer up.
 */
import type { StandInPresenter } from './standIn';

export const adOverlayIds = { overlay: 'ad-standin', skip: 'ad-standin-skip' } as const;

/** A full-page dark layer with a countdown standing in for the video; plain DOM. */
export const domAdOverlay: StandInPresenter = (durationMs, skip) => {
  // Without a DOM nothing is drawn, yet the caller still gets a `close` to call.
  if (typeof document === 'undefined') return { close: () => undefined };
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', adOverlayIds.overlay);
  Object.assign(overlay.style, {
    position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.92)', color: '#fff',
    display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    fontFamily: 'sans-serif', fontSize: '18px', gap: '16px',
  });
  const label = document.createElement('div');
  const button = document.createElement('button');
  button.setAttribute('data-testid', adOverlayIds.skip);
  button.textContent = '跳过';
  button.type = 'button';
  // A touch area of at least 44 x 44.
  Object.assign(button.style, {
    minWidth: '88px', minHeight: '44px', fontSize: '16px', borderRadius: '22px', border: '1px solid #fff',
    background: 'transparent', color: '#fff', cursor: 'pointer',
  });
  button.addEventListener('click', skip);
  overlay.append(label, button);

  // Rounded up, so 4500 ms starts at 5.
  let left = Math.ceil(durationMs / 1000);
  const draw = () => {
    label.textContent = `广告 ${left}s`;
  };
  draw();
  const ticker = setInterval(() => {
    left = Math.max(0, left - 1);
    draw();
  }, 1000);
  document.body.append(overlay);
  return {
    close: () => {
      // Otherwise the interval would go on redrawing a detached label.
      clearInterval(ticker);
      overlay.remove();
    },
  };
};
