/*
 * Records each toast, its message and options in one flat object, instead of drawing it.
 */
import type { ToastOptions, ToastService } from './types';

export const shownToasts: Array<{ message: string } & ToastOptions> = [];

export const toast: ToastService = {
  show(message, options = {}) {
    shownToasts.push({ message, ...options });
    // Runs before `show` returns, so tests need no timers.
    options.onHidden?.();
  },
};

/** The fake draws nothing: tests read `shownToasts`. */
export const ToastHost = (): null => null;
export const preloadToast = (): void => undefined;
