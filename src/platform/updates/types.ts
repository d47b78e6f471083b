import type { Subscription } from '../events';

/** What the over-the-air update client is doing; the root component maps each to its text. */
export type UpdateStatus =
  | 'checkingForUpdate'
  | 'syncInProgress'
  | 'downloadingPackage'
  | 'awaitingUserAction'
  | 'installingUpdate'
  | 'upToDate'
  | 'updateIgnored'
  | 'updateInstalled'
  | 'unknownError';

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface SyncCallbacks {
  onStatus(status: UpdateStatus): void;
  onProgress?(progress: DownloadProgress): void;
}

export interface UpdateClient {
  /**
   * Checks for an update and, when there is one, downloads and installs it, reporting each
   * step. `remove()` stops the callbacks (the check itself may still finish).
   */
  sync(callbacks: SyncCallbacks): Subscription;
  /** Tells the client that the running bundle started fine, so it is not rolled back. */
  notifyAppReady(): Promise<void>;
}
