import type { CrashReporter } from './types';

// No crash-report service on the web; browsers report errors to the console.
export const RNBugly: CrashReporter = {
  available: false,
  setUserIdentifier: () => undefined,
};
