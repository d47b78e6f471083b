/*
 * Checks that a blacklisting made through the HTTP API holds for the IM WebSocket service and the
 * other way round, and what it does to friend requests. The first group opens sockets with
 * `imSocket` and compares what both sides report; the second needs HTTP alone. Each group shares
 * one server that listens on a real port, as the sockets have to connect to its address. The tests
 * sign in users of their own, apart from two seeded ones in the first test.
 */
import { WebSocket } from 'ws';

import { ImErrorCode } from '../../src/platform/im/protocol';
import { startListening, type Harness } from './harness';
import type { RunningServer } from '../app';

jest.setTimeout(30_000);

const SUFFIX = '4821';

interface ImReply {
  seq: number;
  ok: boolean;
  result?: unknown;
  error?: { code: number };
}

/** A user's IM socket, registered when the user has no IM account yet. */
async function imSocket(h: Harness<RunningServer>, user: { token: string; gamerId: string; nickName: string }) {
  const ws = new WebSocket(`${h.server.url.replace('http', 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let seq = 0;
  // Replies are matched to requests by `seq`, so they may arrive in any order. Frames with a
  // number nobody waits for, or with none, are passed over.
  const waiting = new Map<number, (r: ImReply) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as ImReply;
    waiting.get(frame.seq)?.(frame);
  });
  const request = (op: string, args: object = {}) =>
    new Promise<ImReply>((resolve) => {
      // The number is raised and the resolver stored before the frame goes out, so a reply can't
      // come too early. The promise never rejects: without an answer the test runs into its
      // timeout.
      waiting.set(++seq, resolve);
      ws.send(JSON.stringify({ seq, op, args }));
    });
  const credentials = { username: user.gamerId, password: user.gamerId + SUFFIX, token: user.token };
  // A failed login is taken to mean that the account doesn't exist yet. It is then registered with
  // the same name and password, and the second login has to succeed.
  if (!(await request('login', credentials)).ok) {
    await request('register', { ...credentials, nickname: user.nickName });
    expect((await request('login', credentials)).ok).toBe(true);
  }
  const sendText = (to: string, text: string) =>
    request('send', { username: to, type: 'text', text, clientMsgId: `m-${Date.now()}-${seq}` });
  return { ws, request, sendText };
}

describe('one blacklist for the API and the IM service', () => {
  let h: Harness<RunningServer>;
  beforeAll(async () => {
    h = await startListening();
  });
  afterAll(() => h.stop());

  const setBlack = (token: string, friendGamerId: string, black: boolean) =>
    h.call('POST', '/api/social/friend/setting', { token, body: { friendGamerId, black, friendComment: '' } });

  it('refuses a message from someone the seeded world blacklisted in the app', async () => {
    // 小周同学 keeps 赵强 on the blacklist of the app alone.
    const zhao = await imSocket(h, await h.login('dev:zhaoqiang'));
    const reply = await zhao.sendText('ZV100001', '还记得我吗');
    expect(reply.error?.code).toBe(ImErrorCode.BLOCKED_BY_TARGET);
    zhao.ws.terminate();
  });

  it('follows a blacklisting made through the API only, and its end', async () => {
    const owner = await h.login('拉黑者');
    const other = await h.login('被拉黑者');
    // Both sockets are open before the blacklist changes, so the test also shows that the change
    // reaches connections already logged in.
    const otherIm = await imSocket(h, other);
    const ownerIm = await imSocket(h, owner);
    // This message has to pass first; otherwise the refusal below could have some other cause than
    // the blacklist.
    expect((await otherIm.sendText(owner.gamerId, '你好')).ok).toBe(true);

    expect((await setBlack(owner.token, other.gamerId, true)).body.code).toBe(0);
    expect((await otherIm.sendText(owner.gamerId, '在吗')).error?.code).toBe(ImErrorCode.BLOCKED_BY_TARGET);
    expect((await otherIm.request('sendInvitationRequest', { username: owner.gamerId, reason: '' })).error?.code).toBe(
      ImErrorCode.BLOCKED_BY_TARGET,
    );
    // The entry was made over HTTP and is read back over the IM socket, and holds the other user
    // once.
    expect(((await ownerIm.request('getBlacklist')).result as Array<{ username: string }>).map((u) => u.username)).toEqual([other.gamerId]);

    expect((await setBlack(owner.token, other.gamerId, false)).body.code).toBe(0);
    expect((await otherIm.sendText(owner.gamerId, '又在了')).ok).toBe(true);
    [otherIm, ownerIm].forEach((s) => s.ws.terminate());
  });

  it('shows in the app a blacklisting made through the IM service', async () => {
    const owner = await h.login('IM拉黑者');
    const other = await h.login('IM被拉黑者');
    // The other user connects just to be given an IM account, and the socket is dropped at once.
    await imSocket(h, other).then((s) => s.ws.terminate());
    const ownerIm = await imSocket(h, owner);
    expect((await ownerIm.request('addUsersToBlacklist', { usernameArray: [other.gamerId] })).ok).toBe(true);

    // The app shows the blacklist in two places, as a flag in the profile and as the list filtered
    // by `black=true`; both are read, since one could be right without the other.
    const profile = await h.call<{ black: boolean }>('GET', `/api/social/friend/profile?friendGamerId=${other.gamerId}`, { token: owner.token });
    expect(profile.body.data.black).toBe(true);
    const list = await h.call<{ detailList: Array<{ friendGamerId: string }> }>('GET', '/api/social/friends/0/20?black=true', { token: owner.token });
    expect(list.body.data.detailList.map((f) => f.friendGamerId)).toEqual([other.gamerId]);

    expect((await ownerIm.request('removeUsersFromBlacklist', { usernameArray: [other.gamerId] })).ok).toBe(true);
    const after = await h.call<{ black: boolean }>('GET', `/api/social/friend/profile?friendGamerId=${other.gamerId}`, { token: owner.token });
    expect(after.body.data.black).toBe(false);
    ownerIm.ws.terminate();
  });
});

describe('friend requests and the blacklist', () => {
  let h: Harness<RunningServer>;
  beforeAll(async () => {
    h = await startListening();
  });
  afterAll(() => h.stop());

  const requesters = async (token: string) =>
    (await h.call<{ detailList: Array<{ friendGamerId: string }> }>('GET', '/api/social/new/friend/0/20', { token })).body.data.detailList.map(
      (r) => r.friendGamerId,
    );
  const apply = (token: string, friendGamerId: string) =>
    h.call('POST', '/api/social/friend/apply', { token, body: { friendGamerId, friendSource: 'search' } });

  it('keeps the requests of a blacklisted user from the one who blacklisted them, without telling them', async () => {
    const owner = await h.login('拉黑请求者的人');
    const pest = await h.login('被拉黑的请求者');
    // This first request is made while nothing stands between the two, so that there is something
    // for the blacklisting to hide.
    await apply(pest.token, owner.gamerId);
    await h.call('POST', '/api/social/friend/setting', { token: owner.token, body: { friendGamerId: pest.gamerId, black: true, friendComment: '' } });
    // The request made before the blacklisting is gone from the list, and a new one is not stored.
    const asked = await apply(pest.token, owner.gamerId);
    // The refused sender gets the ordinary success answer and can't tell from it that they are
    // blacklisted.
    expect(asked.body).toMatchObject({ code: 0, msg: '已发送' });
    expect(await requesters(owner.token)).toEqual([]);
    await h.call('POST', '/api/social/friend/setting', { token: owner.token, body: { friendGamerId: pest.gamerId, black: false, friendComment: '' } });
    await apply(pest.token, owner.gamerId);
    // Asking again after the blacklisting has ended works, and the sender is listed once although
    // they have asked three times.
    expect(await requesters(owner.token)).toEqual([pest.gamerId]);
  });
});
