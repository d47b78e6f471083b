/**
 * The development backend's SMS stand-in: no phone receives its messages, so in development mode
 * it lets the app show the code it "sent". Where there is none (a device build, a backend in
 * production mode) nothing is ever shown.
 */
export interface SmsStandIn {
  /** The newest code "sent" to the number; null where there is no stand-in or nothing was sent. */
  latestCode(mobile: string): Promise<string | null>;
}
