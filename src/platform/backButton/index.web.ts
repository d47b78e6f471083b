import { showExitScreen } from './exitScreen';
import { BackListeners } from './listeners';
import type { BackButton } from './types';

// Browsers have no hardware back button; the Escape key stands in for it.
const listeners = new BackListeners();
let exited = false;
let fallback: () => boolean = () => false;

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || exited) return;
    if (!listeners.press() && !fallback()) backButton.exitApp();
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
    showExitScreen(() => {
      exited = false;
    });
  },
};
