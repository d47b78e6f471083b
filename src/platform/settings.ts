/**
 * The build settings the platform layers need, handed in by the composition root at start, so
 * that no platform code reads the app's configuration itself. Read lazily: a call made before
 * the root has configured them gets the neutral defaults.
 */
export interface PlatformSettings {
  /** API server base address (scheme and host); empty means the page's own origin. */
  apiBaseUrl(): string;
  /** Game web server base address. */
  gameWebBaseUrl(): string;
  /** The app's own version, where the device does not report one. */
  appVersion(): string;
}

let current: PlatformSettings = {
  apiBaseUrl: () => '',
  gameWebBaseUrl: () => '',
  appVersion: () => '0.0.0',
};

export function configurePlatform(settings: PlatformSettings): void {
  current = settings;
}

export const platformSettings: PlatformSettings = {
  apiBaseUrl: () => current.apiBaseUrl(),
  gameWebBaseUrl: () => current.gameWebBaseUrl(),
  appVersion: () => current.appVersion(),
};
