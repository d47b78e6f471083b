/*
 * Tests friendships and phone binding through the HTTP API, each group on a harness of its own.
 * The friend cases follow a request from applying to answering to deleting, then cover remarks,
 * the blacklist, profile search and recent playmates. Cases that create relations or bind numbers
 * sign in under names of their own, while those on seeded data share one account, so its changes
 * carry over from case to case. Most replies are judged by the envelope's code, with 0 for
 * success.
 */
import { startHarness, type Harness } from './harness';

type Entry = { friendGamerId: string; firstChar: string; friendComment: string; nickname: string };

describe('friends, requests, remarks and the blacklist', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  // The query is added only for the blacklist; without it the server lists the friends who are not
  // blacklisted.
  const friends = async (token: string, black = false) =>
    (await h.call<{ detailList: Entry[] }>('GET', `/api/social/friends/0/1000${black ? '?black=true' : ''}`, { token })).body.data.detailList;
  const requests = async (token: string) =>
    (await h.call<{ detailList: Entry[] }>('GET', '/api/social/new/friend/0/1000', { token })).body.data.detailList;
  const answer = (token: string, friendGamerId: string, addFriendStatus: string) =>
    h.call('POST', '/api/social/new/friend', { token, body: { addFriendStatus, friendGamerId } });
  // The reply's data is the bare relation word, such as FRIEND, and not an object around it.
  const relation = async (token: string, id: string) => (await h.call<string>('GET', `/api/social/friend/${id}`, { token })).body.data;

  it('turns an accepted request into a friendship on both sides', async () => {
    const a = await h.login('申请人');
    const b = await h.login('被申请人');
    expect((await h.call('POST', '/api/social/friend/apply', { token: a.token, body: { friendGamerId: b.gamerId, friendSource: '' } })).body.code).toBe(0);
    expect((await requests(b.token)).map((r) => r.friendGamerId)).toEqual([a.gamerId]);
    // A waiting request does not change the relation: the applicant still sees a stranger until it
    // is accepted.
    expect(await relation(a.token, b.gamerId)).toBe('STRANGER');

    expect((await answer(b.token, a.gamerId, 'PASS')).body.code).toBe(0);
    expect(await requests(b.token)).toEqual([]);
    expect((await friends(a.token)).map((f) => f.friendGamerId)).toEqual([b.gamerId]);
    expect((await friends(b.token)).map((f) => f.friendGamerId)).toEqual([a.gamerId]);
    expect(await relation(a.token, b.gamerId)).toBe('FRIEND');
    expect(await relation(a.token, a.gamerId)).toBe('SELF');

    expect((await h.call('DELETE', `/api/social/friend/${b.gamerId}`, { token: a.token })).body.code).toBe(0);
    // Deleted by one side, gone from the other: the single call ends the friendship for both.
    expect(await friends(b.token)).toEqual([]);
  });

  // The status is part of both nicknames, so the two runs use different accounts and neither finds
  // the other's request.
  it.each(['IGNORE', 'DELETE'])('takes a request off the list with %s without befriending', async (status) => {
    const a = await h.login(`请求-${status}`);
    const b = await h.login(`收到-${status}`);
    await h.call('POST', '/api/social/friend/apply', { token: a.token, body: { friendGamerId: b.gamerId } });
    expect((await answer(b.token, a.gamerId, status)).body.code).toBe(0);
    expect(await requests(b.token)).toEqual([]);
    expect(await friends(b.token)).toEqual([]);
  });

  it('refuses answering a request that was never made', async () => {
    const a = await h.login('无请求');
    // The ID belongs to a seeded player who has not applied to this account. The next line makes
    // sure that the refused answer left no friendship behind.
    expect((await answer(a.token, 'ZV100002', 'PASS')).body.code).not.toBe(0);
    expect(await friends(a.token)).toEqual([]);
  });

  it('keeps remarks, groups by the shown name and moves blacklisted friends to the blacklist', async () => {
    const main = await h.login('dev:main');
    const setting = (body: Record<string, unknown>) => h.call('POST', '/api/social/friend/setting', { token: main.token, body });
    expect((await setting({ black: false, friendComment: 'Ming', friendGamerId: 'ZV100002' })).body.code).toBe(0);
    const ming = (await friends(main.token)).find((f) => f.friendGamerId === 'ZV100002');
    // The remark decides the group: 'Ming' gives M, which the nickname 小明 would not.
    expect(ming).toMatchObject({ friendComment: 'Ming', firstChar: 'M', nickname: '小明' });

    // The remark is sent along with every change of the black flag, as the setting carries both
    // values in one body.
    await setting({ black: true, friendComment: 'Ming', friendGamerId: 'ZV100002' });
    expect((await friends(main.token)).map((f) => f.friendGamerId)).not.toContain('ZV100002');
    expect((await friends(main.token, true)).map((f) => f.friendGamerId)).toContain('ZV100002');
    const profile = await h.call<{ black: boolean; friendComment: string }>('GET', '/api/social/friend/profile?friendGamerId=ZV100002', { token: main.token });
    // The profile still gives the remark while the friend is blacklisted, so moving to the
    // blacklist does not clear it.
    expect(profile.body.data).toMatchObject({ black: true, friendComment: 'Ming' });

    // Takes the friend off the blacklist again, because the cases that follow use the same account
    // and look this player up as FRIEND.
    await setting({ black: false, friendComment: 'Ming', friendGamerId: 'ZV100002' });
    expect((await friends(main.token)).find((f) => f.friendGamerId === 'ZV100002')?.friendComment).toBe('Ming');
  });

  // The search takes an ID in either case and a phone number alike; the account's own ID is
  // answered with SELF.
  it.each([
    ['ZV100002', 'FRIEND'],
    ['zv100002', 'FRIEND'],
    ['13800000008', 'NON_FRIEND'],
    ['ZV100001', 'SELF'],
  ])('finds a profile by ID or phone number (%s)', async (search, friendType) => {
    const main = await h.login('dev:main');
    const r = await h.call<{ friendType: string; friendGamerId: string; friendOftenPlayGameList: unknown[] }>(
      'GET', `/api/social/friend/profile?friendGamerId=${search}`, { token: main.token },
    );
    expect(r.body.code).toBe(0);
    expect(r.body.data.friendType).toBe(friendType);
    // Even a search by phone number or in lower case must return the ID in its upper-case form.
    expect(r.body.data.friendGamerId).toMatch(/^ZV\d+$/);
  });

  // The first text has quotes and an equals sign, so it is encoded to arrive as one value. It must
  // be treated as a plain search text that matches nobody.
  it.each(["ZV1' OR '1'='1", 'NOBODY', '13000000000'])('answers 1009 when nobody matches %p', async (search) => {
    const main = await h.login('dev:main');
    const r = await h.call('GET', `/api/social/friend/profile?friendGamerId=${encodeURIComponent(search)}`, { token: main.token });
    expect(r.body).toMatchObject({ code: 1009, data: null });
  });

  it('lists recent playmates directly in data with a ready-made time text', async () => {
    const main = await h.login('dev:main');
    const r = await h.call<Array<{ friendGamerId: string; timeAgo: string }>>('GET', '/api/social/play/together/0/100', { token: main.token });
    expect(Array.isArray(r.body.data)).toBe(true);
    expect(r.body.data[0]).toMatchObject({ friendGamerId: 'ZV100008', timeAgo: '12分钟前' });
    const paged = await h.call<unknown[]>('GET', '/api/social/play/together/1/2', { token: main.token });
    // Pages count from 0, so page 1 of size 2 is entries 2 and 3 of the full list.
    expect(paged.body.data).toEqual(r.body.data.slice(2, 4));
  });
});

describe('phone binding', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  // Gives undefined when nothing was sent to the number, so a missing message shows in the
  // expectation that uses the code.
  const outboxCode = async (mobile: string) =>
    ((await h.call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body as unknown as { messages: Array<{ code: string }> }).messages[0]?.code;
  const bind = (token: string, mobile: string, code: string) => h.call('POST', '/api/identity/mobile', { token, body: { code, mobile } });

  it('binds a number with the code from the outbox, once', async () => {
    const me = await h.login('绑定者');
    expect((await h.call('GET', '/api/identity/mobile/code?mobile=13512345678', { token: me.token })).body.code).toBe(0);
    const code = await outboxCode('13512345678');
    expect(code).toMatch(/^\d{6}$/);
    // One wrong try does not use the code up: the right one is accepted directly after it.
    expect((await bind(me.token, '13512345678', code === '000000' ? '111111' : '000000')).body.code).toBe(1013);
    expect((await bind(me.token, '13512345678', code)).body.code).toBe(0);
    expect((await h.call<{ mobile: string }>('GET', '/api/identity/mobile', { token: me.token })).body.data.mobile).toBe('13512345678');
    // The same code is refused the second time, since a successful binding spends it.
    expect((await bind(me.token, '13512345678', code)).body.code).toBe(1013);
  });

  // Each is malformed in its own way: eleven digits beginning with 12, only ten digits, and eleven
  // digits beginning with 2. No code is requested first, so 1002 shows that the form of the number
  // is judged before the code.
  it.each(['12345678901', '1381234567', '23812345678'])('answers 1002 to the malformed number %s', async (mobile) => {
    const me = await h.login('号码错误');
    expect((await bind(me.token, mobile, '123456')).body.code).toBe(1002);
  });

  it("refuses another user's number with 1013", async () => {
    const me = await h.login('抢号者');
    await h.call('GET', '/api/identity/mobile/code?mobile=13800000002', { token: me.token });
    // The code is the one really sent to that number, so a wrong code cannot be the reason for the
    // refusal. As 1013 stands for both, the message is checked as well.
    const r = await bind(me.token, '13800000002', await outboxCode('13800000002'));
    expect(r.body.code).toBe(1013);
    expect(r.body.msg).toMatch(/已绑定/);
  });

  it('stops guessing after a few wrong codes', async () => {
    const me = await h.login('猜码者');
    await h.call('GET', '/api/identity/mobile/code?mobile=13612345678', { token: me.token });
    const code = await outboxCode('13612345678');
    const wrong = code === '999999' ? '999998' : '999999';
    // Five wrong tries exhaust the code; the sixth try is refused although it is the right one.
    for (let i = 0; i < 5; i++) await bind(me.token, '13612345678', wrong);
    expect((await bind(me.token, '13612345678', code)).body.code).toBe(1013);
  });
});
