/*
 * Follows SessionLife from a stored record or a fresh sign-in through the IM log-in to the message
 * refreshes and the reset. The fakes write to one log, and two further collections hold the
 * callbacks waiting for the server and the message listeners, so a test can play a returning
 * server or an arriving message. Work is often started without being awaited, then `settle` lets
 * it run as far as it can before the log is read.
 */
import { ImFailError } from '../../platform/im/failure';
import { imRefused } from '../../platform/im/refusal';
import { ImErrorCode } from '../../platform/im/protocol';
import { NotFoundError } from '../../shell/storage';
import { coinSummary, ok, session, settle } from '../../testkit';
import { SessionLife, type SessionLifeDeps } from '../sessionLife';

/**
 * `stored` undefined means that no record exists and loading throws; any other value is returned
 * as it is, malformed ones included. `imAnswers` gives the outcome of successive IM log-ins.
 */
function setup(stored: unknown, over: Partial<SessionLifeDeps> = {}, imAnswers: Array<'ok' | number> = ['ok']) {
  const log: string[] = [];
  const backs: Array<() => void> = [];
  const messageListeners = new Set<() => void>();
  const deps: SessionLifeDeps = {
    loadLoginState: async () => {
      if (stored === undefined) throw new NotFoundError('loginState');
      return stored;
    },
    removeLoginState: async () => void log.push('remove loginState'),
    needsSession: () => true,
    openLogin: () => void log.push('Login'),
    endSession: async (how) => void log.push(`end ${how}`),
    imPasswordSuffix: 'pw',
    imRefused,
    im: {
      login: async (p) => {
        // Logged before the outcome is known, so the count of these entries is the number of
        // attempts, failed ones included.
        log.push(`im.login ${p.username}`);
        // Once the list is used up, further log-ins succeed. A number becomes an ImFailError with
        // that code.
        const answer = imAnswers.shift() ?? 'ok';
        if (answer !== 'ok') throw new ImFailError(answer, 'no');
      },
      updateMyAvatar: async (p) => void log.push(`im.avatar ${p.imgPath}`),
      updateMyInfo: async (p) => void log.push(`im.info ${p.nickname}`),
      on: ((event: string, fn: () => void) => {
        // Only message listeners are kept; a subscription to another event is accepted and does
        // not fire here. `receive` then calls the kept ones directly, as one arriving message.
        if (event === 'message') messageListeners.add(fn);
        return { remove: () => void messageListeners.delete(fn) };
      }) as SessionLifeDeps['im']['on'],
    },
    // Logs the request itself; the separate "coin 116400" entry appears when the answer is put in
    // the store.
    getCoin: async () => (log.push('getCoin'), ok(coinSummary({ balance: 116400 }))),
    store: {
      setUserData: (r) => void log.push(`user ${r.GAMER_ID}`),
      setPlayingInfo: (i) => void log.push(`playing ${i.gamerId}`),
      keepCoin: (d) => void log.push(`coin ${String(d.balance)}`),
      getNewFrdsList: async () => void log.push('newFrds'),
      getAllUnreadCount: async () => void log.push('unread'),
      getConversations: async () => void log.push('conversations'),
    },
    onServerBack: (fn) => {
      // The length of `backs` is the number of retries now waiting for the server, and calling an
      // entry plays its return.
      backs.push(fn);
      return { remove: () => void backs.splice(backs.indexOf(fn), 1) };
    },
    // By default the session counts as still alive, so a failed request is taken as a plain
    // failure.
    ended: async () => false,
    ...over,
  };
  const receive = () => messageListeners.forEach((fn) => fn());
  return { life: new SessionLife(deps), log, backs, receive };
}

const record = session({ GAMER_ID: 'ZV1', headImgUrl: 'http://h/a.png', nickName: '小周同学' });

describe('SessionLife restore', () => {
  it('restores a stored session once: the user, the IM log-in and the coin at once, then the rest', async () => {
    const { life, log } = setup(record);
    await Promise.all([life.restore(), life.restore()]);
    await settle();
    // These four have a fixed order. What follows runs side by side, so both lists are sorted
    // before they are compared; as the rest is compared whole, a step done twice by the second
    // restore would show too.
    expect(log.slice(0, 4)).toEqual(['user ZV1', 'playing ZV1', 'im.login ZV1', 'getCoin']);
    expect(log.slice(4).sort()).toEqual(['coin 116400', 'conversations', 'im.avatar http://h/a.png', 'im.info 小周同学', 'newFrds', 'unread'].sort());
  });

  it('asks the new-friend list once per session, whether the hall or the restore asks first', async () => {
    const { life, log } = setup(record);
    const hallFirst = life.friendRequests();
    await life.restore();
    await settle();
    // The same promise object is expected, not just an equal result: the hall and the restore
    // share one request, whichever asks first.
    expect(life.friendRequests()).toBe(hallFirst);
    expect(log.filter((l) => l === 'newFrds')).toHaveLength(1);
    // The next user's session asks for its own.
    life.reset();
    // The log is read right after this call, so the request has to start at once, not after an
    // await.
    void life.friendRequests();
    expect(log.filter((l) => l === 'newFrds')).toHaveLength(2);
  });

  it.each([
    ['nothing stored', undefined, ['Login']],
    ['text instead of a record', 'garbage', ['remove loginState', 'Login']],
    ['a token that is no text', { ...record, token: 5 }, ['remove loginState', 'Login']],
    ['no user ID', { token: 't' }, ['remove loginState', 'Login']],
  ])('%s leads to Login once with nothing sent', async (_l, stored, steps) => {
    const { life, log } = setup(stored);
    await life.restore();
    await settle();
    // The whole log is compared, so an IM log-in or a coin request would fail the row. A malformed
    // record is removed before Login opens; with nothing stored there is nothing to remove.
    expect(log).toEqual(steps);
  });

  it('a page opened on a screen anyone may see (an agreement) is left alone without a session', async () => {
    const { life, log } = setup(undefined, { needsSession: () => false });
    await life.restore();
    expect(log).toEqual([]);
  });

  it('a session the server refuses at its first request asks nothing more', async () => {
    // Differs from the next test in what `ended` answers: here the session is over, so the failed
    // coin request stops the restore.
    const { life, log } = setup(record, { getCoin: () => Promise.reject(new Error('登录失效')), ended: async () => true });
    await life.restore();
    await settle();
    // The IM log-in was already started beside the coin request, so it is in the log. Neither its
    // follow-up calls nor the friend list may come after it.
    expect(log).toEqual(['user ZV1', 'playing ZV1', 'im.login ZV1']);
  });

  it('the coin that could not be had (no network) does not stop the rest', async () => {
    const { life, log } = setup(record, { getCoin: () => Promise.reject(new Error('Failed to fetch')) });
    await life.restore();
    await settle();
    expect(log).toEqual(expect.arrayContaining(['newFrds', 'im.login ZV1', 'unread']));
  });
});

describe('SessionLife IM session', () => {
  it('is logged in once for every screen that joins it', async () => {
    const { life, log } = setup(record);
    // The second caller joins the log-in the first one started. After the reset nothing is left to
    // join, so the third call makes the second attempt.
    await Promise.all([life.joinIm(record), life.joinIm(record)]);
    expect(log.filter((l) => l.startsWith('im.login'))).toHaveLength(1);
    life.reset();
    await life.joinIm(record);
    expect(log.filter((l) => l.startsWith('im.login'))).toHaveLength(2);
  });

  it('a refusal ends the session and rejects the joiners', async () => {
    // imRefused takes a wrong password as final: waiting for the connection cannot help, so the
    // session ends and the joiner gets the error.
    const { life, log } = setup(record, {}, [ImErrorCode.WRONG_PASSWORD]);
    await expect(life.joinIm(record)).rejects.toBeInstanceOf(ImFailError);
    await settle();
    expect(log).toEqual(['im.login ZV1', 'end imRefused']);
  });

  it('a failed connection is no refusal: the log-in is tried again when the server is back', async () => {
    const { life, log, backs } = setup(record, {}, [ImErrorCode.NETWORK, 'ok']);
    let joined = false;
    // Awaiting this would hang the test, as the promise stays open until the retry has succeeded.
    void life.joinIm(record).then(() => (joined = true));
    await settle();
    // After the network failure the joiner is still waiting, the session has not been ended and
    // one retry is registered.
    expect([joined, log.includes('end imRefused'), backs.length]).toEqual([false, false, 1]);
    // The retry takes the second answer, "ok": the joiner resolves, the attempts come to 2 and the
    // callback is taken off again.
    backs[0]();
    await settle();
    expect([joined, log.filter((l) => l.startsWith('im.login')).length, backs.length]).toEqual([true, 2, 0]);
  });
});

describe('SessionLife messages and sign-in', () => {
  const refreshes = (log: string[]) => log.filter((l) => l === 'conversations' || l === 'unread');

  it('refreshes the list and the badge on every new message once the IM session is up, with no screen shown, until it ends', async () => {
    const { life, log, receive } = setup(record);
    await life.restore();
    await settle();
    // Empties the same array the fakes write to; a new array would not receive their entries. It
    // also drops the refreshes the restore made itself.
    log.length = 0;
    receive();
    // Read straight after the message, so both refreshes have to start within the listener. A
    // second listener would double the entries.
    expect(refreshes(log)).toEqual(['conversations', 'unread']);
    // Joined again by the hall and the chat tab: still one refresh per message.
    await Promise.all([life.joinIm(record), life.joinIm(record)]);
    log.length = 0;
    receive();
    expect(refreshes(log)).toEqual(['conversations', 'unread']);
    life.reset();
    log.length = 0;
    receive();
    // Nothing at all may be logged: the reset has to take the message listener away, or the old
    // session would go on refreshing the lists.
    expect(log).toEqual([]);
  });

  it('takes a fresh sign-in on Login as its IM log-in: the screens that join it log in no second time', async () => {
    const { life, log, receive } = setup(undefined);
    await life.restore();
    // Login has done the IM log-in by itself, so this call only marks it as done. The join then
    // resolves without a log-in, yet the message listener still has to be set up.
    life.signedIn(record);
    await life.joinIm(record);
    await settle();
    expect(log.filter((l) => l.startsWith('im.login'))).toEqual([]);
    expect(log).toEqual(expect.arrayContaining(['unread', 'conversations']));
    log.length = 0;
    receive();
    expect(refreshes(log)).toEqual(['conversations', 'unread']);
  });
});

describe('SessionLife imReady', () => {
  it.each([
    ['the stored session is restored', (life: SessionLife) => void life.restore()],
    ['Login signs in', (life: SessionLife) => life.signedIn(record)],
  ])('asked before any IM session began, settles once %s', async (_, begin) => {
    const { life } = setup(record);
    let ready = false;
    // Asked before there is an IM session, so the promise has to cover one that begins later, by
    // either way in the table.
    void life.imReady().then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    begin(life);
    await settle();
    expect(ready).toBe(true);
  });

  it('waits past a failed connection until the log-in is done', async () => {
    const { life, backs } = setup(record, {}, [ImErrorCode.NETWORK, 'ok']);
    void life.joinIm(record);
    let ready = false;
    void life.imReady().then(() => (ready = true));
    await settle();
    // A failed attempt neither settles nor rejects the promise. The first answer is a network
    // failure, so it stays open until `backs[0]` starts the second attempt, which succeeds.
    expect(ready).toBe(false);
    backs[0]();
    await settle();
    expect(ready).toBe(true);
  });
});
