/*
 * Tests the root model against a recording fake of everything it depends on. Calls with side
 * effects append a line to one shared `calls` array, so a test can compare the order of steps
 * across services as well as their arguments. Timers, permission replies, push events and update
 * events are held back and released by the test. Work that follows a promise becomes visible only
 * after `flush`.
 */
import { RootModel, progressText, type RootDeps } from '../RootModel';

type Handlers = Parameters<RootDeps['updateClient']['subscribe']>[0];

/**
 * Builds a fresh fake for one test. The defaults describe an Android device with no stored user,
 * no newer version on offer and an image cache that refuses to unregister; `over` is spread last,
 * so a test replaces just the members it is about.
 */
function fakeDeps(over: Partial<RootDeps> = {}) {
  const calls: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const pushHandlers: Record<string, (x: never) => void> = {};
  // Stays null until the model subscribes, so a test has to call `start()` before it sends a
  // status or progress event.
  let update: Handlers | null = null;
  const removed: string[] = [];
  let resolvePermission: (v: boolean) => void = () => undefined;
  const rec = (name: string) => () => void calls.push(name);
  const deps: RootDeps = {
    os: 'android',
    setTimeout: (fn, ms) => {
      calls.push(`setTimeout ${ms}`);
      // Nothing runs by itself: the callback waits here until the test calls it. The new length
      // serves as the handle, so the first timer gets 1.
      timers.push({ fn, ms });
      return timers.length;
    },
    clearTimeout: rec('clearTimeout'),
    hideLaunchScreen: rec('hideLaunchScreen'),
    // Rejects with the name `NotFoundError` to stand for a device on which no login record is
    // stored.
    loadLoginState: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })),
    setFirstLaunchEvent: (e) => void calls.push(`firstLaunch ${e.join(',')}`),
    checkVersion: (v) => {
      calls.push(`checkVersion ${v}`);
      return Promise.resolve({ data: { available: false, url: 'http://x/app.apk' } });
    },
    appVersion: '1.2.3',
    downloadApp: ({ url }) => void calls.push(`downloadApp ${url}`),
    imInit: (c) => void calls.push(`imInit ${c.appkey} ${c.isOpenMessageRoaming} ${c.isProduction}`),
    imSetBadge: (n) => void calls.push(`imSetBadge ${n}`),
    imAppKey: 'key',
    pushSetBadge: (n) => void calls.push(`pushSetBadge ${n}`),
    wechatRegister: (id) => void calls.push(`wechatRegister ${id}`),
    wechatAppId: 'wxid',
    imageCacheRegister: () => {
      calls.push('imageCacheRegister');
      return Promise.resolve();
    },
    imageCacheUnregister: () => {
      calls.push('imageCacheUnregister');
      // The rejection is deliberate: the teardown test relies on it to see the failure logged
      // rather than thrown.
      return Promise.reject(new Error('not registered'));
    },
    pushHasPermission: () => {
      calls.push('pushHasPermission');
      // The promise stays pending until `grantPermission` settles it, which lets a test look at
      // the calls made before the answer separately from those made after it.
      return new Promise<boolean>((r) => (resolvePermission = r));
    },
    pushInit: rec('pushInit'),
    pushGetDeviceInfo: () => Promise.resolve({ myAppKey: 'AK', myImei: 'IM', myPackageName: 'PK', myDeviceId: 'DI', myVersion: 'V' }),
    pushNotifyReady: rec('pushNotifyReady'),
    pushSetup: rec('pushSetup'),
    pushListeners: {
      // Keeps the handler so that the test can play the native side, and records the registration
      // so that its place in the sequence can be checked.
      onCustomMessage: (fn) => void ((pushHandlers.custom = fn), calls.push('listen custom')),
      onNotificationReceived: (fn) => void ((pushHandlers.received = fn), calls.push('listen received')),
      onNotificationOpened: (fn) => void ((pushHandlers.opened = fn), calls.push('listen opened')),
      onRegistrationId: (fn) => void ((pushHandlers.regId = fn), calls.push('listen regId')),
    },
    navigateChatIndex: (friendView) => void calls.push(`ChatIndex friendView=${friendView}`),
    subscribeGameState: () => {
      calls.push('subscribe gameStateEvent');
      return { remove: () => void removed.push('gameStateEvent') };
    },
    subscribeAdEvent: () => {
      calls.push('subscribe ADEvent');
      return { remove: () => void removed.push('ADEvent') };
    },
    onGameStateEvent: rec('onGameStateEvent'),
    onAdEvent: rec('onAdEvent'),
    updateClient: {
      subscribe: (h) => {
        update = h;
        return { remove: () => void removed.push('updates') };
      },
      notifyAppReady: rec('notifyAppReady'),
    },
    log: (m) => void calls.push(`log ${m}`),
    ...over,
  };
  return {
    deps,
    calls,
    timers,
    removed,
    pushHandlers,
    // Reads `resolvePermission` when called, not when the fake is built, because the real resolver
    // exists only once the model has asked for the permission.
    grantPermission: (v: boolean) => resolvePermission(v),
    // A function for the same reason: a plain property would have copied the null that `update`
    // holds at this point.
    update: () => update as Handlers,
  };
}

/**
 * Uses the real timer, not the fake one in `deps`. Promise callbacks already queued, and those
 * they queue in turn, run before the timer task, so chains of settled promises are finished when
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up sequence', () => {
  it('runs its steps in order on Android, push last once permission arrives', async () => {
    const f = fakeDeps();
    new RootModel(f.deps).start();
    // `start()` is not awaited, so these ten steps must have happened synchronously. Push goes no
    // further than the permission question, as its promise is still pending.
    expect(f.calls).toEqual([
      'setTimeout 500',
      'firstLaunch 111,222,333',
      'checkVersion 1.2.3',
      'imInit key true true',
      'imSetBadge 0',
      'wechatRegister wxid',
      'imageCacheRegister',
      'pushHasPermission',
      'subscribe gameStateEvent',
      'subscribe ADEvent',
    ]);
    f.grantPermission(true);
    await flush();
    // Skips the ten calls compared above. `pushInit` has to come before the ready notice and the
    // four listeners, and `pushSetup` must not appear on Android.
    expect(f.calls.slice(10)).toEqual(['pushInit', 'pushNotifyReady', 'listen custom', 'listen received', 'listen opened', 'listen regId']);
  });

  it('hides the launch screen only when the 500 ms timer fires', () => {
    const f = fakeDeps();
    new RootModel(f.deps).start();
    expect(f.calls).not.toContain('hideLaunchScreen');
    // The launch-screen timer is the first one set, as the order test shows, hence index 0.
    f.timers[0].fn();
    expect(f.calls).toContain('hideLaunchScreen');
  });

  it('on iOS sets the push badge, skips analytics and sets push up instead of initialising it', async () => {
    const f = fakeDeps({ os: 'ios' });
    new RootModel(f.deps).start();
    // Permission is granted here so that the absence of `pushInit` is due to the platform and not
    // to a refusal.
    f.grantPermission(true);
    await flush();
    expect(f.calls).toContain('pushSetBadge 0');
    expect(f.calls).toContain('pushSetup');
    expect(f.calls.some((c) => c.startsWith('firstLaunch') || c === 'pushInit')).toBe(false);
  });

  it('a refused permission installs no push listener', async () => {
    const f = fakeDeps();
    new RootModel(f.deps).start();
    f.grantPermission(false);
    await flush();
    expect(f.calls.filter((c) => c.startsWith('listen') || c === 'pushInit')).toEqual([]);
  });

  // A download needs `available` to be the boolean true: the string 'true' starts none, although
  // it is truthy. The empty reply checks that a missing `data` is tolerated.
  it.each([
    [{ data: { available: true, url: 'http://x/app.apk' } }, ['downloadApp http://x/app.apk']],
    [{ data: { available: false, url: 'http://x/app.apk' } }, []],
    [{ data: { available: 'true', url: 'http://x/app.apk' } }, []],
    [{}, []],
  ])('version reply %j downloads %j', async (reply, expected) => {
    const f = fakeDeps({ checkVersion: () => Promise.resolve(reply) });
    new RootModel(f.deps).start();
    await flush();
    expect(f.calls.filter((c) => c.startsWith('downloadApp'))).toEqual(expected);
  });

  // The rejection must be caught inside the model, since the test awaits nothing but `flush` and
  // expects no download.
  it('a failed version check is silent', async () => {
    const f = fakeDeps({ checkVersion: () => Promise.reject(new Error('offline')) });
    new RootModel(f.deps).start();
    await flush();
    expect(f.calls.filter((c) => c.startsWith('downloadApp'))).toEqual([]);
  });

  it('keeps push details and custom messages; an opened notice picks friendView by _j_type', async () => {
    const f = fakeDeps();
    const model = new RootModel(f.deps);
    model.start();
    f.grantPermission(true);
    await flush();
    expect([model.appkey, model.imei, model.package, model.deviceId, model.version]).toEqual(['AK', 'IM', 'PK', 'DI', 'V']);
    f.pushHandlers.custom({ content: 'hello' } as never);
    expect(model.pushMsg).toBe('hello');
    // The type 'jmessage' gives `friendView` false. Another notice gives true, and so does one
    // without the type or without `extras` altogether, which must not throw.
    f.pushHandlers.opened({ extras: { _j_type: 'jmessage' } } as never);
    f.pushHandlers.opened({ extras: {} } as never);
    f.pushHandlers.opened({} as never);
    expect(f.calls.filter((c) => c.startsWith('ChatIndex'))).toEqual([
      'ChatIndex friendView=false',
      'ChatIndex friendView=true',
      'ChatIndex friendView=true',
    ]);
  });

  it('teardown removes both native subscriptions and logs, tolerating a failed unregister', async () => {
    const f = fakeDeps();
    const model = new RootModel(f.deps);
    model.start();
    model.teardown();
    // The removals happen at once, but the failed unregister arrives as a promise rejection, so
    // its log line needs a turn of the event loop.
    await flush();
    expect(f.removed).toEqual(['gameStateEvent', 'ADEvent', 'updates']);
    expect(f.calls).toContain('log app exit');
    expect(f.calls.some((c) => c.startsWith('log image cache unregister failed'))).toBe(true);
  });

  it('loads the user record when one is stored', async () => {
    const record = { token: 't', GAMER_ID: '1', nickName: 'n', headImgUrl: 'h' };
    // `start()` is not called: constructing the model is enough to have the stored record read.
    const model = new RootModel(fakeDeps({ loadLoginState: () => Promise.resolve(record) }).deps);
    await flush();
    expect(model.userRecord).toEqual(record);
  });
});

describe('update modal', () => {
  // Each row gives a status, the text it leaves and whether the modal is shown; of these, only
  // `downloadingPackage` shows it. The rows `toString` and `constructor` are names every plain
  // object inherits, so a bare lookup in a text table would yield a function where an empty string
  // is expected.
  it.each([
    ['checkingForUpdate', 'Checking for update.', false],
    ['syncInProgress', 'sync in progress', false],
    ['downloadingPackage', 'Downloading package.', true],
    ['awaitingUserAction', 'Awaiting user action.', false],
    ['installingUpdate', 'Installing update.', false],
    ['upToDate', 'App up to date.', false],
    ['updateIgnored', 'Update cancelled by user.', false],
    ['somethingElse', '', false],
    ['toString', '', false],
    ['constructor', '', false],
  ])('status %p keeps %p and leaves the modal visible=%p', (status, text, visible) => {
    const f = fakeDeps();
    const model = new RootModel(f.deps);
    model.start();
    f.update().onStatus(status as never);
    expect(model.updateStatus).toBe(text);
    expect(model.modalVisible).toBe(visible);
    // Compares both ways: `installingUpdate` must report the app as ready, and no other status in
    // the table may do so.
    expect(f.calls.includes('notifyAppReady')).toBe(status === 'installingUpdate');
  });

  it.each(['updateInstalled', 'unknownError'])('%p hides a shown modal', (status) => {
    const f = fakeDeps();
    const model = new RootModel(f.deps);
    model.start();
    // The modal has to be visible first, otherwise the final check would pass without anything
    // having been hidden.
    f.update().onStatus('downloadingPackage');
    f.update().onStatus(status as never);
    expect(model.modalVisible).toBe(false);
  });

  // The percentage is rounded down, so 999 of 1000 is 99.9 and draws 99; 100 appears only when the
  // download is complete. 29 and 57 of 100 fall just below the whole number in floating point and
  // must still draw as 29 and 57. A total of 0 must give 0 rather than the NaN of 0/0.
  it.each([
    [0, 0, '0/100'],
    [50, 100, '50/100'],
    [999, 1000, '99/100'],
    [57, 100, '57/100'],
    [29, 100, '29/100'],
    [99999999, 100000000, '99/100'],
    [1000, 1000, '100/100'],
  ])('progress %p of %p draws %p', (received, total, text) => {
    const f = fakeDeps();
    const model = new RootModel(f.deps);
    model.start();
    f.update().onProgress({ receivedBytes: received, totalBytes: total });
    expect(progressText(model.progress)).toBe(text);
  });
});
