import type { SessionEnd } from '../state/services';

export interface SessionEndDeps {
  /** The stored session record as it is, or a failure when nothing is stored. */
  loadLoginState(): Promise<unknown>;
  imLogout(): Promise<void>;
  removeLoginState(): Promise<void>;
  removeCachedFriends(): Promise<void>;
  resetStore(): void;
  openLogin(): void;
}

export interface SessionGate {
  /** The token a request may carry: none while a session is ending, never one that has ended. */
  token(): Promise<string | undefined>;
  /**
   * A 401 for a request that carried `token`. Ends the session once when that token is the live
   * one; settles once `Login` is open, so the caller's failure comes after it.
   */
  expired(token: string | undefined): Promise<void>;
  /** Ends the live session (a log-out ends it in any case). Settles once `Login` is open. */
  end(how: SessionEnd): Promise<void>;
  /** True while a session is ending: that end opens `Login` itself. */
  ending(): boolean;
}

const tokenOf = (record: unknown): string | undefined => {
  const t = (record as { token?: unknown } | null | undefined)?.token;
  return typeof t === 'string' && t !== '' ? t : undefined;
};

/**
 * The one path by which a session ends (log-out, a 401, the IM refusal at the hall): nothing of
 * the old user stays behind and `Login` opens once per ended session, however many late 401s or
 * refusals of that session still come in. A token that ended is never sent again.
 */
export function createSessionGate(deps: SessionEndDeps): SessionGate {
  const ended = new Set<string>();
  let ending: Promise<void> | null = null;
  const quiet = (p: Promise<void>) => p.catch(() => undefined);

  async function storedToken(): Promise<string | undefined> {
    try {
      return tokenOf(await deps.loadLoginState());
    } catch {
      return undefined;
    }
  }

  async function clearAndOpenLogin(): Promise<void> {
    await quiet(deps.removeLoginState());
    await quiet(deps.removeCachedFriends());
    deps.resetStore();
    deps.openLogin();
  }

  async function expire(): Promise<void> {
    await clearAndOpenLogin();
    // After Login is up: the IM server may be slow to answer, and the caller is waiting.
    void quiet(deps.imLogout());
  }

  function run(steps: () => Promise<void>): Promise<void> {
    ending ??= steps().finally(() => {
      ending = null;
    });
    return ending;
  }

  return {
    async token() {
      if (ending) return undefined;
      const t = await storedToken();
      // An end may have begun while the record was read.
      return ending || t === undefined || ended.has(t) ? undefined : t;
    },

    expired(token) {
      if (ending) return ending;
      if (token === undefined || ended.has(token)) return Promise.resolve();
      ended.add(token);
      return run(expire);
    },

    ending: () => ending !== null,

    end(how) {
      if (ending) return ending;
      return run(async () => {
        const token = await storedToken();
        const live = token !== undefined && !ended.has(token);
        if (token !== undefined) ended.add(token);
        if (how === 'logout') {
          // A log-out ends the IM session first, as the user asked for it.
          await quiet(deps.imLogout());
          await clearAndOpenLogin();
          return;
        }
        // A refusal that comes after its session ended (a 401 got there first) opens nothing.
        if (!live) return;
        if (how === 'expired') await expire();
        else await clearAndOpenLogin();
      });
    },
  };
}

export interface SignedOutCheck {
  currentRoute(): string | undefined;
  isPublic(route: string): boolean;
  gate: Pick<SessionGate, 'token' | 'ending'>;
  openLogin(): void;
}

/**
 * After the screens changed: with no session (signed out, or one that ended), a screen that needs
 * one gives way to Login. An end still running opens Login itself; a second one would mount it again.
 */
export async function loginWhenSignedOut(c: SignedOutCheck): Promise<void> {
  const needsUser = () => {
    const route = c.currentRoute();
    return route !== undefined && !c.isPublic(route);
  };
  if (!needsUser() || c.gate.ending()) return;
  if ((await c.gate.token()) === undefined && !c.gate.ending() && needsUser()) c.openLogin();
}
