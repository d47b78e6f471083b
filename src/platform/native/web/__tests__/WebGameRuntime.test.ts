import { StandInRewardedAd } from '../../../ads/standIn';
import type { NativeEventMap } from '../../types';
import { allowedGameUrl, WebGameRuntime, type GameHost, type WebRuntimeDeps } from '../WebGameRuntime';

const BASE = 'http://127.0.0.1:4321';
const GAME_URL = `${BASE}/games/tap-rush/index.html`;
/**
 * The runtime compares a message's source with `===`, so this one object stands for the frame's
 * window and a lookalike object counts as another window.
 */
const FRAME = { name: 'the game frame' };

function setup(over: Partial<WebRuntimeDeps> = {}, adFill = true) {
  const events: Array<[string, unknown]> = [];
  const posted: unknown[] = [];
  const opened: string[] = [];
  let handlers: { onLoad(): void; onCloseRequest(): void } | null = null;
  let listener: ((e: { source: unknown; origin: string; data: unknown }) => void) | null = null;
  let skip: (() => void) | null = null;
  const backHandlers: Array<() => boolean> = [];
  const host: GameHost = {
    // Openings and closings share one list, so a test can check their order: a game opened and
    // then closed reads as its address followed by "closed".
    open: (url, h) => {
      opened.push(url);
      handlers = h;
      return { source: FRAME, origin: 'null', post: (t) => void posted.push(JSON.parse(t)), close: () => void opened.push('closed') };
    },
    onWindowMessage: (fn) => {
      listener = fn;
      // Clearing the listener lets `hasListener` show that the runtime unsubscribed, and makes a
      // later `fromPage` do nothing.
      return () => (listener = null);
    },
  };
  const ad = new StandInRewardedAd({ fill: adFill, loadDelayMs: 100, videoMs: 1000 }, (_ms, s) => {
    skip = s;
    return { close: () => undefined };
  });
  const runtime = new WebGameRuntime({
    emit: <K extends keyof NativeEventMap>(name: K, m: NativeEventMap[K]) => void events.push([name, m]),
    host,
    ad,
    adNetwork: 'standIn',
    gameBaseUrl: () => BASE,
    download: async () => true,
    failDownloads: () => false,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    log: () => undefined,
    onBackPress: (h) => {
      backHandlers.push(h);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(h), 1) };
    },
    ...over,
  });
  // `coinBalance` 640 is what the runtime reports back as `balance` in `gameInfo`; `visitUrl` must
  // lie under `/games/` of `BASE` or the download fails.
  const record = { gameId: 201, name: '极速点击', adId: 'a', visitUrl: GAME_URL, gamerNum: 1, from: 'automatch', coinBalance: 640 };
  // The default origin is the text "null", not the null value, because that is what the fake view
  // declares and the runtime compares against.
  const fromPage = (data: unknown, source: unknown = FRAME, origin = 'null') => listener?.({ source, origin, data });
  return {
    runtime, events, posted, opened, record, fromPage,
    load: () => handlers?.onLoad(),
    closeButton: () => handlers?.onCloseRequest(),
    skipAd: () => skip?.(),
    hasListener: () => listener !== null,
    /** The back button as the platform runs it: newest handler first. */
    back: () => [...backHandlers].reverse().some((h) => h()),
    backHandlers,
    // The clock runs before the promise is awaited: the download finishes only after its last step
    // at 6 × 120 = 720 ms, so awaiting first would hang.
    play: async (r: object = record) => {
      const p = runtime.play(JSON.stringify(r));
      await jest.runAllTimersAsync();
      await p;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Flattens download messages into text, such as "downloadProgress 35" or plain "downloadStart".
 * Progress is tested against undefined so that a progress of 0 still shows its number.
 */
const downloads = (events: Array<[string, unknown]>) =>
  events.filter(([n]) => n === 'gamePlayEvent').map(([, m]) => {
    const { state, progress } = m as { state: string; progress?: number };
    return progress === undefined ? state : `${state} ${progress}`;
  });

describe('WebGameRuntime play', () => {
  it('downloads with progress, then opens the game page', async () => {
    const { events, opened, play } = setup();
    await play();
    expect(downloads(events)).toEqual([
      'downloadStart',
      ...[0, 15, 35, 55, 75, 90, 100].map((p) => `downloadProgress ${p}`),
      'downloadSuccess',
    ]);
    expect(opened).toEqual([GAME_URL]);
  });

  it.each([
    ['the page cannot be fetched', { download: async () => false }],
    ['downloads are set to fail', { failDownloads: () => true }],
  ])('reports a failed download and opens nothing when %s', async (_name, over) => {
    const { events, opened, play } = setup(over);
    await play();
    // The progress steps run even when the fetch has failed, because the runtime waits for both;
    // hence only the last message is checked.
    expect(downloads(events).at(-1)).toBe('downloadFail');
    expect(opened).toEqual([]);
  });

  // A refused address takes the same path as a failed fetch: `allowedGameUrl` gives undefined,
  // nothing is fetched, and the client still sees a start and a failure.
  it.each([
    ['another origin', 'http://evil.test/games/x/index.html'],
    ['a path outside /games/', `${BASE}/api/identity/coin`],
    ['a script address', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('refuses to run a game from %s', async (_name, visitUrl) => {
    const { events, opened, play, record } = setup();
    await play({ ...record, visitUrl });
    expect(downloads(events).at(-1)).toBe('downloadFail');
    expect(opened).toEqual([]);
  });

  it('plays a downloaded game again without downloading, and not while one runs', async () => {
    const s = setup();
    await s.play();
    await s.play();
    // The second `play` came while the first game was showing, so it was refused and added no
    // address.
    expect(s.opened).toEqual([GAME_URL]);
    s.closeButton();
    s.events.length = 0;
    await s.play();
    // The address was remembered after the first successful download, so this `play` opens the
    // page directly and emits no download messages.
    expect(downloads(s.events)).toEqual([]);
    expect(s.opened.at(-1)).toBe(GAME_URL);
  });

  it('starts one game at a time: a second tile tapped during the download is refused', async () => {
    const s = setup();
    // Not awaited on purpose: `play` marks the game as starting before its first await, so the
    // second call below already finds the runtime busy.
    const first = s.runtime.play(JSON.stringify(s.record));
    const other = { ...s.record, gameId: 202, visitUrl: `${BASE}/games/duel-dots/index.html` };
    const second = s.runtime.play(JSON.stringify(other));
    await jest.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(s.opened).toEqual([GAME_URL]);
    expect(downloads(s.events).filter((e) => e === 'downloadStart')).toHaveLength(1);
    expect(s.runtime.busy).toBe(true);

    s.closeButton();
    expect(s.runtime.busy).toBe(false);
    await s.play(other);
    expect(s.opened).toEqual([GAME_URL, 'closed', `${BASE}/games/duel-dots/index.html`]);
  });

  it('lets a new game start after a failed download', async () => {
    let fail = true;
    // `fail` is read at each download, so flipping it later changes the outcome of the next
    // `play`. A failed address is not remembered, and that `play` downloads again.
    const s = setup({ download: async () => !fail });
    await s.play();
    expect(s.runtime.busy).toBe(false);
    fail = false;
    await s.play();
    expect(s.opened).toEqual([GAME_URL]);
  });

  it('takes the back button while a game shows: it closes the game, then lets go of the button', async () => {
    const s = setup();
    // With no game showing the runtime has registered no handler, so the press is left to others.
    expect(s.back()).toBe(false);
    await s.play();
    expect(s.back()).toBe(true);
    expect(s.events.map(([, m]) => (m as { state?: string }).state).at(-1)).toBe(JSON.stringify({ event: 'gameExited' }));
    expect(s.opened.at(-1)).toBe('closed');
    expect(s.backHandlers).toHaveLength(0);
    expect(s.back()).toBe(false);
  });

  it('opens nothing when disposed during the download', async () => {
    const s = setup();
    // The promise is dropped because `dispose` clears the step timers it waits for; awaiting it
    // here would never end.
    void s.runtime.play(JSON.stringify(s.record));
    s.runtime.dispose();
    await jest.runAllTimersAsync();
    expect(s.opened).toEqual([]);
    expect(s.runtime.busy).toBe(false);
  });

  // In turn: broken JSON, an array, and an object without `gameId`. Each returns before
  // "downloadStart", so no timers need to run.
  it.each([['{'], ['[]'], ['{"name":"x"}']])('ignores a record %p it cannot address', async (json) => {
    const { events, runtime } = setup();
    await runtime.play(json);
    expect(events).toEqual([]);
  });
});

describe('WebGameRuntime page messages', () => {
  async function running() {
    const s = setup();
    await s.play();
    // This is the frame's first load, which makes the game live. Calling `load` once more counts
    // as the frame navigating away and ends the game.
    s.load();
    s.events.length = 0;
    return s;
  }

  it('passes a checked page message on as gameStateEvent with the game record and its balance', async () => {
    const { events, fromPage, record } = await running();
    // `extra` is not a known field and must be gone from the state passed on. Both parts are
    // compared as JSON text, so key order matters too.
    fromPage(JSON.stringify({ event: 'roundOver', ext: { score: 40, multiple: 2, rewardCoin: 80 }, extra: '<script>' }));
    expect(events).toEqual([
      [
        'gameStateEvent',
        {
          gameInfo: JSON.stringify({ ...record, balance: 640 }),
          state: JSON.stringify({ event: 'roundOver', ext: { score: 40, multiple: 2, rewardCoin: 80 } }),
        },
      ],
    ]);
  });

  // The wrong windows and the wrong origin are stopped by the sender check; the other cases come
  // from the right frame and are dropped for their content.
  it.each([
    ['another window', JSON.stringify({ event: 'allReady' }), { other: true }, 'null'],
    ['another origin', JSON.stringify({ event: 'allReady' }), FRAME, BASE],
    ['text that is not JSON', '{"event":', FRAME, 'null'],
    ['an object, not text', { event: 'allReady' }, FRAME, 'null'],
    ['an unknown event', JSON.stringify({ event: 'payOut' }), FRAME, 'null'],
    ['a round result without numbers', JSON.stringify({ event: 'roundOver', ext: { score: '9' } }), FRAME, 'null'],
    ['too many robots', JSON.stringify({ event: 'gameRobot', num: 500 }), FRAME, 'null'],
    ['a huge message', JSON.stringify({ event: 'allReady', pad: 'x'.repeat(20000) }), FRAME, 'null'],
    ['an Escape from another window', JSON.stringify({ key: 'Escape' }), { other: true }, 'null'],
    ['another key', JSON.stringify({ key: 'Enter' }), FRAME, 'null'],
  ])('drops a message from %s', async (_name, data, source, origin) => {
    const { events, fromPage } = await running();
    fromPage(data, source, origin);
    expect(events).toEqual([]);
  });

  it('closes the game after passing "gameExited" on, and stops listening', async () => {
    const { events, opened, fromPage, hasListener } = await running();
    fromPage(JSON.stringify({ event: 'gameExited' }));
    expect(JSON.parse((events[0][1] as { state: string }).state)).toEqual({ event: 'gameExited' });
    expect(opened.at(-1)).toBe('closed');
    expect(hasListener()).toBe(false);
  });

  it.each([
    ['the close button', (s: Awaited<ReturnType<typeof running>>) => s.closeButton()],
    ['the frame navigating away', (s: Awaited<ReturnType<typeof running>>) => s.load()],
    ['Escape pressed inside the frame', (s: Awaited<ReturnType<typeof running>>) => s.fromPage(JSON.stringify({ key: 'Escape' }))],
  ])('reports "gameExited" when the game ends through %s', async (_name, end) => {
    const s = await running();
    end(s);
    // Comparing the whole list also proves that the exit is reported once, not again while the
    // view closes.
    expect(s.events.map(([, m]) => JSON.parse((m as { state: string }).state).event)).toEqual(['gameExited']);
    expect(s.opened.at(-1)).toBe('closed');
  });

  it('posts the runtime calls to the page, without the session token', async () => {
    const { runtime, posted } = await running();
    await runtime.onUserInfo(JSON.stringify({ token: 'secret.jwt', GAMER_ID: 'ZV1', nickName: 'n', headImgUrl: 'h', isDev: false, host: BASE }));
    await runtime.gameStateEmit('{"event":"roundStart"}');
    // `data` stays text inside the posted object, so the page parses twice: first the envelope,
    // then the call's own JSON.
    expect(posted).toEqual([
      { method: 'onUserInfo', data: JSON.stringify({ GAMER_ID: 'ZV1', nickName: 'n', headImgUrl: 'h', isDev: false, host: BASE }) },
      { method: 'gameStateEmit', data: '{"event":"roundStart"}' },
    ]);
  });

  it('answers a page that speaks before its load event', async () => {
    const s = setup();
    await s.play();
    // No `load` call comes before this: a valid page message alone marks the page as live, so the
    // answer below gets through.
    s.fromPage(JSON.stringify({ event: 'gameInit' }));
    await s.runtime.gameStateEmit('{"event":"roundStart"}');
    expect(s.posted).toEqual([{ method: 'gameStateEmit', data: '{"event":"roundStart"}' }]);
  });

  it('posts nothing before the page has loaded', async () => {
    const s = setup();
    await s.play();
    // Neither a load nor a page message has happened yet, so the call is dropped; the runtime does
    // not queue it for later.
    await s.runtime.adStateEmit('{"event":"adCompleted"}');
    expect(s.posted).toEqual([]);
  });
});

describe('WebGameRuntime rewarded video', () => {
  const adEvents = (events: Array<[string, unknown]>) =>
    events.filter(([n]) => n === 'ADEvent').map(([, m]) => m as { eventName: string; adType?: string; errorCode?: unknown });

  it('emits the events of a watched video in order', async () => {
    const { runtime, events } = setup();
    const shown = runtime.showAd('');
    await jest.runAllTimersAsync();
    await shown;
    expect(adEvents(events).map((e) => e.eventName)).toEqual(['onAdOpened', 'onAdVideoStarted', 'onAdRewarded', 'onAdVideoCompleted', 'onAdClosed']);
    expect(adEvents(events).every((e) => e.adType === 'standIn')).toBe(true);
  });

  it('emits only opened, started and closed when the video is closed before the reward', async () => {
    const { runtime, events, skipAd } = setup();
    const shown = runtime.showAd('');
    // At 200 ms the 100 ms load delay has passed and the 1000 ms video is still running, so the
    // skip lands before the reward.
    await jest.advanceTimersByTimeAsync(200);
    await shown;
    skipAd();
    await jest.runAllTimersAsync();
    expect(adEvents(events).map((e) => e.eventName)).toEqual(['onAdOpened', 'onAdVideoStarted', 'onAdClosed']);
  });

  it.each([
    ['watched', false, true],
    ['skipped', true, false],
  ])('tells the page when a %s video has closed, and whether it earned the reward', async (_n, skip, rewarded) => {
    const s = setup();
    await s.play();
    s.load();
    s.posted.length = 0;
    const shown = s.runtime.showAd('');
    await jest.advanceTimersByTimeAsync(200);
    await shown;
    if (skip) s.skipAd();
    await jest.runAllTimersAsync();
    // `showAd` itself posts to the page first, so the closing message is looked for at the end of
    // the list.
    expect(s.posted.at(-1)).toEqual({ method: 'adClosed', data: JSON.stringify({ rewarded }) });
  });

  it('emits a load failure with the error code when no ad fills, and can show again afterwards', async () => {
    const { runtime, events } = setup({}, false);
    const shown = runtime.showAd('');
    await jest.runAllTimersAsync();
    await shown;
    expect(adEvents(events)).toEqual([{ eventName: 'onAdFaildToLoad', adType: 'standIn', errorCode: 3, errorMessage: 'No fill' }]);
    // A second try works only because the failure removed the ad listeners; while any remain,
    // `showAd` returns at once. Two events in total mean one report per failure.
    const again = runtime.showAd('');
    await jest.runAllTimersAsync();
    await again;
    expect(adEvents(events)).toHaveLength(2);
  });
});

it('allows only game pages of the game server', () => {
  expect(allowedGameUrl('/games/a/index.html', BASE)).toBe(`${BASE}/games/a/index.html`);
  // An address starting with `//` keeps the base's scheme but names its own host, so it fails the
  // origin check although its path starts with `/games/`.
  expect(allowedGameUrl('//evil.test/games/a', BASE)).toBeUndefined();
});
