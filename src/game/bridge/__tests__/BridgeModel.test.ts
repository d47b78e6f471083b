/*
 * Feeds game and ad messages into a BridgeModel whose surroundings are recording fakes, then
 * checks what came out. Calls to the game runtime land in `sent`, server calls in `requests`, and
 * scheduled retries in a list that a test fires by hand, so no test waits for real time. A test
 * sends a message through `game` or `ad`, awaits `flush` so the asynchronous work can finish, and
 * only then compares. Each `bridge()` call has its own lists and model, so tests share no state.
 */
import { BridgeModel, GAME_CANNOT_START, type BridgeDeps } from '../BridgeModel';

const ok = <T>(data: T) => ({ code: 0, msg: '', data });
/**
 * Key order matters: the "gameInit" test compares serialized text built from this object.
 */
const record = { token: 't.k.n', GAMER_ID: 'ZV1', nickName: '小周', headImgUrl: 'http://h/a.png' };

/**
 * `over` replaces whole dependencies. A replaced request function no longer records itself in
 * `requests` unless the test pushes the call there.
 */
function bridge(over: Partial<BridgeDeps> = {}) {
  const sent: Array<[string, string]> = [];
  const toasts: string[] = [];
  const retries: Array<() => void> = [];
  let n = 0;
  const requests: Array<[string, unknown]> = [];
  const call = (name: string) => async (arg: string) => void sent.push([name, arg]);
  // The comma expression records the call first and then yields the canned answer, so `requests`
  // shows the order of the calls.
  const req = <T>(name: string, answer: T) => async (body?: unknown) => (requests.push([name, body]), answer);
  const deps: BridgeDeps = {
    loadLoginState: async () => record,
    httpConfig: () => ({ isDevEnv: true, baseUrl: 'http://api.test:8080' }),
    roundStart: req('roundStart', ok({ roundId: 'R1' })),
    putGameResult: req('putGameResult', ok(null)),
    getRobot: req('getRobot', ok({ balance: 300, robots: [{ openid: 'rb1' }] })),
    getCoin: req('getCoin', ok({ balance: 450 })),
    adEvent: req('adEvent', ok({ adId: 'AD9' })),
    runtime: {
      onUserInfo: call('onUserInfo'),
      gameStateEmit: call('gameStateEmit'),
      showAd: call('showAd'),
      adStateEmit: call('adStateEmit'),
    },
    // Goes into the same list as the runtime calls, so a test can check its order against them.
    fireRefreshCoin: () => void sent.push(['refreshCoin', '']),
    // A fixed clock lets the end time of a round be compared exactly.
    now: () => '2026-12-23 12:34:56',
    outboxStore: { load: async () => [], save: async () => undefined },
    // Only the text "refused" counts as a final no. The "x" and "Network Error" failures used
    // below therefore leave a report queued for another try.
    isRefusal: (e) => e instanceof Error && e.message === 'refused',
    toast: (m) => void toasts.push(m),
    timers: { setTimeout: (fn) => retries.push(fn), clearTimeout: () => undefined },
    newId: () => `id${(n += 1)}`,
    log: () => undefined,
    ...over,
  };
  const model = new BridgeModel(deps);
  // A string state is passed on untouched, which lets tests send broken JSON, and undefined leaves
  // the key out altogether. Without `info`, each message claims game 201, one player and a balance
  // of 88.
  const game = (state: object | string | undefined, info: object = { gameId: 201, gamerNum: 1, balance: 88 }) =>
    model.onGameStateEvent({
      gameInfo: JSON.stringify(info),
      ...(state === undefined ? {} : { state: typeof state === 'string' ? state : JSON.stringify(state) }),
    });
  const ad = (eventName: string, extra: object = {}) => model.onAdEvent({ eventName, adType: 'standIn', ...extra });
  /** Fires the retries the outbox has scheduled so far. */
  const retry = async () => {
    // Emptying the list first keeps retries scheduled during this run for the next `retry()`. The
    // fake clearTimeout removes nothing, so several may fire together; while one outbox flush is
    // sending, the others return at once.
    for (const fn of retries.splice(0)) fn();
    await flush();
  };
  return { model, sent, requests, game, ad, toasts, retry };
}

const flush = async () => {
  // The helpers do not wait for the model, so five timer turns are given instead. Promise
  // callbacks that are ready run before the next turn, which lets a chain of fake replies finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('BridgeModel game messages', () => {
  it('answers "gameInit" with the stored record plus isDev and host, in field order', async () => {
    const { model, sent, game } = bridge();
    game({ event: 'gameInit' }, { gameId: 201 });
    await flush();
    expect(model.gameId).toBe(201);
    // Compared as text, so the order is fixed too: the four keys of the record, then isDev, then
    // host.
    expect(sent).toEqual([['onUserInfo', JSON.stringify({ ...record, isDev: true, host: 'http://api.test:8080' })]]);
    expect(Object.keys(JSON.parse(sent[0][1]))).toEqual(['token', 'GAMER_ID', 'nickName', 'headImgUrl', 'isDev', 'host']);
  });

  it.each([
    ['no state', undefined],
    ['an empty state', ''],
    ['a state that is not JSON', '{event:'],
    ['a state without event', { name: 'gameInit' }],
  ])('changes and sends nothing for %s', async (_name, state) => {
    const { model, sent, requests, game } = bridge();
    game(state);
    await flush();
    // The gameInfo of these messages does carry ID 201, yet gameId stays empty: an unusable state
    // keeps the rest of the message from being applied.
    expect([sent, requests, model.gameId]).toEqual([[], [], '']);
  });

  it('ignores a message whose gameInfo is not JSON', async () => {
    const { model, sent } = bridge();
    model.onGameStateEvent({ gameInfo: '{oops', state: '{"event":"gameInit"}' });
    // Plain text that is not JSON must be ignored without throwing, because the runtime's messages
    // arrive unchecked.
    model.onGameStateEvent('not even an object');
    await flush();
    expect([sent, model.gameId]).toEqual([[], '']);
  });

  // Brings a bridge to a started round: "gameInit" first, then "allReady" with the given gameInfo.
  // The requests are not cleared, since "gameInit" makes none.
  async function started(gameInfo: object) {
    const b = bridge();
    b.game({ event: 'gameInit' }, { gameId: 201 });
    await flush();
    // Truncates the array the fakes push to; assigning a new one would leave them writing to the
    // old.
    b.sent.length = 0;
    b.game({ event: 'allReady' }, gameInfo);
    await flush();
    return b;
  }

  it('registers a round and sends the one-player "roundStart" with the profile and gameInfo balance', async () => {
    const { sent, requests, model } = await started({ gameId: 201, balance: 88 });
    expect(requests).toEqual([['roundStart', { event: '', gamerId: 'ZV1', gameId: 201 }]]);
    expect(model.roundId).toBe('R1');
    // The balance of 88 comes from the gameInfo of "allReady", and a missing gamerNum counts as
    // one player. Comparing text fixes the field order as well.
    expect(sent).toEqual([
      [
        'gameStateEmit',
        JSON.stringify({
          event: 'roundStart',
          profile: { openid: 'ZV1', nickname: '小周', headImgUrl: 'http://h/a.png', coinBalance: 88 },
          roundId: 'R1',
          gameId: 201,
          from: '',
          players: [],
          robots: 0,
        }),
      ],
    ]);
  });

  // The count may arrive as a number or as text; 2 and "3" both select the form without profile,
  // players and robots.
  it.each([[2], ['3']])('sends the short "roundStart" for gamerNum %p', async (gamerNum) => {
    const { sent } = await started({ gameId: 201, gamerNum, balance: 88 });
    expect(sent).toEqual([['gameStateEmit', JSON.stringify({ event: 'roundStart', openid: 'ZV1', roundId: 'R1', gameId: 201 })]]);
  });

  it('sends nothing and keeps the previous round when a round start fails; roundOver reports the old one', async () => {
    let fail = false;
    const { sent, requests, game, model } = bridge({
      // `fail` is read at each call, so one bridge can start R1 and then fail the restart.
      roundStart: async () => (fail ? Promise.reject(new Error('x')) : ok({ roundId: 'R1' })),
    });
    game({ event: 'allReady' });
    await flush();
    fail = true;
    sent.length = 0;
    game({ event: 'roundRestart' });
    await flush();
    expect(sent).toEqual([]);
    expect(model.roundId).toBe('R1');

    game({ event: 'roundOver', ext: { score: 31, multiple: 2, rewardCoin: 62 } });
    await flush();
    // The result names R1, the last round that was registered, and takes its end time from the
    // fixed clock.
    expect(requests.at(-1)).toEqual([
      'putGameResult',
      { endTime: '2026-12-23 12:34:56', roundId: 'R1', score: 31, multiple: 2, reward: 62 },
    ]);
  });

  it('reports a round with an empty ID when no round was ever started', async () => {
    const { requests, game } = bridge();
    game({ event: 'roundOver', ext: { score: 1, multiple: 1, rewardCoin: 1 } });
    await flush();
    // The result is still reported although no round ID exists, so a missing round start does not
    // hold it back.
    expect(requests).toEqual([['putGameResult', expect.objectContaining({ roundId: '' })]]);
  });

  it('shows an ad on "adPlay" and fires refreshCoin on "gameExited" without a request', async () => {
    const { sent, requests, game } = bridge();
    game({ event: 'adPlay' });
    game({ event: 'gameExited' });
    await flush();
    // Neither message needs a preceding "gameInit", and both effects appear in the order of the
    // messages.
    expect(sent).toEqual([['showAd', ''], ['refreshCoin', '']]);
    expect(requests).toEqual([]);
  });

  it('fetches robots and sends them with the reply balance', async () => {
    const { sent, requests, game } = bridge();
    game({ event: 'gameInit' }, { gameId: 101 });
    await flush();
    // This message carries the default gameInfo with ID 201, yet the answer below names 101: the
    // ID set by "gameInit" is the one that counts.
    game({ event: 'gameRobot', num: 1 });
    await flush();
    expect(requests).toEqual([['getRobot', 1]]);
    // The balance of 300 in the reply is used twice, as the profile's coinBalance and inside the
    // reply data passed on whole as `robots`.
    expect(sent.at(-1)).toEqual([
      'gameStateEmit',
      JSON.stringify({
        event: 'gameRobot',
        gameId: 101,
        profile: { openid: 'ZV1', nickname: '小周', headImgUrl: 'http://h/a.png', coinBalance: 300 },
        robots: { balance: 300, robots: [{ openid: 'rb1' }] },
      }),
    ]);
  });

  it('answers "gamerCoin" with the room, the balance and gameConf 10 / 1', async () => {
    const { sent, game } = bridge();
    game({ event: 'gameInit' }, { gameId: 101 });
    await flush();
    game({ event: 'gamerCoin', roomId: 'room-1' });
    await flush();
    // Parsed before comparing, so field order is free here. The room ID is echoed from the
    // message, and 450 is the balance from the getCoin reply.
    expect(JSON.parse(sent.at(-1)![1])).toEqual({
      event: 'gamerCoin',
      gameId: 101,
      roomId: 'room-1',
      profile: { openid: 'ZV1', nickname: '小周', headImgUrl: 'http://h/a.png', coinBalance: 450 },
      gameConf: { multiple: 10, exchangeRate: 1 },
    });
  });

  it.each([
    ['gameRobot', { getRobot: async () => Promise.reject(new Error('x')) }],
    ['gamerCoin', { getCoin: async () => Promise.reject(new Error('x')) }],
  ])('sends nothing when the request of "%s" fails', async (event, over) => {
    const { sent, game } = bridge(over);
    // Both events get the fields of either one, so a single body serves the two rows.
    game({ event, num: 1, roomId: 'r' });
    await flush();
    expect(sent).toEqual([]);
  });
});

describe('BridgeModel ad events', () => {
  it('reports each event under its server name, keeps the started adId and sends "playSucceed" after completion', async () => {
    const { sent, requests, ad, model } = bridge();
    for (const name of ['onAdOpened', 'onAdVideoStarted', 'onAdRewarded', 'onAdVideoCompleted', 'onAdClosed']) {
      ad(name);
      // Waiting after each event lets the started reply deliver AD9 before the later reports are
      // built.
      await flush();
    }
    const report = (adEventName: string, extra = {}) => ['adEvent', { adEventName, adType: 'RewardedAds', advertiserName: 'standIn', errorCode: '', ...extra }];
    expect(requests).toEqual([
      report('OnRewardedVideoAdOpened'),
      report('OnRewardedVideoStarted'),
      report('OnRewarded', { adId: 'AD9' }),
      report('OnRewardedVideoCompleted', { adId: 'AD9' }),
      report('OnRewardedVideoAdClosed'),
    ]);
    expect(model.adId).toBe('AD9');
    // Game and round are empty because neither was started here, and rewardCoin is 0 because the
    // fake replies carry only an adId. The close event that follows adds no second message.
    expect(sent).toEqual([
      ['adStateEmit', JSON.stringify({ event: 'adCompleted', gameId: '', openid: 'ZV1', roundId: '', adResult: 'playSucceed', rewardCoin: 0 })],
    ]);
  });

  it('sends an empty adId with "onAdRewarded" before any started report succeeded', async () => {
    const { requests, ad } = bridge();
    ad('onAdRewarded');
    await flush();
    expect(requests[0][1]).toEqual(expect.objectContaining({ adEventName: 'OnRewarded', adId: '' }));
  });

  it('sends no "adCompleted" when the completed report fails', async () => {
    const { sent, ad } = bridge({ adEvent: async () => Promise.reject(new Error('x')) });
    ad('onAdVideoCompleted');
    await flush();
    // The failure is not a refusal, so the report stays queued, and the game hears nothing until a
    // reply arrives.
    expect(sent).toEqual([]);
  });

  // A numeric code becomes text and wins over the message; the message fills errorCode only when
  // there is no code.
  it.each([
    [{ errorCode: 3, errorMessage: 'No fill' }, '3'],
    [{ errorMessage: 'No fill' }, 'No fill'],
  ])('reports a load failure %p as googleAd with errorCode %p, then "loadedFailed"', async (extra, errorCode) => {
    const { sent, requests, ad } = bridge();
    ad('onAdFaildToLoad', extra);
    await flush();
    expect(requests).toEqual([
      ['adEvent', { adEventName: 'OnRewardedVideoAdFailedToLoad', adType: 'RewardedAds', advertiserName: 'googleAd', errorCode }],
    ]);
    expect(JSON.parse(sent[0][1]).adResult).toBe('loadedFailed');
  });

  // The last three names exist on every ordinary object through its prototype, so looking them up
  // in a plain table would find something. They must count as unknown events.
  it.each([['onAdLeftApplication'], [undefined], ['toString'], ['constructor'], ['__proto__']])('ignores the event name %p and malformed messages', async (eventName) => {
    const { sent, requests, model } = bridge();
    model.onAdEvent({ eventName });
    model.onAdEvent('{"eventName": ');
    await flush();
    expect([sent, requests]).toEqual([[], []]);
  });

  it('accepts an ad event given as JSON text', async () => {
    const { requests, model } = bridge();
    model.onAdEvent(JSON.stringify({ eventName: 'onAdOpened', adType: 'net' }));
    await flush();
    expect(requests).toHaveLength(1);
  });
});

describe('BridgeModel reports that carry coins', () => {
  it('tells the player when a round cannot start', async () => {
    const { toasts, sent, game } = bridge({ roundStart: async () => Promise.reject(new Error('Network Error')) });
    game({ event: 'allReady' });
    await flush();
    expect(toasts).toEqual([GAME_CANNOT_START]);
    expect(sent).toEqual([]);
  });

  it('sends a round result again until the server answers, then never again', async () => {
    let up = false;
    const { requests, game, retry } = bridge({
      // Records the body itself because it replaces the recording fake, and does so before
      // answering, so failed tries count as well.
      putGameResult: async (body) => (requests.push(['putGameResult', body]), up ? ok(null) : Promise.reject(new Error('Network Error'))),
    });
    game({ event: 'allReady' });
    await flush();
    game({ event: 'roundOver', ext: { score: 8, multiple: 1, rewardCoin: 8 } });
    await flush();
    up = true;
    await retry();
    // The first retry delivered the report and scheduled nothing, so this one must add no request:
    // one failed try and one success make two.
    await retry();
    const puts = requests.filter(([name]) => name === 'putGameResult');
    expect(puts).toHaveLength(2);
    expect(puts[1][1]).toEqual(puts[0][1]);
    expect(puts[1][1]).toMatchObject({ roundId: 'R1', reward: 8 });
  });

  it('tells the game "playSucceed" with the coins the video earned once its reports get through', async () => {
    let up = false;
    const { sent, requests, ad, retry } = bridge({
      adEvent: async (body) => {
        requests.push(['adEvent', body]);
        if (!up) throw new Error('Network Error');
        const name = (body as { adEventName: string }).adEventName;
        // Only the rewarded reply brings coins. The completed reply says 0, so the 300 expected
        // below has to be carried over from the earlier report.
        return ok(name === 'OnRewardedVideoStarted' ? { adId: 'AD3' } : { rewardCoin: name === 'OnRewarded' ? 300 : 0 });
      },
    });
    // With no wait in between, all three are queued before any ad-view ID is known.
    for (const name of ['onAdVideoStarted', 'onAdRewarded', 'onAdVideoCompleted']) ad(name);
    await flush();
    expect(sent).toEqual([]);
    up = true;
    await retry();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0][1])).toMatchObject({ event: 'adCompleted', adResult: 'playSucceed', rewardCoin: 300 });
    // The failed tries were recorded too; the last three requests are the ones that got through.
    const reports = requests.map(([, b]) => b as { adEventName: string; adId?: string }).slice(-3);
    // The started report goes out without an ID, and its reply supplies AD3 to the two behind it.
    expect(reports.map((r) => [r.adEventName, r.adId])).toEqual([
      ['OnRewardedVideoStarted', undefined],
      ['OnRewarded', 'AD3'],
      ['OnRewardedVideoCompleted', 'AD3'],
    ]);
  });
});

