export type ToastDuration = 'short' | 'long';

export interface ToastOptions {
  duration?: ToastDuration;
  /** Vertical offset; 0 is the centre of the screen, negative counts from the bottom. */
  position?: number;
  onHidden?: () => void;
}

export interface ToastService {
  show(message: string, options?: ToastOptions): void;
}

/** What draws one toast: `onHidden` once it has faded out. */
export interface ToastViewProps {
  message: string;
  options: ToastOptions;
  onHidden(): void;
}
