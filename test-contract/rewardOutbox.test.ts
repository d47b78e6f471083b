/*
 * Shows that a report sent twice is credited once, with the real ReportOutbox and HTTP client
 * against a started server. beforeAll signs a user in and stores the login from which the client
 * takes its token. Each test starts a round or an ad view, has age move its start back in the
 * server's database, and sends the result through an outbox that loses the first reply. again then
 * fires the retry the outbox scheduled, and balances read before and after show what was credited.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { startListening, type Harness } from '../server/__tests__/harness';
import type { RunningServer } from '../server/app';
import { isRefusal } from '../src/game/bridge/refusal';
import { ReportOutbox, type OutboxEntry } from '../src/game/bridge/ReportOutbox';
import { apiGateway } from '../src/net/apiGateway';
import { createEndpoints } from '../src/net/endpoints';
import { HttpClient } from '../src/net/http';
import { httpBaseConfig, setApiBaseUrl } from '../src/shell/config';
import { storage } from '../src/shell/storage';

const http = new HttpClient({
  config: httpBaseConfig,
  // A missing login makes load reject, which is turned into an undefined token here.
  token: () => storage.load<{ token: string }>({ key: 'loginState' }).then((r) => r.token, () => undefined),
  onSessionExpired: async () => undefined,
  now: Date.now,
});
const getCoin = createEndpoints(http).coin.get;

/**
 * The client's outbox against the real backend: a report whose reply was lost on the way
 * back is sent again, and the server credits it once.
 */
let h: Harness<RunningServer>;
let gamerId: string;

beforeAll(async () => {
  h = await startListening();
  setApiBaseUrl(h.server.url);
  const me = await h.login(`outbox${Date.now().toString(36)}`);
  gamerId = me.gamerId;
  await storage.save({ key: 'loginState', data: { token: me.token, GAMER_ID: me.gamerId, nickName: me.nickName, headImgUrl: '' } });
});
afterAll(() => h.stop());

/** Moves a round's or an ad view's start back, so that it counts as played or watched in full. */
function age(table: 'rounds' | 'ad_views', idColumn: 'round_id' | 'ad_id', id: string, ms = 10 * 60_000) {
  const db = new Database(path.join(h.dataDir, 'zorvi.sqlite3'));
  try {
    // Table and column names cannot be bound as SQL parameters, so they are inserted as text and
    // limited by their union types; the values are bound.
    db.prepare(`UPDATE ${table} SET started_at = started_at - ? WHERE ${idColumn} = ?`).run(ms, id);
  } finally {
    db.close();
  }
}

/** An outbox whose first `lost` sends reach the server but lose the reply on the way back. */
function outboxLosingReplies(lost: number) {
  let left = lost;
  const sent: OutboxEntry[] = [];
  let retry: (() => void) | null = null;
  const outbox = new ReportOutbox({
    load: async () => [],
    save: async () => undefined,
    send: async (entry) => {
      sent.push(entry);
      const reply =
        entry.kind === 'roundResult' ? await http.put(apiGateway.lobby.putGameResult, entry.body) : await http.post(apiGateway.Ad.events, entry.body);
      // Thrown only after the reply has arrived, so the server has already handled the report.
      // Throwing before the request would test a report that was never delivered.
      if (left > 0) {
        left -= 1;
        throw new Error('timeout of 10000ms exceeded');
      }
      return reply;
    },
    isFinal: isRefusal,
    gamerId: async () => gamerId,
    newId: () => `${Math.random()}`,
    // The retry is kept instead of timed, so the test decides when it runs; the function itself
    // serves as the timer handle.
    setTimeout: (fn) => (retry = fn),
    clearTimeout: () => (retry = null),
    log: () => undefined,
  });
  const again = async () => {
    const fn = retry;
    // Cleared before the call, so that a retry scheduled by `fn` itself is not wiped out.
    retry = null;
    fn?.();
    // `fn` gives nothing to await, so the queue is polled up to 20 times at 20 ms, about 400 ms in
    // all.
    for (let i = 0; i < 20 && outbox.pending.length; i++) await new Promise((r) => setTimeout(r, 20));
  };
  return { outbox, sent, again };
}

const balance = async () => Number((await getCoin()).data?.balance ?? NaN);

describe('reports sent again count once', () => {
  it('a round result whose reply was lost credits the round once', async () => {
    const start = await http.post<{ roundId: string }>(apiGateway.lobby.roundStart, { event: '', gamerId, gameId: 201 });
    const roundId = start.data.roundId;
    age('rounds', 'round_id', roundId);
    const before = await balance();

    const { outbox, sent, again } = outboxLosingReplies(1);
    const body = { endTime: '2026-12-23 11:00:00', roundId, score: 9, multiple: 1, reward: 9 };
    await outbox.add({ kind: 'roundResult', body }, gamerId);
    await again();

    expect(sent).toHaveLength(2);
    expect(outbox.pending).toEqual([]);
    // The reward is 9, so crediting both sends would show as 18.
    expect(await balance()).toBe(before + 9);
  });

  it('a rewarded-video report whose reply was lost credits the video once', async () => {
    // This outbox loses nothing, because the reply to the start event is needed for its adId.
    const { outbox, sent } = outboxLosingReplies(0);
    const report = (adEventName: string) => ({
      kind: 'adEvent' as const,
      body: { adEventName, adType: 'RewardedAds', advertiserName: 'standIn', errorCode: '', adId: '' },
      view: 'v1',
    });
    let adId = '';
    await outbox.add(report('OnRewardedVideoStarted'), gamerId, (r) => (adId = String((r as { data: { adId: string } }).data.adId)));
    age('ad_views', 'ad_id', adId);
    const before = await balance();

    const losing = outboxLosingReplies(1);
    await losing.outbox.add({ ...report('OnRewarded'), body: { ...report('OnRewarded').body, adId } }, gamerId);
    await losing.again();

    expect(sent).toHaveLength(1);
    expect(losing.sent).toHaveLength(2);
    expect(losing.outbox.pending).toEqual([]);
    const credited = (await balance()) - before;
    // The server sets the amount, so the test asks only that it is positive and then that it stays
    // the same.
    expect(credited).toBeGreaterThan(0);
    // Sent once more by hand, as a second device or a restarted app would.
    await http.post(apiGateway.Ad.events, { ...report('OnRewarded').body, adId }).catch(() => undefined);
    expect((await balance()) - before).toBe(credited);
  });
});
