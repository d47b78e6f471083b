/*
 * Checks how IM connection states turn into reports of whether the server answers. A fake `on`
 * captures the listener, so each test plays a run of states and reads the reports left at the end.
 * Token reads are asynchronous, and that delay is what most cases turn on.
 */
import type { ImConnectionState } from '../../../platform/im/types';
import { reportImReachability } from '../imReachability';

function setUp(token: string | undefined = 'T') {
  let listener: (state: ImConnectionState) => void = () => undefined;
  let removed = false;
  const reports: boolean[] = [];
  // Ending the session is done through `endSession`, because passing undefined to `setUp` would
  // bring back the default 'T'.
  let currentToken: string | undefined = token;
  const subscription = reportImReachability(
    {
      on: ((_event: 'connection', l: (state: ImConnectionState) => void) => {
        listener = l;
        return { remove: () => void (removed = true) };
      }) as never,
    },
    () => Promise.resolve(currentToken),
    (reachable) => reports.push(reachable),
  );
  const emit = async (...states: ImConnectionState[]) => {
    // The states are delivered in one synchronous run, before any token promise can settle; the
    // wait after it lets those reads finish.
    states.forEach((s) => listener(s));
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { emit, reports, subscription, removed: () => removed, endSession: () => (currentToken = undefined) };
}

describe('reportImReachability', () => {
  // In the second row the first state starts a token read, `connected` then reports true, and the
  // read finds itself outdated and reports nothing. In the third, two reads are started but only
  // the later one counts, so false is reported once.
  it.each<[string, ImConnectionState[], boolean[]]>([
    ['a dropped line during a session is an outage', ['disconnected'], [false]],
    ['a socket that opens again ends it', ['disconnected', 'connecting', 'connected'], [true]],
    ['attempts that keep failing keep it', ['disconnected', 'connecting', 'disconnected'], [false]],
    ['a connection is an answer', ['connecting', 'connected'], [true]],
  ])('%s', async (_name, states, expected) => {
    const t = setUp();
    await t.emit(...states);
    expect(t.reports).toEqual(expected);
  });

  it('a socket closed because the session ended is no outage', async () => {
    const t = setUp();
    t.endSession();
    await t.emit('disconnected');
    expect(t.reports).toEqual([]);
  });

  it('a drop followed at once by a connection leaves the server reachable', async () => {
    const t = setUp();
    await t.emit('disconnected', 'connected');
    expect(t.reports).toEqual([true]);
  });

  it('hands back the subscription', () => {
    const t = setUp();
    t.subscription.remove();
    expect(t.removed()).toBe(true);
  });
});
