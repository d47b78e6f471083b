/*
 * Checks what the seeded accounts see on the settings side: sign-in, bound phone, blacklist, demo
 * game and app version. All the cases share one harness, so a change made by one lasts for the
 * next. The blacklist is therefore changed with a different account from the one whose full list
 * is asserted, and the version case sets the announced version back at its end.
 */
import { startHarness, type Harness } from './harness';

type Black = { friendGamerId: string; nickname: string; friendComment: string };

describe('the settings screens’ world', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  // Asks for up to 1000 entries on page 0, so that the cases can compare a whole list without
  // paging.
  const blacklist = async (token: string) =>
    (await h.call<{ detailList: Black[] }>('GET', '/api/social/friends/0/1000?black=true', { token })).body.data.detailList;

  it('signs a seeded user in by key or nickname, with the bound phone and the blacklist', async () => {
    // Both spellings must lead to one account: the two logins are expected to return the same
    // gamer ID.
    const byKey = await h.login('linxiaoyu');
    const byName = await h.login('林小雨');
    expect([byKey.gamerId, byName.gamerId]).toEqual(['ZV500001', 'ZV500001']);
    expect((await h.call<{ mobile: string }>('GET', '/api/identity/mobile', { token: byKey.token })).body.data.mobile).toBe('13712345678');
    const list = await blacklist(byKey.token);
    // Sorted first, so the check does not depend on the order in which the server lists them.
    expect(list.map((b) => b.friendGamerId).sort()).toEqual(['ZV500003', 'ZV500004', 'ZV500005']);
    expect(list.find((b) => b.friendGamerId === 'ZV500004')?.friendComment).toBe('老同学');
  });

  it('takes a user off the blacklist keeping the remark that is sent back', async () => {
    const me = await h.login('songyutong');
    const r = await h.call('POST', '/api/social/friend/setting', {
      token: me.token,
      body: { black: false, friendComment: '花花', friendGamerId: 'ZV500004' },
    });
    expect(r.body.code).toBe(0);
    // Three entries become two: only the friend named in the request leaves the list, and the next
    // lines find that friend among the ordinary ones with the new remark.
    expect((await blacklist(me.token)).map((b) => b.friendGamerId).sort()).toEqual(['ZV500003', 'ZV500005']);
    const friends = (await h.call<{ detailList: Black[] }>('GET', '/api/social/friends/0/1000', { token: me.token })).body.data.detailList;
    expect(friends.find((f) => f.friendGamerId === 'ZV500004')?.friendComment).toBe('花花');
  });

  it('serves the web demo game and lets a round of it start', async () => {
    const me = await h.login('zhoumo');
    const page = await h.server.app.inject({ url: '/games/star-catch/index.html' });
    expect(page.statusCode).toBe(200);
    const r = await h.call<{ roundId: string }>('POST', '/api/lobby/round', { token: me.token, body: { event: '', gamerId: me.gamerId, gameId: 301 } });
    expect(r.body.data.roundId).toEqual(expect.any(String));
  });

  it('announces a newer version once told so, and refuses a malformed one', async () => {
    // The client's version stays at 1.0.0 in every check; only the version announced by the server
    // moves, from no update to 1.2.0.
    const me = await h.login('zhoumo');
    const check = async () =>
      (await h.call<{ available: boolean; url: string }>('GET', '/api/identity/app/version?appVersion=1.0.0', { token: me.token })).body.data;
    expect((await check()).available).toBe(false);
    expect((await h.call('POST', '/dev/app/latest-version', { body: { version: '1.2.0' } })).status).toBe(200);
    expect(await check()).toEqual(expect.objectContaining({ available: true, url: expect.stringContaining('/static/download.html') }));
    expect((await h.call('POST', '/dev/app/latest-version', { body: { version: '1.0; DROP' } })).body.code).not.toBe(0);
    // Still available after the refusal: the malformed value has not replaced 1.2.0.
    expect((await check()).available).toBe(true);
    // A client that has not signed in yet (the Login screen) is told too, without a 401.
    const signedOut = await h.call<{ available: boolean }>('GET', '/api/identity/app/version?appVersion=1.0.0');
    expect(signedOut.status).toBe(200);
    expect(signedOut.body.data.available).toBe(true);
    // Announcing 1.0.0, the very version the client reports, means no update again, since an equal
    // version does not count as newer.
    await h.call('POST', '/dev/app/latest-version', { body: { version: '1.0.0' } });
    expect((await check()).available).toBe(false);
  });
});
