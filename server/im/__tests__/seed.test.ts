/*
 * Seeds the server's database directly with three people, then logs in as the first of them over a
 * client and reads back friends and conversations. What is checked is therefore what a user would
 * see, not the rows themselves. Seeding must come before the log-in, since it creates the account
 * used.
 */
import { createImClient } from '../../../src/platform/im/client';
import type { ImConversation, ImUserInfo } from '../../../src/platform/im/types';
import { seedIm } from '../index';
import { call, Line, startServer, SUFFIX, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

const people = ['10001', '10002', '10003'].map((gamerId, i) => ({
  gamerId,
  nickname: ['甲', '乙', '丙'][i],
  headImgUrl: `http://localhost/avatars/${gamerId}.png`,
}));

describe('seeding the IM service', () => {
  it('gives the first user friends and conversations with a game invitation, and runs only once', async () => {
    seedIm(server.db, people, { passwordSuffix: SUFFIX });
    // The second call must change nothing; the exact friend list and the unread counts of 2 and 1
    // below would expose a repeat.
    seedIm(server.db, people, { passwordSuffix: SUFFIX });

    const client = createImClient({ WebSocket: new Line().factory });
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
    const token = await server.sessionToken('10001');
    // The password is the gamerId followed by the suffix handed to seedIm.
    await call((ok, fail) => client.login({ username: '10001', password: `10001${SUFFIX}`, token }, ok, fail));

    const friends = await call<ImUserInfo[]>((ok, fail) => client.getFriends(ok, fail));
    expect(friends.map((f) => [f.username, f.nickname, f.address])).toEqual([
      ['10002', '乙', 'http://localhost/avatars/10002.png'],
      ['10003', '丙', 'http://localhost/avatars/10003.png'],
    ]);
    const conversations = await call<ImConversation[]>((ok, fail) => client.getConversations(ok, fail));
    // Keyed by peer so the checks don't depend on the order of conversations.
    const byPeer = Object.fromEntries(conversations.map((c) => [c.target.username, c]));
    expect(byPeer['10002']).toMatchObject({ title: '乙', unreadCount: 2, latestMessage: { type: 'custom', customObject: { type: 'game' } } });
    // The '{}' fallback lets missing data fail at the match below instead of inside JSON.parse.
    const invitation = JSON.parse(byPeer['10002'].latestMessage?.extras?.data ?? '{}') as Record<string, unknown>;
    expect(invitation).toMatchObject({ gamePlayState: 'CREATE', sendUserId: '10002', receiveUserId: '10001' });
    // The time must be a multiple of 1000: 5000 passes, 5123 leaves 123, and a missing value gives
    // NaN, which fails too.
    expect((invitation.sendTime as number) % 1000).toBe(0);
    expect(byPeer['10003']).toMatchObject({ unreadCount: 1, latestMessage: { type: 'text' } });
    await call((ok, fail) => client.logout(ok, fail));
  });
});
