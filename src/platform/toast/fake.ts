import type { ToastOptions, ToastService } from './types';

export const shownToasts: Array<{ message: string } & ToastOptions> = [];

export const toast: ToastService = {
  show(message, options = {}) {
    shownToasts.push({ message, ...options });
    options.onHidden?.();
  },
};
