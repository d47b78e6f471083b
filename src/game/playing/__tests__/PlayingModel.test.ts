/*
 * Drives a PlayingModel with a fake ad module and recording dependencies, and checks what it posts
 * to the page, reports and asks of its services. Each test builds its harness with setUp, calls
 * `show` where the ad listeners or the page check matter, then feeds in page texts or ad events.
 * Page texts pass through the real readPageMessage, so parsing and the model's own check are
 * tested together. Replies arrive as promises, so a test must flush before it looks at their
 * effects. The ad fake is shared by all harnesses, and setUp resets it.
 */
import { ads, fakeAds } from '../../../platform/ads/fake';
import { readPageMessage } from '../../../platform/webview/pageMessages';
import { PlayingModel, type AdReport, type PlayingDeps } from '../PlayingModel';
import type { PlayingParams } from '../playingParams';

const USER = { token: 'secret-token', GAMER_ID: 'ZV500006', nickName: '宋雨桐', headImgUrl: 'http://h/a.svg' };
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of settled replies has run to its end when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Reply = { code: number; msg: string; data: Record<string, unknown> | null };
const okReply = (data: Record<string, unknown> | null): Reply => ({ code: 0, msg: '', data });

/**
 * `params` overrides single launch parameters; `replies` replaces the answer to a round start or
 * to the ad reports. The returned arrays fill as the model works, so they can be read at any point
 * of a test.
 */
function setUp(params: Partial<PlayingParams> = {}, replies: { round?: () => Promise<Reply>; ad?: (r: AdReport) => Promise<Reply> } = {}) {
  fakeAds.reset();
  const posted: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const reports: AdReport[] = [];
  const playingInfo: Array<{ gamerId: string; inGamePage: boolean }> = [];
  let exitResolve: (() => void) | undefined;
  const deps: PlayingDeps = {
    platform: 'android',
    gameServer: 'http://games.test:8080',
    rewardUnitId: 'unit-android',
    ad: ads.rewarded,
    interstitial: ads.interstitial,
    store: { userData: USER, setPlayingInfo: (i) => playingInfo.push(i) },
    roundStart: jest.fn(() => (replies.round ?? (async () => okReply({ roundId: 'R1' })))()) as PlayingDeps['roundStart'],
    putGameResult: jest.fn(async () => undefined),
    gameExited: jest.fn(() => new Promise<undefined>((resolve, reject) => {
      // The exit report stays pending until `exitDone` is called, which lets a test look at the
      // state between the report and the way back.
      exitResolve = () => resolve(undefined);
      void reject;
    })),
    reportAd: jest.fn(async (r: AdReport) => {
      // Recorded before the reply is chosen, so a report whose reply fails still shows up in
      // `reports`.
      reports.push(r);
      if (replies.ad) return replies.ad(r);
      // The model keeps this ID and sends it with the later OnRewarded and
      // OnRewardedVideoCompleted reports.
      if (r.adEventName === 'OnRewardedVideoStarted') return okReply({ adId: 'AD7' });
      if (r.adEventName === 'OnRewarded') return okReply({ rewardCoin: 300 });
      if (r.adEventName === 'OnRewardedVideoAdFailedToLoad') return okReply({ rewardCoin: 20 });
      return okReply(null);
    }) as PlayingDeps['reportAd'],
    now: () => '2026-12-23 11:00:00',
    toast: (m, d) => toasts.push(`${m}|${d}`),
    goBack: jest.fn(),
    log: () => undefined,
    pageIsThere: async () => true,
  };
  // The two balances differ so that a mix-up shows: the greeting carries `coinBalance`, 50, and a
  // single-player round start carries `balance`, 60.
  const model = new PlayingModel(deps, { visitUrl: 'http://games.test:8080/games/star-catch/index.html', gameId: 301, coinBalance: 50, balance: 60, ...params });
  model.post = (text) => posted.push(JSON.parse(text) as Record<string, unknown>);
  const page = (text: string) => model.onPageMessage(readPageMessage(text));
  // Both calls try to install the ad listeners. The second finds them in place and adds none, so
  // an emitted event is handled once.
  const show = () => {
    model.onFirstShow();
    model.onFocus();
  };
  return { model, deps, posted, toasts, reports, playingInfo, page, show, exitDone: () => exitResolve?.() };
}

describe('PlayingModel', () => {
  // A check that fails counts as "there": only a clear no from the server hides the page.
  it.each([
    ['the server has the page', async () => true, 'there'],
    ['the server says it has none', async () => false, 'missing'],
    ['the check itself fails', async () => Promise.reject(new Error('x')), 'there'],
  ])('shows the page only once the server has not denied it: %s', async (_case, pageIsThere, page) => {
    const { model, deps, show } = setUp();
    // Replaced before `show`, which starts the check. The model holds this same deps object, so it
    // calls the replacement.
    deps.pageIsThere = jest.fn(pageIsThere);
    expect(model.page).toBe('checking');
    show();
    await flush();
    expect(model.page).toBe(page);
    expect(deps.pageIsThere).toHaveBeenCalledWith('http://games.test:8080/games/star-catch/index.html');
  });

  it('builds the page address with the one-space baseUrl, the game ID as openid and the platform', () => {
    const { model } = setUp({ gameId: 7 });
    expect(model.address).toBe(
      'http://games.test:8080/games/star-catch/index.html?baseUrl= http://games.test:8080&openid=7&platform=android',
    );
  });

  it('greets the page after loading with the profile and the game settings, never the token', () => {
    const { model, posted, show, playingInfo } = setUp();
    show();
    expect(playingInfo).toEqual([{ gamerId: 'ZV500006', inGamePage: true }]);
    model.onLoadProgress(0.4);
    expect(model.loadingProgress).toBe(0.4);
    // Load progress alone sends nothing; the greeting waits for onLoadEnd.
    expect(posted).toEqual([]);
    model.onLoadEnd();
    // Comparing the serialized text makes the order of the keys count as well, which toEqual on
    // objects would not.
    expect(JSON.stringify(posted[0])).toBe(
      JSON.stringify({
        event: 'gameInit',
        gameId: 301,
        profile: { openid: 'ZV500006', nickname: '宋雨桐', headImgUrl: 'http://h/a.svg', coinBalance: 50 },
        gameConf: { multiple: 10, exchangeRate: 1 },
      }),
    );
    expect(JSON.stringify(posted)).not.toContain('secret-token');
  });

  // A missing gamerNum is treated as 1, so the first two rows get the single-player shape with a
  // profile and the balance of 60. With 2 the condition `> 1` holds, and the page gets just the
  // player's openid with the round and game IDs.
  it.each([
    [undefined, { event: 'roundStart', profile: { openid: 'ZV500006', nickname: '宋雨桐', headImgUrl: 'http://h/a.svg', coinBalance: 60 }, roundId: 'R1', gameId: 301, from: '', players: [], robots: 0 }],
    [1, { event: 'roundStart', profile: { openid: 'ZV500006', nickname: '宋雨桐', headImgUrl: 'http://h/a.svg', coinBalance: 60 }, roundId: 'R1', gameId: 301, from: '', players: [], robots: 0 }],
    [2, { event: 'roundStart', openid: 'ZV500006', roundId: 'R1', gameId: 301 }],
  ])('answers "allReady" for gamerNum %s with its roundStart shape', async (gamerNum, expected) => {
    const { deps, posted, toasts, page, show, model } = setUp(gamerNum === undefined ? {} : { gamerNum });
    show();
    page('{"event":"allReady"}');
    await flush();
    expect(deps.roundStart).toHaveBeenCalledWith({ event: '', gamerId: 'ZV500006', gameId: 301 });
    expect(JSON.stringify(posted)).toBe(JSON.stringify([expected]));
    expect(model.roundId).toBe('R1');
    expect(toasts).toEqual(['allReady|short']);
  });

  it('a page opened by its link, focused before the session was restored, greets and starts the round as the restored user', async () => {
    const { deps, posted, page, show, model } = setUp();
    const store = deps.store as { userData: typeof USER };
    store.userData = { token: '', GAMER_ID: '', nickName: '', headImgUrl: '' };
    show();
    // The session arrives after focus, so the model's own copy still has no player. The greeting
    // and the round start are right only because the model looks at the store again each time it
    // needs the user.
    store.userData = USER;
    model.onLoadEnd();
    page('{"event":"allReady"}');
    await flush();
    expect(posted[0]).toMatchObject({ event: 'gameInit', profile: { openid: 'ZV500006', nickname: '宋雨桐' } });
    expect(deps.roundStart).toHaveBeenCalledWith({ event: '', gamerId: 'ZV500006', gameId: 301 });
    expect(posted[1]).toMatchObject({ event: 'roundStart', roundId: 'R1' });
  });

  // A rejected request is swallowed, and the other two replies fail the check for a string
  // roundId. In all three cases the model leaves `roundId` as it was and does not tell the page of
  // a round.
  it.each([
    ['fails', () => Promise.reject(new Error('net'))],
    ['answers without roundId', async () => okReply({})],
    ['answers without data', async () => okReply(null)],
  ])('posts nothing when the round start %s, and roundOver reports the previous round', async (_case, round) => {
    const { deps, posted, page, show } = setUp({}, { round });
    show();
    page('{"event":"roundRestart"}');
    await flush();
    expect(posted).toEqual([]);
    page('{"event":"roundOver","ext":{"score":5,"multiple":1,"rewardCoin":50}}');
    // No round has begun in this test, so the result goes out with the initial `roundId`.
    expect(deps.putGameResult).toHaveBeenCalledWith({ endTime: '2026-12-23 11:00:00', roundId: '', score: 5, multiple: 1, reward: 50 });
  });

  // Whether the reader rejects the text or the model finds the event outside its own set, no
  // request and no post may follow.
  it.each([
    ['not JSON', 'allReady'],
    ['no event', '{"ext":{}}'],
    ['ext with text numbers', '{"event":"roundOver","ext":{"score":"5","multiple":1,"rewardCoin":50}}'],
    ['an event of the native runtime only', '{"event":"gameRobot","num":2}'],
  ])('drops a page message that is %s and sends nothing', async (_case, text) => {
    const { deps, posted, page, show } = setUp();
    show();
    page(text);
    await flush();
    expect(deps.roundStart).not.toHaveBeenCalled();
    expect(deps.putGameResult).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  it('on "gameExited" toasts, reports and goes back once the report answers, even when it fails', async () => {
    const { deps, toasts, page, show, exitDone } = setUp();
    show();
    page('{"event":"gameExited"}');
    // The second message finds the model already exiting, so there is one toast, one report and
    // later one step back.
    page('{"event":"gameExited"}');
    expect(toasts).toEqual(['游戏退出|long']);
    expect(deps.gameExited).toHaveBeenCalledTimes(1);
    expect(deps.gameExited).toHaveBeenCalledWith({ gameId: 301 });
    expect(deps.goBack).not.toHaveBeenCalled();
    exitDone();
    await flush();
    expect(deps.goBack).toHaveBeenCalledTimes(1);

    // A fresh harness is needed because the exiting flag is never cleared. The one-time rejection
    // takes the place of the pending promise, and the model catches it before going back.
    const failing = setUp();
    (failing.deps.gameExited as jest.Mock).mockRejectedValueOnce(new Error('down'));
    failing.show();
    failing.page('{"event":"gameExited"}');
    await flush();
    expect(failing.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('sets the ad unit and requests an ad at first show; the first load tells the page "playFailed"', async () => {
    const { posted, reports, show } = setUp();
    show();
    expect(fakeAds.unitId).toBe('unit-android');
    // The exact list also fixes the order, unit ID before request, and shows that the focus in
    // `show` does not request a second ad.
    expect(fakeAds.calls).toEqual(['setAdUnitID', 'requestAd']);
    fakeAds.emit('adLoaded', undefined);
    await flush();
    // The result is told to the page when an ad loads, not when a video ends. At the first load no
    // reward has been given, hence "playFailed".
    expect(posted).toEqual([{ event: 'adCompleted', gameId: 301, openid: 'ZV500006', roundId: '', adResult: 'playFailed' }]);
    expect(reports).toEqual([{ adEventName: 'OnRewardedVideoCompleted', adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: '', adId: '' }]);
  });

  // Plays one whole view up to the loading of the next ad and returns the last message posted. The
  // flushes between events matter: the ad ID comes with the reply to the started report and must
  // be there before "rewarded", and the reward flag is set by the reply to OnRewarded and must be
  // set before "adLoaded" reads it.
  async function watchVideo(h: ReturnType<typeof setUp>, rewarded: boolean) {
    fakeAds.emit('adOpened', undefined);
    fakeAds.emit('videoStarted', undefined);
    await flush();
    // The amount in the event is not used; the coins come from the reply to the OnRewarded report.
    if (rewarded) fakeAds.emit('rewarded', { type: 'coins', amount: 1 });
    await flush();
    fakeAds.emit('adClosed', undefined);
    await flush();
    fakeAds.emit('adLoaded', undefined);
    await flush();
    return h.posted.at(-1);
  }

  it('reports every event of a rewarded view and tells the page "playSucceed" when the next ad loads', async () => {
    const h = setUp();
    h.show();
    h.page('{"event":"allReady"}');
    await flush();
    // Without a ready ad, showAd would reject and a failure report would join the list checked
    // below.
    fakeAds.ready = true;
    h.page('{"event":"adPlay"}');
    await flush();
    expect(fakeAds.calls).toContain('showAd');
    const last = await watchVideo(h, true);
    expect(last).toEqual({ event: 'adCompleted', gameId: 301, openid: 'ZV500006', roundId: 'R1', adResult: 'playSucceed' });
    // The opened, started and closed reports carry no ad ID. The started report cannot have one,
    // since its own reply brings AD7.
    expect(h.reports.map((r) => [r.adEventName, r.adId])).toEqual([
      ['OnRewardedVideoAdOpened', undefined],
      ['OnRewardedVideoStarted', undefined],
      ['OnRewarded', 'AD7'],
      ['OnRewardedVideoAdClosed', undefined],
      ['OnRewardedVideoCompleted', 'AD7'],
    ]);
    expect(h.reports.every((r) => r.adType === 'RewardedAds' && r.advertiserName === 'googleAd' && r.errorCode === '')).toBe(true);
    expect(h.model.rewardCoin).toBe(300);
    // One request comes from the first show, the other from the closing of the video, which loads
    // the next ad.
    expect(fakeAds.calls.filter((c) => c === 'requestAd')).toHaveLength(2);
  });

  it('tells the page "playFailed" for a video closed before its reward', async () => {
    const h = setUp();
    h.show();
    // The start of a video clears the reward flag, and without a "rewarded" event nothing sets it
    // before the next load.
    expect(await watchVideo(h, false)).toEqual(expect.objectContaining({ adResult: 'playFailed' }));
  });

  it('"adPlay" with no loaded ad reports the failure code, then tells the page "loadedFailed" and toasts', async () => {
    const h = setUp();
    h.show();
    h.page('{"event":"adPlay"}');
    await flush();
    // The error's `code` is preferred over its message. The page message and the toast wait for
    // the reply to this report.
    expect(h.reports).toEqual([
      { adEventName: 'OnRewardedVideoAdFailedToLoad', adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: 'not-loaded' },
    ]);
    expect(h.posted.at(-1)).toEqual(expect.objectContaining({ event: 'adCompleted', adResult: 'loadedFailed' }));
    expect(h.toasts).toEqual(['广告加载失败|long']);
    // A coin amount in the reply to a failure report is taken over too, here 20, though no reward
    // was earned by watching.
    expect(h.model.rewardCoin).toBe(20);
  });

  // The page message and the toast run only when the report is accepted, so a rejection, be it an
  // Error or a plain object, ends the matter silently.
  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['is refused', async () => { throw { code: 500 }; }],
  ])('a failed show whose report %s posts nothing and shows no toast', async (_case, ad) => {
    const h = setUp({}, { ad });
    h.show();
    fakeAds.showError = { message: 'No fill' };
    h.page('{"event":"adPlay"}');
    await flush();
    expect(h.posted).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('uses the message when the show failure has no code', async () => {
    const h = setUp();
    h.show();
    fakeAds.showError = { message: 'No fill' };
    h.page('{"event":"adPlay"}');
    await flush();
    // `code` is undefined here, so the `??` chain falls through to the message.
    expect(h.reports[0].errorCode).toBe('No fill');
  });

  // Null data is read as an empty object: coins and ad ID keep their initial values, while the
  // reward flag is set all the same, so the page still hears "playSucceed".
  it('survives ad report replies without data', async () => {
    const h = setUp({}, { ad: async () => okReply(null) });
    h.show();
    const last = await watchVideo(h, true);
    expect(last).toEqual(expect.objectContaining({ adResult: 'playSucceed' }));
    expect(h.model.rewardCoin).toBe(0);
    expect(h.model.adId).toBe('');
  });

  // The blur empties the model's list of subscriptions as well as the ad module's listeners; the
  // next focus installs new ones only because that list is empty.
  it('drops the ad listeners at blur and installs them again at the next focus, so a later video is still reported', async () => {
    const h = setUp();
    h.show();
    h.model.onBlur();
    expect(h.playingInfo.at(-1)).toEqual({ gamerId: 'ZV500006', inGamePage: false });
    expect(fakeAds.listenerCount('rewarded')).toBe(0);
    expect(fakeAds.calls).toEqual(expect.arrayContaining(['removeAllListeners', 'interstitial.removeAllListeners']));

    h.model.onFocus();
    expect(fakeAds.listenerCount('rewarded')).toBe(1);
    // A second focus with no blur between must not add listeners, or each ad event would be
    // reported twice.
    h.model.onFocus();
    expect(fakeAds.listenerCount('rewarded')).toBe(1);
    expect(await watchVideo(h, true)).toEqual(expect.objectContaining({ adResult: 'playSucceed' }));
    expect(h.reports.map((r) => r.adEventName)).toContain('OnRewarded');
  });

  it('listens to nothing and posts nothing once disposed', async () => {
    const h = setUp();
    h.show();
    h.model.dispose();
    expect(fakeAds.listenerCount('adLoaded')).toBe(0);
    // Two guards are tried after disposal: the greeting stops in the model's `send`, and the page
    // message is dropped before it can start a round.
    h.model.onLoadEnd();
    h.page('{"event":"allReady"}');
    await flush();
    expect(h.posted).toEqual([]);
    expect(h.deps.roundStart).not.toHaveBeenCalled();
  });
});
