/**
 * `work` run so that calls made while it runs share one more run after it: a burst of calls
 * (a message arriving for each of many) costs two runs, not one each, and the last answer is
 * still one asked after the last call.
 */
export function coalesced(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    running = work().finally(() => {
      running = null;
    });
    return running;
  };
  return () => {
    if (!running) return start();
    const again = () => {
      queued = null;
      return start();
    };
    queued ??= running.then(again, again);
    return queued;
  };
}
