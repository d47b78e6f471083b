import { BackListeners } from './listeners';
import type { BackButton } from './types';

// Browsers have no hardware back button; the Escape key stands in for it.
const listeners = new BackListeners();
let exited = false;
let fallback: () => boolean = () => false;

const press = () => {
  if (!listeners.press() && !fallback()) backButton.exitApp();
};

/** An app's text field (react-native-web's) stops its keys on their way up, so the window never hears them. */
const inAppTextField = (target: EventTarget | null): boolean =>
  (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) && target.closest('#root') !== null;

if (typeof window !== 'undefined') {
  // Escape typed in a field: noted on its way down, and taken once the event is done unless it
  // reached the window after all. A sheet of our own that keeps its keys lives outside the root.
  const noted = new WeakSet<Event>();
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || exited || event.isComposing || !inAppTextField(event.target)) return;
      noted.add(event);
      setTimeout(() => {
        if (noted.delete(event) && !exited) press();
      }, 0);
    },
    true,
  );
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || exited) return;
    noted.delete(event);
    press();
  });
}

export const backButton: BackButton = {
  addListener: (handler) => listeners.add(handler),
  setDefault: (handler) => {
    fallback = handler;
  },
  exitApp() {
    // A page cannot quit the browser: it shows that the app has ended, until a click or a key.
    exited = true;
    // Its code comes when it is first shown. Not fetched (no connection), the app simply stays.
    import('./exitScreen').then(
      ({ showExitScreen }) =>
        showExitScreen(() => {
          exited = false;
        }),
      () => {
        exited = false;
      },
    );
  },
};
