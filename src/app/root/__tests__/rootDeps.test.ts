/*
 * Runs the real session gate together with the root's dependencies over test services, to show
 * which token the IM service can obtain before, during and after a log-out.
 */
import { deferred, testServices } from '../../../testkit';
import { createSessionGate } from '../../session';
import { makeRootDeps } from '../rootDeps';

describe('the IM service at start', () => {
  it('asks the session gate for its token: none once a log-out has begun, though the record is still stored', async () => {
    const { services, storage, im } = testServices();
    await storage.save({ key: 'loginState', data: { token: 'tok-a', GAMER_ID: 'ZV1', nickName: 'n', headImgUrl: '' } });
    // Holds the log-out open at its IM step, so the state halfway through can be examined.
    const imGone = deferred<void>();
    const gate = createSessionGate({
      loadLoginState: () => storage.load({ key: 'loginState' }),
      imLogout: () => imGone.promise,
      removeLoginState: () => storage.remove({ key: 'loginState' }),
      removeCachedFriends: async () => undefined,
      resetStore: () => undefined,
      openLogin: () => undefined,
    });
    makeRootDeps(services, () => gate.token()).imInit({ appkey: 'k', isOpenMessageRoaming: true, isProduction: false });
    // Calls the function given to `init` afresh each time; a token captured at set-up would stay
    // 'tok-a'.
    const imToken = () => im.initParams?.sessionToken?.();

    expect(await imToken()).toBe('tok-a');
    const ended = gate.end('logout');
    // Proves that the undefined below comes from the gate and not from a record already deleted.
    expect((await storage.load<{ token: string }>({ key: 'loginState' })).token).toBe('tok-a');
    expect(await imToken()).toBeUndefined();
    imGone.resolve();
    await ended;
    expect(await imToken()).toBeUndefined();
  });
});
