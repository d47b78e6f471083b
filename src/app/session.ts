import type { SessionEnd } from '../state/services';

export interface SessionEndDeps {
  imLogout(): Promise<void>;
  removeLoginState(): Promise<void>;
  removeCachedFriends(): Promise<void>;
  resetStore(): void;
  openLogin(): void;
}

/**
 * The one path by which a session ends (log-out, a 401, the IM refusal at the hall): nothing of
 * the old user stays behind. Calls that arrive while one is running (a burst of 401s) share it.
 */
export function createEndSession(deps: SessionEndDeps): (how: SessionEnd) => Promise<void> {
  let running: Promise<void> | null = null;
  const quiet = (p: Promise<void>) => p.catch(() => undefined);

  async function run(how: SessionEnd): Promise<void> {
    if (how === 'logout') {
      // The order a log-out takes: IM first, then the record, then Login.
      await quiet(deps.imLogout());
      await quiet(deps.removeLoginState());
    } else {
      await quiet(deps.removeLoginState());
      if (how === 'expired') await quiet(deps.imLogout());
    }
    await quiet(deps.removeCachedFriends());
    deps.resetStore();
    deps.openLogin();
  }

  return (how) => {
    running ??= run(how).finally(() => {
      running = null;
    });
    return running;
  };
}
