/*
 * Checks a client that can be called before the real one has loaded: calls wait in a queue, are
 * replayed on arrival and go straight through afterwards. Most tests hold the load open with a
 * deferred promise, make calls, resolve it and flush microtasks before comparing. A recording
 * proxy shows the order and arguments of what arrives, while the fake client shows which listeners
 * really hear a message. The last group moves a fake clock through the pauses between failed
 * loads.
 */
import { deferred, flushMicrotasks } from '../../../testkit/async';
import { createImService } from '../service';
import { deferredImClient } from '../deferred';
import { FakeImClient } from '../fake';
import type { ImClient, ImMessage } from '../types';

type Recorded = [method: string, args: unknown[]];

/** A client that only writes down what reaches it; listener adds answer a handle whose removal is noted too. */
function recordingClient(): { client: ImClient; calls: Recorded[] } {
  // Handed out by reference, so a test can empty it with `calls.length = 0` and go on recording
  // into the same array.
  const calls: Recorded[] = [];
  const record = (method: string) => (...args: unknown[]) => {
    calls.push([method, args]);
    if (method.startsWith('add')) return { remove: () => calls.push([`${method}:removed`, args]) };
    return undefined;
  };
  // Not a thenable: a promise resolved with it must hand it over as it is.
  const client = new Proxy({} as ImClient, {
    // If `then` answered a function, resolving a promise with this proxy would call it and wait
    // for a callback that `record` never makes, so the load would hang.
    get: (_target, method: string | symbol) => (typeof method === 'string' && method !== 'then' ? record(method) : undefined),
  });
  return { client, calls };
}

/**
 * Logs in through the promise service so that the log-in can be awaited; the fake is already
 * signed in when a test lets it arrive.
 */
async function signedInFake(): Promise<FakeImClient> {
  const fake = new FakeImClient();
  ['me', 'amy'].forEach((username) => fake.seedUser({ username }));
  await createImService(fake).login({ username: 'me', password: 'me4821', token: 't' });
  return fake;
}

/**
 * Delivers one message per call and names the listeners called since their mocks were last
 * cleared, in the key order of `listeners`. Calls add up: without `mockClear` a listener that
 * heard an earlier delivery is still named.
 */
const heardBy = (fake: FakeImClient, listeners: Record<string, jest.Mock>) => {
  fake.deliverMessage({ from: 'amy', text: 'hi' });
  return Object.entries(listeners)
    .filter(([, fn]) => fn.mock.calls.length > 0)
    .map(([name]) => name);
};

describe('the IM client loaded on first use', () => {
  it('loads nothing until the first call, and then once however many calls wait', async () => {
    const { client, calls } = recordingClient();
    const arrival = deferred<ImClient>();
    const load = jest.fn(() => arrival.promise);
    const im = deferredImClient(load);
    expect(load).not.toHaveBeenCalled();

    im.setBadge(1);
    im.getFriends(() => undefined);
    im.addReceiveMessageListener(() => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    arrival.resolve(client);
    await flushMicrotasks();
    im.logout();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls.map(([method]) => method)).toEqual(['setBadge', 'getFriends', 'addReceiveMessageListener', 'logout']);
  });

  it('makes the calls kept during the wait in their order, with their own arguments and callbacks', async () => {
    const { client, calls } = recordingClient();
    const arrival = deferred<ImClient>();
    const im = deferredImClient(() => arrival.promise);
    const sessionToken = async () => 'tok';
    const loggedIn = jest.fn();
    const refused = jest.fn();
    const heard = jest.fn();
    const conversations = jest.fn();

    im.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, sessionToken });
    im.login({ username: 'u1', password: 'p' }, loggedIn, refused);
    im.addReceiveMessageListener(heard);
    im.getConversations(conversations);
    im.sendTextMessage({ type: 'single', username: 'amy', text: '在吗' });
    await flushMicrotasks();
    expect(calls).toEqual([]);

    arrival.resolve(client);
    await flushMicrotasks();
    expect(calls).toEqual([
      ['init', [{ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, sessionToken }]],
      ['login', [{ username: 'u1', password: 'p' }, loggedIn, refused]],
      ['addReceiveMessageListener', [heard]],
      ['getConversations', [conversations]],
      ['sendTextMessage', [{ type: 'single', username: 'amy', text: '在吗' }]],
    ]);
    // `calls[1]` is the log-in; the pattern skips its method name and parameters to reach the two
    // callbacks, which must be the very functions passed in, not wrappers.
    const [, [, ok, fail]] = calls[1];
    expect(ok).toBe(loggedIn);
    expect(fail).toBe(refused);
  });

  it('keeps the order when a kept call calls the client again while the queue is drained', async () => {
    const { client, calls } = recordingClient();
    const arrival = deferred<ImClient>();
    const im = deferredImClient(() => arrival.promise);
    // When the replay reaches `init`, this wrapper calls `im.setBadge(7)` while `getFriends` is
    // still queued. The new call has to join the end of the queue; passed straight through, it
    // would overtake `getFriends`. Other properties, `then` included, come from the recording
    // client, so the wrapper is no thenable either.
    const reentrant = new Proxy(client, {
      get: (target, method: keyof ImClient) =>
        method === 'init'
          ? (...args: unknown[]) => {
              (target.init as (...a: unknown[]) => void)(...args);
              im.setBadge(7);
            }
          : target[method],
    });

    im.init({ appKey: 'k', isOpenMessageRoaming: false, isProduction: false });
    im.getFriends(() => undefined);
    arrival.resolve(reentrant);
    await flushMicrotasks();
    expect(calls.map(([method]) => method)).toEqual(['init', 'getFriends', 'setBadge']);
  });

  it('goes straight through once the client has arrived: the call is made before it returns', async () => {
    const { client, calls } = recordingClient();
    const im = deferredImClient(async () => client);
    im.setBadge(0);
    await flushMicrotasks();
    calls.length = 0;

    const onMessage = jest.fn();
    const subscription = im.addReceiveMessageListener(onMessage);
    im.getAllUnreadCount(() => undefined);
    im.removeContactNotifyListener(onMessage);
    // No flush stands between the calls and this check, so a client that still queued them would
    // fail here.
    expect(calls.map(([method]) => method)).toEqual(['addReceiveMessageListener', 'getAllUnreadCount', 'removeContactNotifyListener']);
    subscription.remove();
    expect(calls.at(-1)).toEqual(['addReceiveMessageListener:removed', [onMessage]]);
  });

  it.each([
    ['by its handle', (im: ImClient, _fn: (m: ImMessage) => void, sub: { remove(): void }) => sub.remove()],
    ['by its function', (im: ImClient, fn: (m: ImMessage) => void) => im.removeReceiveMessageListener(fn)],
  ])('never adds a listener removed %s before the client arrived', async (_how, removeEarly) => {
    const fake = await signedInFake();
    const arrival = deferred<ImClient>();
    const im = deferredImClient(() => arrival.promise);
    const listeners = { dropped: jest.fn(), kept: jest.fn(), addedLater: jest.fn() };

    const sub = im.addReceiveMessageListener(listeners.dropped);
    im.addReceiveMessageListener(listeners.kept);
    // At this point the add is still in the queue, so either way of removing has to cancel that
    // entry and leave `kept` and the later add in their order.
    removeEarly(im, listeners.dropped, sub);
    im.addReceiveMessageListener(listeners.addedLater);
    arrival.resolve(fake);
    await flushMicrotasks();

    expect(heardBy(fake, listeners)).toEqual(['kept', 'addedLater']);
    sub.remove();
    expect(heardBy(fake, listeners)).toEqual(['kept', 'addedLater']);
  });

  it('adds again a function removed by function before the client arrived and then added once more', async () => {
    const fake = await signedInFake();
    const arrival = deferred<ImClient>();
    const im = deferredImClient(() => arrival.promise);
    const fn = jest.fn();

    im.addReceiveMessageListener(fn);
    // The removal applies to the add before it and not to the one after it. Cancelling by function
    // without regard to order would leave `fn` unheard.
    im.removeReceiveMessageListener(fn);
    im.addReceiveMessageListener(fn);
    arrival.resolve(fake);
    await flushMicrotasks();
    fake.deliverMessage({ from: 'amy', text: 'hi' });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['by its handle', (im: ImClient, _fn: (m: ImMessage) => void, sub: { remove(): void }) => sub.remove()],
    ['by its function', (im: ImClient, fn: (m: ImMessage) => void) => im.removeReceiveMessageListener(fn)],
  ])('removes from the real client a listener added during the wait and removed %s after the arrival', async (_how, removeLate) => {
    const fake = await signedInFake();
    const arrival = deferred<ImClient>();
    const im = deferredImClient(() => arrival.promise);
    const listeners = { removed: jest.fn(), kept: jest.fn() };

    const sub = im.addReceiveMessageListener(listeners.removed);
    im.addReceiveMessageListener(listeners.kept);
    arrival.resolve(fake);
    await flushMicrotasks();
    expect(heardBy(fake, listeners)).toEqual(['removed', 'kept']);

    removeLate(im, listeners.removed, sub);
    // Both mocks heard the first delivery, so without clearing them `heardBy` would name `removed`
    // again even though it is gone.
    listeners.removed.mockClear();
    listeners.kept.mockClear();
    expect(heardBy(fake, listeners)).toEqual(['kept']);
  });

  describe('when the client cannot be loaded', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('tries again after a growing pause, fails no kept call, and then makes each kept call once', async () => {
      const { client, calls } = recordingClient();
      const offline = new Error('Loading module client.js failed.');
      const load = jest.fn<Promise<ImClient>, []>().mockRejectedValueOnce(offline).mockRejectedValueOnce(offline).mockResolvedValue(client);
      const pauses: number[] = [];
      const im = deferredImClient(load, { onLoadFailed: (_e, ms) => pauses.push(ms) });
      const loggedIn = jest.fn();
      const refused = jest.fn();

      im.login({ username: 'u1', password: 'p' }, loggedIn, refused);
      await flushMicrotasks();
      expect(load).toHaveBeenCalledTimes(1);
      // 999 ms is one short of the first pause, and the next millisecond completes it, which pins
      // the pause at exactly 1000 ms.
      jest.advanceTimersByTime(999);
      expect(load).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1);
      expect(load).toHaveBeenCalledTimes(2);
      await flushMicrotasks();
      // The second failure has started a 2000 ms pause; a new call does not wait for it but loads
      // at once, as the count of three shows.
      im.getFriends(() => undefined);
      expect(load).toHaveBeenCalledTimes(3);
      await flushMicrotasks();

      expect(pauses).toEqual([1000, 2000]);
      expect(refused).not.toHaveBeenCalled();
      expect(calls).toEqual([
        ['login', [{ username: 'u1', password: 'p' }, loggedIn, refused]],
        ['getFriends', [expect.any(Function)]],
      ]);
      // The pause that was running when the next call loaded the client does not load it again.
      jest.advanceTimersByTime(60_000);
      expect(load).toHaveBeenCalledTimes(3);
      expect(calls).toHaveLength(2);
    });

    it('doubles the pause up to its ceiling while the client stays unreachable', async () => {
      const load = jest.fn<Promise<ImClient>, []>().mockRejectedValue(new Error('offline'));
      const pauses: number[] = [];
      const im = deferredImClient(load, { onLoadFailed: (_e, ms) => pauses.push(ms) });

      im.setBadge(1);
      for (let i = 0; i < 7; i++) {
        // The flush lets the rejection reach `onLoadFailed`, which adds the pause that the next
        // line then passes. Advancing first would find no timer for it.
        await flushMicrotasks();
        jest.advanceTimersByTime(pauses.at(-1) ?? 0);
      }
      // Doubling from 1000 would give 32000 in the sixth place, where the ceiling of 30000 takes
      // over.
      expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      // One load comes from `setBadge` and one after each of the seven pauses; the eighth
      // rejection is not yet flushed, hence seven pauses.
      expect(load).toHaveBeenCalledTimes(8);
    });

    it('treats a loader that throws at once as a failed load', async () => {
      const { client, calls } = recordingClient();
      const load = jest
        .fn<Promise<ImClient>, []>()
        .mockImplementationOnce(() => {
          // Thrown before a promise exists, so a `catch` on the returned promise alone would miss
          // it and `setBadge` itself would throw.
          throw new Error('no chunk');
        })
        .mockResolvedValue(client);
      const im = deferredImClient(load, { onLoadFailed: () => undefined });

      im.setBadge(3);
      await flushMicrotasks();
      jest.advanceTimersByTime(1000);
      await flushMicrotasks();
      expect(calls).toEqual([['setBadge', [3]]]);
    });
  });
});
