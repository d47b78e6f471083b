import { im, imAsync } from '../platform/im';
import { toast } from '../platform/toast';
import { socialImOf } from './socialIm';

/** The social screens' IM operations, over the one IM client. */
export const socialIm = socialImOf(imAsync, im);

/** A short toast in the centre; `onHidden` runs once it has gone. */
export const centreToast = (message: string, onHidden?: () => void): void =>
  toast.show(message, { duration: 'short', position: 0, ...(onHidden ? { onHidden } : {}) });
