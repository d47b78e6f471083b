/*
 * Checks how a session ends and when Login opens, using fake steps that write their names to one
 * log. createSessionGate runs the steps and hands out the token; loginWhenSignedOut asks that gate
 * after a change of screens. Orders are read from the log, and the number of its "Login" entries
 * shows whether several triggers led to one opening.
 */
import { NotFoundError } from '../../shell/storage';
import { deferred, flushMicrotasks } from '../../testkit';
import { createSessionGate, loginWhenSignedOut, type SessionEndDeps } from '../session';

/**
 * The stored record is a plain variable: it starts with token "a" unless told otherwise, the
 * removal step clears it and `signIn` sets it. `fail` lists the steps that throw, by their log
 * names.
 */
function setup(opts: { fail?: string[]; token?: string } = {}) {
  const log: string[] = [];
  let stored: { token: string } | null = { token: opts.token ?? 'a' };
  // The name is logged before the throw, so a failing step still shows as tried, while its effect
  // is skipped. A failed "remove loginState" thus leaves the record in place.
  const step = (name: string, effect?: () => void) => async () => {
    log.push(name);
    if (opts.fail?.includes(name)) throw new Error(name);
    effect?.();
  };
  const deps: SessionEndDeps = {
    loadLoginState: async () => {
      if (!stored) throw new NotFoundError('loginState');
      return stored;
    },
    imLogout: step('im.logout'),
    removeLoginState: step('remove loginState', () => (stored = null)),
    removeCachedFriends: step('remove friendList'),
    resetStore: () => void log.push('reset store'),
    openLogin: () => void log.push('Login'),
  };
  return {
    log,
    deps,
    logins: () => log.filter((l) => l === 'Login').length,
    // Writes a new record without telling the gate, which has to notice the new session by its
    // token.
    signIn: (token: string) => (stored = { token }),
  };
}

describe('the session gate', () => {
  // The IM log-out comes first on "logout", last and after Login on "expired", and not at all on
  // "imRefused", where the IM service has already turned the user away.
  it.each([
    ['logout', ['im.logout', 'remove loginState', 'remove friendList', 'reset store', 'Login']],
    ['expired', ['remove loginState', 'remove friendList', 'reset store', 'Login', 'im.logout']],
    ['imRefused', ['remove loginState', 'remove friendList', 'reset store', 'Login']],
  ] as const)('%s leaves nothing of the user behind, in its order', async (how, steps) => {
    const { log, deps } = setup();
    await createSessionGate(deps).end(how);
    // Lets steps that `end` does not wait for reach the log before the whole list is compared.
    await flushMicrotasks();
    expect(log).toEqual(steps);
  });

  it('still opens Login with nothing kept when a step fails', async () => {
    const { log, deps } = setup({ fail: ['im.logout', 'remove friendList'] });
    await createSessionGate(deps).end('logout');
    expect(log.slice(-2)).toEqual(['reset store', 'Login']);
    expect(log).toContain('remove loginState');
  });

  it('opens Login once for 401s of one session, however late they come, and each caller after it', async () => {
    const { deps, logins, log } = setup();
    const gate = createSessionGate(deps);
    const seen: number[] = [];
    // Notes how many times Login had opened when a caller was answered. A 0 in `seen` would mean
    // that a caller went on before Login was there.
    const hear = () => seen.push(logins());
    await Promise.all([gate.expired('a').then(hear), gate.expired('a').then(hear), gate.expired('a').then(hear)]);
    // Requests that were on their way when the session ended come back later.
    await gate.expired('a').then(hear);
    // A request sent without a token counts to the session that has already ended, and so does the
    // later `end`: neither opens Login again.
    await gate.expired(undefined).then(hear);
    await gate.end('imRefused');
    expect(logins()).toBe(1);
    expect(seen).toEqual([1, 1, 1, 1, 1]);
    expect(log.filter((l) => l === 'remove loginState')).toHaveLength(1);
  });

  it('a 401 of an ended session leaves the next session alone; that session ends on its own 401', async () => {
    const { deps, logins, signIn } = setup();
    const gate = createSessionGate(deps);
    await gate.expired('a');
    signIn('b');
    // The late 401 names "a" while "b" is stored, so it must not touch the record. Logins stay at
    // 1 until "b" gets its own 401, which makes 2.
    await gate.expired('a');
    expect(await gate.token()).toBe('b');
    await gate.expired('b');
    expect(logins()).toBe(2);
  });

  it('never hands out a token once its session began to end, even when the record could not be removed', async () => {
    // With the removal failing, the record with "a" stays readable to the end. The undefined token
    // at the last check can then come only from the gate remembering that this session has ended.
    const { deps } = setup({ fail: ['remove loginState'] });
    const imOut = deferred<void>();
    const gate = createSessionGate({ ...deps, imLogout: () => imOut.promise });
    expect(await gate.token()).toBe('a');
    // Not awaited: the IM log-out is the first step of this order and is held open, so the record
    // has not been removed yet when the token is asked for.
    const ending = gate.end('logout');
    // While the IM log-out is still on its way, a screen that regains focus asks without a token.
    expect(await gate.token()).toBeUndefined();
    imOut.resolve();
    await ending;
    expect(await gate.token()).toBeUndefined();
  });
});

describe('a change of screens with no session', () => {
  // The route is passed as a function, so it is read when the check runs and can change between
  // checks.
  function check(gate: ReturnType<typeof createSessionGate>, route: () => string, openLogin: () => void) {
    return loginWhenSignedOut({ currentRoute: route, isPublic: (r) => r === 'Login', gate, openLogin });
  }

  it('while a log-out is running opens no second Login: Login mounts once', async () => {
    const { deps, logins, log } = setup();
    const imGone = deferred<void>();
    deps.imLogout = () => imGone.promise;
    const gate = createSessionGate(deps);
    let route = 'Setting';
    // Moves the route along with the log entry, as real navigation would. The last check then
    // finds a public screen and has no reason to open Login.
    deps.openLogin = () => {
      log.push('Login');
      route = 'Login';
    };
    const ended = gate.end('logout');
    // The confirmation closing, or Back, changes the screens while the IM log-out is on its way.
    await check(gate, () => route, deps.openLogin);
    await check(gate, () => 'Mine', deps.openLogin);
    imGone.resolve();
    await ended;
    await check(gate, () => route, deps.openLogin);
    expect(logins()).toBe(1);
  });

  it.each([
    ['a signed-out screen that needs a user', 'Mine', null, 1],
    ['Login itself', 'Login', null, 0],
    ['a live session', 'Mine', 'a', 0],
  ] as const)('%s (on %s, token %s): Login opens %i times', async (_name, route, token, expected) => {
    const { deps, logins } = setup();
    const gate = createSessionGate(deps);
    if (token === null) await gate.end('logout');
    // Ending the session has already opened Login once, so only the difference counts. For "Mine"
    // without a session it is 2 - 1 = 1; for "Login" it is 1 - 1 = 0.
    const before = logins();
    await check(gate, () => route, deps.openLogin);
    expect(logins() - before).toBe(expected);
  });
});
