/*
 * Tests the early requests for the games list and the coins, sent as soon as a stored session is
 * known and picked up later by the hall. begin reads the session and sends both, take hands each
 * reply out once, and peek lets a second reader see it. The clock and the prefetch function are
 * passed in, so age is tested without waiting and the requested pictures are simply collected.
 * firstCovers, which picks those pictures, is tested on its own at the end.
 */
import { NotFoundError } from '../../../shell/storage';
import { deferred, game, settle } from '../../../testkit';
import { FIRST_TILES, firstCovers, HEAD_START_MAX_AGE_MS, HallHeadStart } from '../headStart';

const reply = <T,>(data: T) => Promise.resolve({ code: 0, msg: '', data });

function setup() {
  // A clock the test moves by calling later, so replies grow old without real timers.
  let now = 1_000;
  const prefetched: string[] = [];
  const head = new HallHeadStart(() => now, (uri) => void prefetched.push(uri));
  const send = {
    games: jest.fn(() => reply({ Battle: [], Single: [] })),
    coin: jest.fn(() => reply({ balance: 12, money: 0, todayCoin: 0, totalWithdrawRMB: 0 })),
  };
  return { head, send, prefetched, later: (ms: number) => (now += ms) };
}

describe("the hall's head start", () => {
  it.each([
    ['no stored session', () => Promise.reject(new NotFoundError('loginState'))],
    ['a record without a token', () => Promise.resolve({ GAMER_ID: '1' })],
    ['an empty token', () => Promise.resolve({ token: '', GAMER_ID: '1' })],
  ])('with %s asks for nothing', async (_label, load) => {
    // A missing session must not make begin reject, since it is awaited here without a catch.
    const { head, send } = setup();
    await head.begin(load as never, send as never);
    expect(send.games).not.toHaveBeenCalled();
    expect(send.coin).not.toHaveBeenCalled();
    // undefined, and not a rejected promise, tells the caller to send its own request.
    expect(head.take('games')).toBeUndefined();
  });

  it('with a session asks once for both and hands each reply out once', async () => {
    const { head, send } = setup();
    await head.begin(() => Promise.resolve({ token: 't', GAMER_ID: '1' }), send as never);
    expect(send.games).toHaveBeenCalledTimes(1);
    expect(send.coin).toHaveBeenCalledTimes(1);
    await expect(head.take('coin')).resolves.toMatchObject({ data: { balance: 12 } });
    await expect(head.take('games')).resolves.toMatchObject({ data: { Battle: [] } });
    // Once taken, a reply is gone for take, so a later refresh gets fresh data and not the reply
    // of the start.
    expect(head.take('games')).toBeUndefined();
    expect(head.take('coin')).toBeUndefined();
  });

  it('lets the session read the coin reply the hall has taken, so that the start asks for it once', async () => {
    const { head, send } = setup();
    await head.begin(() => Promise.resolve({ token: 't', GAMER_ID: '1' }), send as never);
    const taken = head.take('coin');
    // peek returns the very promise that take handed out, even after it was taken, so both readers
    // share one request.
    expect(head.peek('coin')).toBe(taken);
    expect(head.take('coin')).toBeUndefined();
    expect(send.coin).toHaveBeenCalledTimes(1);
  });

  it('hands out a failed early reply as the failure it is', async () => {
    const { head } = setup();
    const failing = { games: () => Promise.reject(new Error('Network Error')), coin: () => reply(null) };
    await head.begin(() => Promise.resolve({ token: 't' }), failing as never);
    // The failure is kept inside the promise. A caller that falls back on undefined therefore sees
    // the error and does not send the request a second time.
    await expect(head.take('games')).rejects.toThrow('Network Error');
  });

  it('keeps no reply that has waited too long', async () => {
    const { head, send, later } = setup();
    await head.begin(() => Promise.resolve({ token: 't' }), send as never);
    // One millisecond past the limit is enough for both take and peek to give nothing.
    later(HEAD_START_MAX_AGE_MS + 1);
    expect(head.take('games')).toBeUndefined();
    expect(head.peek('coin')).toBeUndefined();
  });

  it("asks for the first tiles' pictures as soon as the list's reply arrives, before the hall takes it", async () => {
    const { head, send, prefetched } = setup();
    const tiles = (n: number, from: number) => Array.from({ length: n }, (_, i) => game({ gameId: from + i, coverImage: `/c/${from + i}.svg` }));
    send.games.mockReturnValue(reply({ Battle: tiles(4, 100), Single: tiles(5, 200) }) as never);
    await head.begin(() => Promise.resolve({ token: 't' }), send as never);
    // One more microtask turn lets the list's reply reach the prefetch step; nothing has taken the
    // reply at this point.
    await Promise.resolve();
    // Six covers in all: the four battle tiles, then the first two of the five single ones.
    expect(prefetched).toEqual(['/c/100.svg', '/c/101.svg', '/c/102.svg', '/c/103.svg', '/c/200.svg', '/c/201.svg']);
  });

  it("leaves the pictures until the first screen has been painted, and then asks at once", async () => {
    const { head, send, prefetched } = setup();
    send.games.mockReturnValue(reply({ Battle: [game({ coverImage: '/c/1.svg' })] }) as never);
    const painted = deferred<void>();
    // begin returns although the paint is still pending, so only the pictures wait for it and the
    // requests do not.
    await head.begin(() => Promise.resolve({ token: 't' }), send as never, painted.promise);
    await settle();
    expect(prefetched).toEqual([]);
    painted.resolve();
    await settle();
    expect(prefetched).toEqual(['/c/1.svg']);
  });

  it.each([
    ['a failed list', () => Promise.reject(new Error('Network Error'))],
    ['a reply without a list', () => reply(null)],
  ])('asks for no picture after %s', async (_label, games) => {
    const { head, send, prefetched } = setup();
    send.games.mockImplementation(games as never);
    await head.begin(() => Promise.resolve({ token: 't' }), send as never);
    // A timer task runs after all queued promise steps, so a picture asked for late would still be
    // caught here.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefetched).toEqual([]);
  });
});

describe('firstCovers', () => {
  // One battle cover leaves room for five of the nine single ones. An empty string and a
  // non-string cover are both passed over without using up a place, and a list with neither group
  // gives no covers.
  it.each([
    ['battle games first, then single ones, up to the first tiles', { Battle: [game({ coverImage: 'b1' })], Single: Array.from({ length: 9 }, (_, i) => game({ coverImage: `s${i}` })) }, ['b1', 's0', 's1', 's2', 's3', 's4']],
    ['tiles without a picture are skipped', { Battle: [game({ coverImage: '' }), game({ coverImage: 7 as never })], Single: [game({ coverImage: 's' })] }, ['s']],
    ['an empty list', {}, []],
  ])('%s', (_label, list, covers) => {
    expect(firstCovers(list)).toEqual(covers);
    expect(firstCovers(list).length).toBeLessThanOrEqual(FIRST_TILES);
  });
});
