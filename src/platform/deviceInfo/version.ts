import { platformSettings } from '../settings';

/** The app's version, answered at once: on its own, so that it does not bring the rest of the service. */
export const appVersion = (): string => platformSettings.appVersion();
