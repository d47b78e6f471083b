import { deferred } from '../../testkit';
import { createEndSession } from '../session';

function deps(fail: string[] = []) {
  const log: string[] = [];
  const step = (name: string) => async () => {
    log.push(name);
    if (fail.includes(name)) throw new Error(name);
  };
  return {
    log,
    deps: {
      imLogout: step('im.logout'),
      removeLoginState: step('remove loginState'),
      removeCachedFriends: step('remove friendList'),
      resetStore: () => void log.push('reset store'),
      openLogin: () => void log.push('Login'),
    },
  };
}

describe('endSession', () => {
  it.each([
    ['logout', ['im.logout', 'remove loginState', 'remove friendList', 'reset store', 'Login']],
    ['expired', ['remove loginState', 'im.logout', 'remove friendList', 'reset store', 'Login']],
    ['imRefused', ['remove loginState', 'remove friendList', 'reset store', 'Login']],
  ] as const)('%s leaves nothing of the user behind, in its order', async (how, steps) => {
    const { log, deps: d } = deps();
    await createEndSession(d)(how);
    expect(log).toEqual(steps);
  });

  it('still opens Login with nothing kept when a step fails', async () => {
    const { log, deps: d } = deps(['im.logout', 'remove friendList']);
    await createEndSession(d)('logout');
    expect(log.slice(-2)).toEqual(['reset store', 'Login']);
    expect(log).toContain('remove loginState');
  });

  it('runs once for a burst of 401s', async () => {
    const gate = deferred<void>();
    const { log, deps: d } = deps();
    const end = createEndSession({ ...d, removeLoginState: () => gate.promise.then(() => void log.push('remove loginState')) });
    const all = Promise.all([end('expired'), end('expired'), end('expired')]);
    gate.resolve();
    await all;
    expect(log.filter((l) => l === 'Login')).toHaveLength(1);
    await end('expired');
    expect(log.filter((l) => l === 'Login')).toHaveLength(2);
  });
});
