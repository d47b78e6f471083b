/*
 * An update client driven by tests: `sync` only counts the call and attaches the callbacks, and
 * nothing is reported until a test calls `emitStatus` or `emitProgress`.
 */
import { ListenerSet } from '../events';
import type { DownloadProgress, SyncCallbacks, UpdateClient, UpdateStatus } from './types';

const statuses = new ListenerSet<UpdateStatus>();
const progress = new ListenerSet<DownloadProgress>();

export const fakeUpdates = {
  syncCount: 0,
  readyCount: 0,
  emitStatus: (status: UpdateStatus) => statuses.emit(status),
  emitProgress: (value: DownloadProgress) => progress.emit(value),
  /** Callbacks still attached. */
  get listening(): number {
    // Counting statuses is enough, as each `sync` adds one listener to both sets and `remove`
    // takes both away.
    return statuses.size;
  },
  reset(): void {
    statuses.clear();
    progress.clear();
    fakeUpdates.syncCount = 0;
    fakeUpdates.readyCount = 0;
  },
};

export const updates: UpdateClient = {
  sync(callbacks: SyncCallbacks) {
    fakeUpdates.syncCount += 1;
    const onStatus = statuses.add((s) => callbacks.onStatus(s));
    // `onProgress` is optional; without it, progress is ignored.
    const onProgress = progress.add((p) => callbacks.onProgress?.(p));
    return {
      remove: () => {
        onStatus.remove();
        onProgress.remove();
      },
    };
  },
  notifyAppReady: async () => {
    fakeUpdates.readyCount += 1;
  },
};
