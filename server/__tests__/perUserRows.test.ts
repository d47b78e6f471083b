/*
 * Calls a test server's API as logged-in users and then counts rows in its database, pinning how
 * much one user can make it store. The first group lowers the daily caps to 3 and checks that
 * further calls are refused without leaving rows; the second goes past the number kept per user
 * and checks that calls still succeed while the row count stays put. All tests share one server
 * and one clock, which moves forward a day at a time, and each logs in under names of its own so
 * that counts don't mix.
 */
import { KEPT_PER_USER } from '../domain/perUser';
import { startHarness, type CallOptions, type Harness } from './harness';

jest.setTimeout(60_000);

const DAY = 24 * 60 * 60_000;
const CAP = 3;

let h: Harness;
/**
 * The harness reads this through a closure, so adding DAY to it moves the server's time to the
 * same hour of the next day.
 */
let now = Date.parse('2026-03-02T10:00:00+08:00');
beforeAll(async () => {
  h = await startHarness({ clock: () => now, roundDailyStarts: CAP, adDailyServes: CAP, feedbackDaily: CAP, friendRequestsDaily: CAP });
});
afterAll(() => h.stop());

/**
 * A table name cannot be bound as a SQL parameter, so it is spliced in; callers pass constants
 * from the case tables below.
 */
const rowsOf = (table: string, gamerId: string): number =>
  (h.server.db.prepare(`SELECT COUNT(*) n FROM ${table} WHERE gamer_id = ?`).get(gamerId) as { n: number }).n;

describe('what a user may make the server store in a day', () => {
  it.each<[string, string, string, string, (gamerId: string) => unknown]>([
    ['round starts', 'rounds', 'POST', '/api/lobby/round', (gamerId) => ({ event: '', gamerId, gameId: 201 })],
    ['videos served', 'ad_served', 'POST', '/api/ad/serve', () => undefined],
    ['feedback', 'feedback', 'POST', '/api/ucenter/feedback', () => ({ content: '好玩' })],
  ])('refuses %s beyond the cap with 4290, stores nothing for them, and takes them again the next day', async (_label, table, method, path, body) => {
    const me = await h.login(`每日-${table}`);
    const ask = () => h.call(method, path, { token: me.token, body: body(me.gamerId) } as CallOptions);
    const replies = [];
    // Sent one at a time, so that the order of the replies shows where the cap bites: calls 1 to 3
    // pass, 4 and 5 don't.
    for (let i = 0; i < CAP + 2; i++) replies.push((await ask()).body.code);
    expect(replies).toEqual([0, 0, 0, 4290, 4290]);
    expect(rowsOf(table, me.gamerId)).toBe(CAP);
    // Another user is not held back by this one.
    const other = await h.login(`另一位-${table}`);
    expect((await h.call(method, path, { token: other.token, body: body(other.gamerId) } as CallOptions)).body.code).toBe(0);

    now += DAY;
    expect((await ask()).body.code).toBe(0);
    // Yesterday's three rows still stand, so the one accepted today makes four.
    expect(rowsOf(table, me.gamerId)).toBe(CAP + 1);
  });

  it('refuses friend requests beyond the cap with 4290, to new people and asked again alike, and takes them the next day', async () => {
    const me = await h.login('每日-好友申请');
    const people = await Promise.all(Array.from({ length: CAP + 2 }, (_, i) => h.login(`被申请者${i}`)));
    const apply = (to: string) => h.call('POST', '/api/social/friend/apply', { token: me.token, body: { friendGamerId: to } });
    const replies = [];
    for (const p of people) replies.push((await apply(p.gamerId)).body.code);
    expect(replies).toEqual([0, 0, 0, 4290, 4290]);
    // Asking again moves a request to the top of its list, so it counts as well.
    expect((await apply(people[0]!.gamerId)).body.code).toBe(4290);
    // Here the sender's column is from_id, which rowsOf does not look at.
    const made = () => (h.server.db.prepare('SELECT COUNT(*) n FROM friend_requests WHERE from_id = ?').get(me.gamerId) as { n: number }).n;
    expect(made()).toBe(CAP);
    now += DAY;
    // The fourth person was refused yesterday, so this request adds a new row: 3 + 1 = 4.
    expect((await apply(people[CAP]!.gamerId)).body.code).toBe(0);
    expect(made()).toBe(CAP + 1);
  });
});

describe('rows nothing reads back', () => {
  it.each<[string, keyof typeof KEPT_PER_USER, string, string, (gamerId: string, i: number) => unknown]>([
    ['app states', 'app_states', 'PUT', '/api/identity/app/state', (gamerId, i) => ({ appState: i % 2 ? 'Active' : 'Background', gamerId, inGamePage: false })],
    ['ad events other than a start', 'ad_events', 'POST', '/api/ad/events', (_id, i) => ({ adEventName: 'OnRewardedVideoAdClosed', adType: 'RewardedAds', advertiserName: `ad${i}`, errorCode: 0 })],
    ['rooms', 'rooms', 'GET', '/api/lobby/room', () => undefined],
  ])('keep only the newest of a user: %s are all answered as before', async (_label, table, method, path, body) => {
    const me = await h.login(`留存-${table}`);
    const kept = KEPT_PER_USER[table];
    const codes = new Set<number>();
    for (let i = 0; i < kept + 5; i++) codes.add((await h.call(method, path, { token: me.token, body: body(me.gamerId, i) } as CallOptions)).body.code);
    expect([...codes]).toEqual([0]);
    expect(rowsOf(table, me.gamerId)).toBe(kept);
    // The newest are the ones kept.
    const newest = h.server.db.prepare(`SELECT MAX(rowid) m, MIN(rowid) l FROM ${table} WHERE gamer_id = ?`).get(me.gamerId) as { m: number; l: number };
    // As many rows as `kept`, spanning `kept - 1` rowids, leave no gap: ten rows numbered 6 to 15
    // span 9.
    expect(newest.m - newest.l).toBe(kept - 1);
  });

  it('keeps the room a reply names', async () => {
    const me = await h.login('房间');
    let roomId = '';
    // Goes three past the limit, so older rooms have already had to give way when the last reply
    // is looked up.
    for (let i = 0; i < KEPT_PER_USER.rooms + 3; i++) roomId = (await h.call<string>('GET', '/api/lobby/room', { token: me.token })).body.data;
    expect(h.server.db.prepare('SELECT gamer_id FROM rooms WHERE room_id = ?').get(roomId)).toEqual({ gamer_id: me.gamerId });
  });
});
