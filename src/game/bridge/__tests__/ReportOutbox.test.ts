/*
 * Runs the outbox against a simulated device and checks what is sent, what stays stored and how
 * long it waits. `device()` keeps the store and the server outside the outbox, so calling
 * `start()` again acts like a restart on the same data. Tests switch the server with `serve` and
 * the player with `signIn`, then drive delivery through `add`, `flush` or `retry`. Timers never
 * run by themselves; the fake keeps the latest callback and records its delay.
 */
import { FIRST_RETRY_MS, LAST_RETRY_MS, ReportOutbox, type OutboxDeps, type OutboxEntry } from '../ReportOutbox';

const down = () => Promise.reject(new Error('Network Error'));
/**
 * Starts with the text that `isFinal` below looks for, so the outbox drops the report, whereas the
 * failure of `down` makes it retry.
 */
const refused = () => Promise.reject(new Error('Unexpected reply code 4090'));

/** One device: a store that outlives outboxes (processes), and a server that can be down. */
function device() {
  let stored: OutboxEntry[] | null = null;
  const sent: Array<Record<string, unknown>> = [];
  let answer: (entry: OutboxEntry) => Promise<unknown> = async () => ({ code: 0, data: null });
  let who = 'ZV1';
  const waits: number[] = [];
  let pendingRetry: (() => void) | null = null;
  let n = 0;
  const deps: OutboxDeps = {
    // Before the first save the load rejects, which the outbox must take as an empty queue. The
    // JSON copy, like real storage, shares no objects with the running outbox.
    load: async () => (stored ? JSON.parse(JSON.stringify(stored)) : Promise.reject(new Error('NotFoundError'))),
    save: async (entries) => void (stored = JSON.parse(JSON.stringify(entries))),
    send: (entry) => {
      // Records the body as it goes out, with any ad-view ID already filled in, and before the
      // answer, so failed tries are included.
      sent.push(entry.body);
      return answer(entry);
    },
    isFinal: (e) => e instanceof Error && e.message.startsWith('Unexpected reply code'),
    gamerId: async () => who,
    newId: () => `e${(n += 1)}`,
    setTimeout: (fn, ms) => {
      waits.push(ms);
      pendingRetry = fn;
      // The handle only has to differ from null, which the outbox uses to mean that no timer is
      // set.
      return ms;
    },
    clearTimeout: () => {
      pendingRetry = null;
    },
    log: () => undefined,
  };
  return {
    start: () => new ReportOutbox(deps),
    sent,
    waits,
    // A function, because `stored` is reassigned at each save and a plain property would stay at
    // null.
    stored: () => stored,
    serve: (fn: (entry: OutboxEntry) => Promise<unknown>) => void (answer = fn),
    signIn: (id: string) => void (who = id),
    retry: async () => {
      const fn = pendingRetry;
      // Cleared before the callback runs, so that a retry scheduled during the run is kept for the
      // next call.
      pendingRetry = null;
      fn?.();
      await settle();
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const round = (roundId: string) => ({ kind: 'roundResult' as const, body: { roundId, reward: 8 } });

describe('ReportOutbox', () => {
  it('keeps a report the server did not answer and delivers it once when the server is back', async () => {
    const d = device();
    d.serve(down);
    const outbox = d.start();
    const delivered = jest.fn();
    await outbox.add(round('R1'), 'ZV1', delivered);
    expect(d.stored()).toEqual([expect.objectContaining({ body: { roundId: 'R1', reward: 8 } })]);
    await d.retry();
    expect(delivered).not.toHaveBeenCalled();

    d.serve(async () => ({ code: 0, data: { rewardCoin: 8 } }));
    await d.retry();
    expect(delivered).toHaveBeenCalledWith({ code: 0, data: { rewardCoin: 8 } });
    // One try from `add` and two from the retries; only the third was answered.
    expect(d.sent.map((b) => b.roundId)).toEqual(['R1', 'R1', 'R1']);
    expect(d.stored()).toEqual([]);
    await d.retry();
    expect(d.sent).toHaveLength(3);
  });

  it('sends what a previous run left behind, in order', async () => {
    const d = device();
    d.serve(down);
    const first = d.start();
    await first.add(round('R1'), 'ZV1');
    // R1 fails again here and ends the pass, so R2 is not tried ahead of it.
    await first.add(round('R2'), 'ZV1');
    // Cancels the pending timer, leaving the second outbox as the only sender.
    first.dispose();

    d.serve(async () => ({ code: 0 }));
    d.sent.length = 0;
    const second = d.start();
    await second.flush();
    expect(d.sent.map((b) => b.roundId)).toEqual(['R1', 'R2']);
    expect(second.pending).toEqual([]);
  });

  it('drops a report the server refused, without taking it for delivered, and goes on', async () => {
    const d = device();
    d.serve((e) => (e.body.roundId === 'R1' ? refused() : Promise.resolve({ code: 0 })));
    const outbox = d.start();
    const delivered = jest.fn();
    await outbox.add(round('R1'), 'ZV1', delivered);
    await outbox.add(round('R2'), 'ZV1');
    // A refusal removes the report but must not run its callback, since there is no reply to pass
    // on.
    expect(delivered).not.toHaveBeenCalled();
    expect(d.sent.map((b) => b.roundId)).toEqual(['R1', 'R2']);
    expect(d.stored()).toEqual([]);
  });

  it('waits longer after each failed try, up to a limit, and starts over after a delivery', async () => {
    const d = device();
    d.serve(down);
    const outbox = d.start();
    await outbox.add(round('R1'), 'ZV1');
    for (let i = 0; i < 5; i++) await d.retry();
    // One wait from `add` and five from the retries: 2000 doubles to 4000 and 8000, and 16000 is
    // cut to the limit of 15000.
    expect(d.waits).toEqual([FIRST_RETRY_MS, 4000, 8000, LAST_RETRY_MS, LAST_RETRY_MS, LAST_RETRY_MS]);
    d.serve(async () => ({ code: 0 }));
    await d.retry();
    d.serve(down);
    await outbox.add(round('R2'), 'ZV1');
    expect(d.waits.at(-1)).toBe(FIRST_RETRY_MS);
  });

  it("keeps another player's reports until that player is signed in again", async () => {
    const d = device();
    const outbox = d.start();
    d.signIn('ZV2');
    await outbox.add(round('R1'), 'ZV1');
    await outbox.add(round('R9'), 'ZV2');
    expect(d.sent.map((b) => b.roundId)).toEqual(['R9']);
    d.signIn('ZV1');
    // Skipping another player's report schedules no retry, so after the sign-in something has to
    // call `flush`.
    await outbox.flush();
    expect(d.sent.map((b) => b.roundId)).toEqual(['R9', 'R1']);
  });

  it('gives the ad-view ID of a started report that was queued to the reports of the same video', async () => {
    const d = device();
    d.serve(down);
    const outbox = d.start();
    const ad = (adEventName: string, view: string) => ({ kind: 'adEvent' as const, body: { adEventName, adId: '' }, view });
    await outbox.add(ad('OnRewardedVideoStarted', 'v1'), 'ZV1');
    await outbox.add(ad('OnRewarded', 'v1'), 'ZV1');
    await outbox.add(ad('OnRewardedVideoCompleted', 'v1'), 'ZV1');
    // Written into the stored reports, so a restart before delivery keeps it too.
    d.serve(async (e) => (e.body.adEventName === 'OnRewardedVideoStarted' ? { code: 0, data: { adId: 'AD7' } } : down()));
    // The started report is delivered and its ID copied into the two waiting ones; the next send
    // fails, which leaves both in the store.
    await d.retry();
    expect(d.stored()?.map((e) => e.body.adId)).toEqual(['AD7', 'AD7']);

    d.serve(async () => ({ code: 0, data: { rewardCoin: 300 } }));
    d.sent.length = 0;
    // A new outbox has no ad-view IDs in memory, so AD7 can only come from the stored bodies.
    await d.start().flush();
    expect(d.sent).toEqual([
      { adEventName: 'OnRewarded', adId: 'AD7' },
      { adEventName: 'OnRewardedVideoCompleted', adId: 'AD7' },
    ]);
  });
});
