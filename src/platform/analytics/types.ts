/** The analytics module of the app's native part. */
export interface AnalyticsModule {
  /** False where no analytics service is linked; calls then do nothing. */
  readonly available: boolean;
  /** Events counted once, on the first launch after installation. */
  setFirstLaunchEvent(events: string[]): void;
}
