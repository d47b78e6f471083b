/*
 * Drives GameHallModel through its public steps and checks mostly the order of the calls it makes
 * on its dependencies. Each test builds fresh fakes with hallDeps, which write one line per call
 * into a shared log, and fires events by calling the functions collected in its listeners. First
 * show installs listeners and starts the signed-in steps, while focus loads the list and balance,
 * joins IM and asks for the red packet. Much of this runs in promises nobody returns, so a test
 * calls settle before it reads the log or the model.
 */
import type { Envelope, GamesListReply } from '../../../contract/api';
import { NotFoundError } from '../../../shell/storage/errors';
import { GameHallModel } from '../GameHallModel';
import { alreadySignedInText, contactToastText } from '../hallLife';
import { deferred, game, imMessage, ok, settle } from '../../../testkit';
import { hallDeps } from './hallFixtures';


describe('GameHallModel first show', () => {
  it('installs its listener, then starts the signed-in life in order', async () => {
    const { deps, log } = hallDeps();
    new GameHallModel(deps).onFirstShow();
    // Read before anything is awaited: the bus listener must be in place at once, without waiting
    // for the stored record to arrive.
    expect(log).toEqual(['loadLoginState', 'bus.add refreshCoin']);
    await settle();
    // The first two entries were checked above. The rest is the order of HallLife.start, followed
    // by the device report, which awaits the IP, the MAC and the record one after another. The
    // report's line carries a JSON body, so only its beginning is matched here.
    expect(log.slice(2)).toEqual([
      'appState.listen',
      'friendRequests',
      'getAllUnreadCount',
      'im.onMessage',
      'im.onContact',
      'setPlayingInfo ZV1 false',
      'pushAppState active',
      'setUserData ZV1',
      'ip',
      'mac',
      'collect',
      expect.stringMatching(/^sendDeviceInfo /),
    ]);
  });

  it('holds the start steps, IM included, until its first frame has been painted', async () => {
    // The paint is a promise the test resolves by hand, so everything logged before that point is
    // work the model does without waiting for the first frame.
    const painted = deferred<void>();
    const fetchGames = jest.fn(async () => ok({ Battle: [], Single: [game()] }));
    const { deps, log } = hallDeps({ afterFirstPaint: () => painted.promise, fetchGames });
    const model = new GameHallModel(deps);
    model.onFirstShow();
    const focused = model.onFocus();
    await settle();
    // The second loadLoginState belongs to onFocus. Both entry points may read the record before
    // the paint, but neither may act on it yet.
    expect(log).toEqual(['loadLoginState', 'bus.add refreshCoin', 'loadLoginState']);
    expect(fetchGames).not.toHaveBeenCalled();

    painted.resolve();
    await focused;
    await settle();
    // arrayContaining checks presence and not order, since the steps of first show and of focus
    // interleave once the paint releases both.
    expect(log).toEqual(expect.arrayContaining(['friendRequests', 'getAllUnreadCount', 'im.login ZV1 ZV19090']));
    expect(fetchGames).toHaveBeenCalledTimes(1);
    expect(model.gamesList.Single).toHaveLength(1);
  });

  it('draws the list in a task of its own: IM, the invite and the signed-in life come in the tasks after it', async () => {
    const tasks: Array<() => void> = [];
    // Each call parks its resolver in the array, so the model stops at every task boundary until
    // the test lets it go on.
    const nextTask = () => new Promise<void>((resolve) => tasks.push(resolve));
    const findInviteUser = jest.fn(async () => ({ code: 0, msg: '', data: null }));
    const { deps, log } = hallDeps({ nextTask, findInviteUser });
    const model = new GameHallModel(deps);
    model.onFirstShow();
    // Left unawaited because the resolvers parked in tasks are run further down; waiting for focus
    // here could block the test for good.
    void model.onFocus();
    await settle();
    // No task has been released yet, so the list and the balance of 500 must come from the work
    // done before the first boundary.
    expect(model.gamesList.Single).toHaveLength(1);
    expect(model.balance).toBe(500);
    expect(log).not.toContain('friendRequests');
    expect(log.some((l) => l.startsWith('im.login'))).toBe(false);
    expect(findInviteUser).not.toHaveBeenCalled();

    // Each task runs what was queued before it, as the page's task queue does.
    while (tasks.length) {
      // Oldest first, one at a time. The settle lets the resumed code run up to its next boundary
      // and park a new resolver, which the loop condition then sees.
      tasks.shift()!();
      await settle();
    }
    expect(findInviteUser).toHaveBeenCalledTimes(1);
    const imAt = log.findIndex((l) => l.startsWith('im.login'));
    expect(imAt).toBeGreaterThan(-1);
    // The signed-in steps must come after the IM log-in. The check above it is needed because a
    // missing log-in would give -1, and any index would then pass.
    expect(log.indexOf('friendRequests')).toBeGreaterThan(imAt);
    expect(log.at(-1)).toMatch(/^sendDeviceInfo /);
  });

  it('reports the device with the record fields in order, the IP and MAC asked first', async () => {
    const { deps, log } = hallDeps();
    new GameHallModel(deps).onFirstShow();
    await settle();
    // The fake logs the body as JSON behind the call's name, so cutting off that prefix gives back
    // what was sent.
    const body = JSON.parse(log.at(-1)!.replace('sendDeviceInfo ', ''));
    // JSON keeps the order in which the fields were written, and comparing arrays makes that order
    // count. A field whose value is undefined would vanish from the JSON and fail here too.
    expect(Object.keys(body)).toEqual([
      'buildId', 'carrier', 'deviceId', 'deviceName', 'deviceType', 'emulator', 'firstInstallTime', 'gamerId',
      'installReferrer', 'ipAddress', 'locationEnabled', 'macAddress', 'phoneNumber', 'serialNumber', 'uniqueId',
    ]);
    // locationEnabled is a fixed false in the report and does not come from the device record,
    // while the two addresses come from the fake device.
    expect(body).toMatchObject({ gamerId: 'ZV1', ipAddress: '10.1.1.1', macAddress: '02:aa', locationEnabled: false });
  });

  it('reports "active" only when the app is in the foreground', async () => {
    // The override replaces the whole appState object, so it has to bring its own addListener,
    // with a subscription whose remove does nothing.
    const { deps, log } = hallDeps({ appState: { current: () => 'background', addListener: () => ({ remove() {} }) } });
    new GameHallModel(deps).onFirstShow();
    await settle();
    expect(log.filter((l) => l.startsWith('pushAppState'))).toEqual([]);
  });

  it('does nothing of the signed-in life without a stored record', async () => {
    // Passing an Error as the record makes the fake loadLoginState reject with it. The bus
    // listener is still installed, since it does not depend on the record.
    const { deps, log } = hallDeps({}, { record: new NotFoundError('loginState') });
    new GameHallModel(deps).onFirstShow();
    await settle();
    expect(log).toEqual(['loadLoginState', 'bus.add refreshCoin']);
  });

  it('reloads the balance on refreshCoin and on every app-state change resets the badges', async () => {
    // The first request answers 7 and later ones 9, so a balance of 7 shows that the event led to
    // a single request.
    const getCoin = jest.fn().mockResolvedValueOnce(ok({ balance: 7 })).mockResolvedValue(ok({ balance: 9 }));
    const { deps, log, listeners } = hallDeps({ getCoin, os: 'ios' });
    const model = new GameHallModel(deps);
    model.onFirstShow();
    listeners.bus.forEach((fn) => fn());
    await settle();
    expect(model.balance).toBe(7);

    listeners.appState.forEach((fn) => fn('background'));
    // No settle is needed, as the handler makes its calls synchronously. The last entry appears
    // because os is ios; on Android the line would end with the IM badge.
    expect(log.slice(-3)).toEqual(['pushAppState background', 'im.badge 0', 'push.badge 0']);
  });

  it('releases the app-state, event-bus and IM listeners when the hall goes away', async () => {
    const { deps, listeners } = hallDeps();
    const model = new GameHallModel(deps);
    model.onFirstShow();
    // Focus is needed as well as first show: the notification-click listener is installed only
    // after an IM log-in, and without it that list would be empty from the start.
    await model.onFocus();
    await settle();
    model.dispose();
    // The five lists are message, contact, click, appState and bus. The first four are emptied
    // through their subscriptions, the bus one through removeListener.
    expect(Object.values(listeners).map((l) => l.length)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('GameHallModel sign-in code brought back while signed in', () => {
  it.each([
    ['a code came back', { code: 'c1' }, true],
    ['none came back', null, false],
  ])('%s', async (_l, returned, told) => {
    const takeReturnedAuth = jest.fn(() => returned);
    const { deps, log } = hallDeps({ takeReturnedAuth });
    new GameHallModel(deps).onFirstShow();
    await settle();
    // This read adds a loadLoginState entry of its own to the log, which does no harm because the
    // checks below look for other entries.
    const nick = (await deps.loadLoginState()).nickName;
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(told ? [`toast ${alreadySignedInText(nick)}`] : []);
    // The session stays: the hall goes on as this user and sends no one to Login.
    expect([takeReturnedAuth.mock.calls.length, log.includes('replace Login')]).toEqual([1, false]);
  });
});

describe('GameHallModel focus', () => {
  it('sends the user to Login and stops when nothing is stored', async () => {
    // Only NotFoundError means that nobody is signed in and leads to Login. The next test gives a
    // plain Error, after which the user stays where they are.
    const { deps, log } = hallDeps({}, { record: new NotFoundError('loginState') });
    await new GameHallModel(deps).onFocus();
    await settle();
    expect(log).toEqual(['loadLoginState', 'replace Login']);
  });

  it('does nothing on another storage failure', async () => {
    const { deps, log } = hallDeps({}, { record: new Error('disk') });
    await new GameHallModel(deps).onFocus();
    await settle();
    expect(log).toEqual(['loadLoginState']);
  });

  it('joins the IM session once per run, then listens for notification clicks', async () => {
    const findInviteUser = jest.fn(async () => ok(null));
    const { deps, log, listeners } = hallDeps({ findInviteUser });
    const model = new GameHallModel(deps);
    await model.onFocus();
    await settle();
    expect(log.slice(0, 2)).toEqual(['loadLoginState', 'crash ZV1']);
    expect(log).toContain('im.login ZV1 ZV19090');
    // The click listener comes last because it waits for the log-in, which the fake completes in a
    // later timer task.
    expect(log.slice(-1)).toEqual(['im.onClick']);
    expect(model.isLogin).toBe(true);

    // Emptied in place, because the fakes keep writing to this same array.
    log.length = 0;
    await model.onFocus();
    await settle();
    expect(log.some((l) => l.startsWith('im.login'))).toBe(false);
    expect(findInviteUser).toHaveBeenCalledTimes(1);

    listeners.click[0](imMessage({ from: { username: 'ZV7', nickname: '阿七' } as never }));
    expect(log.at(-1)).toBe('chat ZV7 阿七');
  });

  it('drops the record and goes to Login when IM refuses the log-in', async () => {
    const { deps, log } = hallDeps({}, { imLogin: 801004 });
    // Any number given as imLogin makes the fake joinIm reject with an ImFailError carrying that
    // number as its code.
    const model = new GameHallModel(deps);
    await model.onFocus();
    await settle();
    // endSession is the last entry, so the hall itself makes no further call to Login after
    // handing the session over.
    expect(log.slice(-1)).toEqual(['endSession']);
    expect(model.isLogin).toBe(false);
  });

  it('keeps the crash-report identifier to Android', async () => {
    const { deps, log } = hallDeps({ os: 'ios' });
    await new GameHallModel(deps).onFocus();
    expect(log.some((l) => l.startsWith('crash'))).toBe(false);
  });
});

describe('GameHallModel game list', () => {
  it('shows the stored list at once and replaces it with the reply, which is stored', async () => {
    const reply = deferred<Envelope<GamesListReply>>();
    const cached = { Battle: [game({ gameId: 1, name: '旧' })], Single: [] };
    const fresh = { Battle: [], Single: [game({ gameId: 2, name: '新' })] };
    const { deps, stored } = hallDeps({ loadStoredGames: async () => cached, fetchGames: () => reply.promise });
    const model = new GameHallModel(deps);

    const loading = model._getGameList();
    await settle();
    // The reply is still pending here: a stored list is enough to end the loading view.
    expect(model.reqLoading).toBe(false);
    expect(model.gamesList).toEqual(cached);

    reply.resolve(ok(fresh));
    await loading;
    expect(model.gamesList).toEqual(fresh);
    // One entry only: the reply is written to storage, while the stored list shown before it is
    // not written back.
    expect(stored).toEqual([fresh]);
  });

  it('keeps the loading view on a fresh install until the first reply', async () => {
    const reply = deferred<Envelope<GamesListReply>>();
    // The default loadStoredGames rejects with NotFoundError, which is what a fresh install looks
    // like to the model.
    const { deps } = hallDeps({ fetchGames: () => reply.promise });
    const model = new GameHallModel(deps);
    const loading = model._getGameList();
    await settle();
    expect(model.reqLoading).toBe(true);
    reply.resolve(ok({ Battle: [], Single: [game()] }));
    await loading;
    expect(model.reqLoading).toBe(false);
  });

  it.each([
    ['no data', null],
    ['both lists empty', { Battle: [], Single: [] }],
  ])('ends in the empty list for a reply with %s', async (_name, data) => {
    // A reply the contract does not promise: the model reads what it gets.
    const { deps } = hallDeps({ fetchGames: async () => ok(data as GamesListReply) });
    const model = new GameHallModel(deps);
    // Set by hand to stand for a pull in progress, so that the check below proves the empty reply
    // clears it.
    model.isRefreshing = true;
    await model._getGameList();
    expect(model.reqLoading).toBe(false);
    expect(model.isRefreshing).toBe(false);
    expect(model.gamesList.Battle?.length ?? 0).toBe(0);
    expect(model.gamesList.Single?.length ?? 0).toBe(0);
  });

  it('keeps the previous list and the refresh indicator when the request fails', async () => {
    const previous = { Battle: [game()], Single: [] };
    const { deps, log } = hallDeps({
      loadStoredGames: async () => previous,
      fetchGames: async () => Promise.reject(new Error('timeout')),
    });
    const model = new GameHallModel(deps);
    // _onRefresh is not awaited, so settle gives the failed request time to be handled. The stored
    // list stays on screen and isRefreshing stays true.
    model._onRefresh();
    await settle();
    expect(log).toContain('clearImageCache');
    expect(model.isRefreshing).toBe(true);
    expect(model.gamesList).toEqual(previous);
  });

  it('keeps the balance when its request fails', async () => {
    const { deps } = hallDeps({ getCoin: async () => Promise.reject(new Error('x')) });
    const model = new GameHallModel(deps);
    model.balance = 12;
    await model._getBalance();
    expect(model.balance).toBe(12);
  });

  it.each([
    ['nothing known, no answer', undefined, false, [false, undefined]],
    ['known from another screen, no answer', { balance: 116400 }, false, [true, 116400]],
    ['an answer of 0', undefined, true, [true, 0]],
  ])('tells an unknown balance from 0: %s', async (_l, last, answers, [known, kept]) => {
    // Plays the coin memory shared between screens: last returns what another screen left, and
    // keep overwrites it with a new answer.
    const memory = { value: last as { balance?: unknown } | undefined };
    const getCoin = answers ? async () => ok({ balance: 0 }) : async () => Promise.reject(new Error('Failed to fetch'));
    const { deps } = hallDeps({ getCoin: getCoin as never, coinMemory: { last: () => memory.value, keep: (d) => void (memory.value = d) } });
    const model = new GameHallModel(deps);
    await model._getBalance();
    // With no answer, 116400 from the memory still counts as known, while an empty memory leaves
    // the balance unknown. An answered 0 is known and is kept as 0, so the test must be for
    // presence and not for truthiness.
    expect([model.balanceKnown, memory.value?.balance]).toEqual([known, kept]);
  });
});

describe('GameHallModel red packet', () => {
  const packet = { headImgUrl: 'http://h/i.png', nickname: '小周同学', num: 888, systemReward: false };

  // A packet flagged systemReward is not shown, nor is a reply without data.
  it.each([
    [packet, true],
    [{ ...packet, systemReward: true }, false],
    [null, false],
  ])('shows %p: %p', async (data, shown) => {
    const { deps } = hallDeps({ findInviteUser: async () => ok(data) });
    const model = new GameHallModel(deps);
    await model.onFocus();
    await settle();
    expect(model.showRedPacket).toBe(shown);
  });

  it('closes after collecting and shows the packet coins as the balance', async () => {
    const { deps } = hallDeps({ findInviteUser: async () => ok(packet) });
    const model = new GameHallModel(deps);
    await model.onFocus();
    await settle();
    await model.openRedPacket();
    expect(model.showRedPacket).toBe(false);
    // The fake coin reply gave 500 during focus. The packet's 888 replaces that figure; it is not
    // added to give 1388.
    expect(model.balance).toBe(888);
  });

  it('stays open when collecting fails', async () => {
    const { deps } = hallDeps({ findInviteUser: async () => ok(packet), firstCoin: async () => Promise.reject(new Error('x')) });
    const model = new GameHallModel(deps);
    await model.onFocus();
    await settle();
    await model.openRedPacket();
    expect(model.showRedPacket).toBe(true);
    // A failed collection leaves both the packet and the 500 from focus untouched, so the user can
    // press again.
    expect(model.balance).toBe(500);
  });
});

describe('GameHallModel IM events', () => {
  async function signedIn() {
    const h = hallDeps();
    new GameHallModel(h.deps).onFirstShow();
    await settle();
    // Drops the entries of the start, so that each test sees only what its own event caused.
    h.log.length = 0;
    return h;
  }

  it.each([
    [{ type: 'invite_received', fromUsername: 'ZV3', reason: '一起玩吧' }, 'ZV3一起玩吧'],
    [{ type: 'invite_accepted', fromUsername: 'ZV3', reason: '' }, 'ZV3通过好友请求'],
  ])('toasts a friend event %p as %p and reloads both friend lists', async (event, text) => {
    const { log, listeners } = await signedIn();
    // With a reason the toast is the name and the reason joined without a space; an empty reason
    // falls back to the fixed acceptance text.
    listeners.contact[0]({ fromUserAppKey: '', ...event } as never);
    await settle();
    expect(contactToastText(event)).toBe(text);
    expect(log).toEqual([`toast ${text}`, 'getNewFrdsList', 'getFrdsList']);
  });

  it('ignores other contact events', async () => {
    const { log, listeners } = await signedIn();
    listeners.contact[0]({ type: 'contact_deleted', fromUsername: 'ZV3', reason: '', fromUserAppKey: '' });
    expect(log).toEqual([]);
  });

  it('raises "收到游戏邀请" for a game invitation; the list and badge refresh per message is the session\'s, not the hall\'s', async () => {
    const { log, listeners } = await signedIn();
    // The text id '77' is parsed to the number 77 for the notification. The second message has no
    // type of 'game' in its custom object and must leave no entry.
    listeners.message[0](imMessage({ id: '77', type: 'custom', customObject: { type: 'game', gameId: 101 } }));
    listeners.message[0](imMessage({ id: '78', type: 'custom', customObject: { kind: 'other' } }));
    expect(log).toEqual([
      `notify ${JSON.stringify({ buildId: 1, id: 77, title: 'Zorvi', content: '收到游戏邀请' })}`,
    ]);
  });
});

