export const exitScreenId = 'app-exited';

/**
 * A page cannot quit the browser. "Leaving the app" covers it with a plain end state that says
 * so; a click or any key brings the app back as it was, and `onResume` runs.
 */
export function showExitScreen(onResume: () => void): void {
  if (typeof document === 'undefined' || document.querySelector(`[data-testid="${exitScreenId}"]`)) return;
  const app = document.getElementById('root');
  const appWasInert = app?.inert ?? false;
  const cover = document.createElement('div');
  cover.setAttribute('data-testid', exitScreenId);
  cover.setAttribute('role', 'dialog');
  cover.setAttribute('aria-modal', 'true');
  cover.setAttribute('aria-label', '已退出 Zorvi');
  cover.tabIndex = -1;
  Object.assign(cover.style, {
    position: 'fixed', inset: '0', zIndex: '20000', background: '#202123', color: '#fff', display: 'flex',
    flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', fontFamily: 'sans-serif',
    cursor: 'pointer',
  });
  const title = document.createElement('div');
  title.textContent = '已退出 Zorvi';
  Object.assign(title.style, { fontSize: '20px', fontWeight: '600' });
  const hint = document.createElement('div');
  hint.textContent = '点击或按任意键回到应用';
  Object.assign(hint.style, { fontSize: '15px', color: '#e0e0e0' });
  cover.append(title, hint);

  const resume = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    window.removeEventListener('keydown', resume, true);
    cover.remove();
    if (app) app.inert = appWasInert;
    onResume();
  };
  cover.addEventListener('click', resume);
  // Capturing, so the key that brings the app back does nothing else in it.
  window.addEventListener('keydown', resume, true);
  document.body.append(cover);
  if (app) app.inert = true;
  cover.focus();
}
