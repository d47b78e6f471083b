/** The crash-report module of the app's native part. */
export interface CrashReporter {
  /** False where no crash-report service is linked; calls then do nothing. */
  readonly available: boolean;
  /** Ties later crash reports to this user ID. */
  setUserIdentifier(id: string): void;
}
