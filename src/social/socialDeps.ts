import type { Services } from '../state/services';

/** A short toast in the centre; `onHidden` runs once it has gone. */
export const centreToastOf =
  ({ toast }: Pick<Services, 'toast'>) =>
  (message: string, onHidden?: () => void): void =>
    toast.show(message, { duration: 'short', position: 0, ...(onHidden ? { onHidden } : {}) });
