/*
 * Runs the seeded world against a server that really listens, because the IM client connects
 * through a WebSocket. It first looks for shared nicknames in the database, then reads the waiting
 * friend requests from there and has each receiver accept them twice: through the HTTP API and
 * through the IM client. The case ends for a receiver when the client's friend list holds all the
 * senders.
 */
import { WebSocket } from 'ws';

import { createImClient, type SocketFactory } from '../../src/platform/im/client';
import type { ImFailure, ImUserInfo } from '../../src/platform/im/types';
import { startListening, type Harness } from './harness';
import type { RunningServer } from '../app';

/**
 * Turns the client's pair of callbacks into a promise, so that a failure rejects and stops the
 * case where it happens.
 */
const call = <T = void>(op: (ok: (value: T) => void, fail: ImFailure) => void): Promise<T> =>
  new Promise<T>((resolve, reject) => op(resolve, reject));

describe('the whole seeded world', () => {
  let h: Harness<RunningServer>;
  beforeAll(async () => {
    h = await startListening();
  });
  afterAll(() => h.stop());

  it('gives every seeded player a nickname of its own', () => {
    const twice = h.server.db
      .prepare('SELECT nickname, COUNT(*) n FROM users GROUP BY nickname HAVING n > 1')
      .all();
    expect(twice).toEqual([]);
  });

  it('lets the receiver of every waiting request accept it, on the server and at the IM service', async () => {
    const waiting = h.server.db
      .prepare<[], { from_id: string; to_id: string; identity: string }>(
        `SELECT f.from_id, f.to_id, u.wechat_identity identity FROM friend_requests f
         JOIN users u ON u.gamer_id = f.to_id WHERE f.status = 'PENDING' ORDER BY f.to_id, f.from_id`,
      )
      .all();
    // The base world's and the chat corner's requests at least.
    expect(new Set(waiting.map((r) => r.to_id)).size).toBeGreaterThanOrEqual(2);

    // Groups by receiver, so that each one signs in and connects once, however many requests are
    // waiting.
    const byReceiver = new Map<string, typeof waiting>();
    for (const r of waiting) byReceiver.set(r.identity, [...(byReceiver.get(r.identity) ?? []), r]);
    for (const [identity, requests] of byReceiver) {
      const { token, gamerId } = await h.login(identity);
      const client = createImClient({ WebSocket: WebSocket as unknown as SocketFactory, requestTimeoutMs: 5000 });
      client.init({ appKey: '0d1e2f3a4b5c6d7e8f9a0b1c', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: h.server.url });
      // The IM login takes its user name from the HTTP login before it, so that call has to come
      // first.
      await call((ok, fail) => client.login({ username: gamerId, password: gamerId + h.server.settings.imPasswordSuffix, token }, ok, fail));
      try {
        for (const r of requests) {
          const answer = await h.call('POST', '/api/social/new/friend', { token, body: { addFriendStatus: 'PASS', friendGamerId: r.from_id } });
          // The sender's ID is compared along with the code only so that a failure names the
          // request it came from.
          expect({ from: r.from_id, code: answer.body.code }).toEqual({ from: r.from_id, code: 0 });
          await expect(call((ok, fail) => client.acceptInvitation({ username: r.from_id }, ok, fail))).resolves.toBeUndefined();
        }
        const friends = await call<ImUserInfo[]>((ok, fail) => client.getFriends(ok, fail));
        // arrayContaining allows further friends, since a receiver may have had some before these
        // requests.
        expect(friends.map((f) => f.username)).toEqual(expect.arrayContaining(requests.map((r) => r.from_id)));
      } finally {
        // Logs out even after a failed expectation; an error from the logout is swallowed so that
        // it does not hide the first one.
        await call((ok, fail) => client.logout(ok, fail)).catch(() => undefined);
      }
    }
  });
});
