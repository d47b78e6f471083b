/*
 * Keeps the user IDs it is given, in call order, until `reset`.
 */
import type { CrashReporter } from './types';

export const fakeCrashReport = {
  userIdentifiers: [] as string[],
  reset(): void {
    fakeCrashReport.userIdentifiers.length = 0;
  },
};

export const RNBugly: CrashReporter = {
  available: true,
  setUserIdentifier(id) {
    fakeCrashReport.userIdentifiers.push(id);
  },
};
