/** Starts an asynchronous call whose outcome nobody waits for; a failure is dropped, never unhandled. */
export function fireAndForget(p: Promise<unknown> | void | undefined): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
}
