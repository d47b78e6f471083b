/*
 * Runs the IM server with deliberately small limits and checks what happens when a socket or user
 * goes past them: slow readers, costly operations, writes, uploads, sockets without a log-in,
 * sockets per user and ended sessions. Each group starts its own server with just the limits it
 * needs, makes its users once and shares both among its tests. State therefore carries over, and
 * tests move an injected clock or wait for sockets to leave before counting again. Most checks go
 * through raw sockets, while `server.hub.sessions` shows the server's side of them.
 */
import { WebSocket } from 'ws';

import { ImCloseCode, ImErrorCode } from '../../../src/platform/im/protocol';
import { send, type Session } from '../hub';
import { seedLongConversation } from '../seedSocial';
import { call, loggedInSocket, logout, makeUser, pngDataUrl, startServer, SUFFIX, type TestServer, type TestUser, waitFor } from './harness';

// Single waits below run up to 30 seconds and one test has two of them, far beyond Jest's default
// of 5 seconds.
jest.setTimeout(60_000);

describe('a socket that stops reading', () => {
  // 512 KiB, or 524,288 bytes: room for two full history pages, so a reader that stops passes it
  // quickly.
  const CAP = 512 * 1024;
  let server: TestServer;
  let me: TestUser;
  let peer: TestUser;
  beforeAll(async () => {
    // The large costly burst keeps the rate limit out of the way; otherwise the 400 history
    // requests would be refused with small replies and the buffer would not fill.
    server = await startServer({ socketLimits: { maxBufferedBytes: CAP, costlyBurst: 10_000, closeGraceMs: 10_000 } });
    me = await makeUser(server, 'reader');
    peer = await makeUser(server, 'talker');
    // About 200 KB a page of 100: a few hundred pages are far more than the socket buffers hold.
    seedLongConversation(server.db, me.name, peer.name, 100, Date.now(), (i) => `${i} ${'长'.repeat(600)}`);
  });
  afterAll(async () => {
    me.client.logout(() => undefined, () => undefined);
    peer.client.logout(() => undefined, () => undefined);
    await server.close();
  });

  it('is closed with its own code once its unread replies pass the cap, and what it still asked is dropped', async () => {
    const socket = await loggedInSocket(server, me);
    expect(socket.login.ok).toBe(true);
    // A paused socket stops taking data from the network, so replies pile up on the server and its
    // `bufferedAmount` grows.
    socket.ws.pause();
    const ASKED = 400;
    // Asks without waiting for answers, so that many requests are still queued when the cap is
    // passed. Answering all 400 would take over 70 MB.
    for (let i = 0; i < ASKED; i++) socket.ask('getHistoryMessages', { username: peer.name, from: 0, limit: 100 });

    // The user's own client holds a session under the same name, so the `shed` flag is needed to
    // pick out the slow one.
    const mine = () => [...server.hub.sessions].filter((s) => s.user === me.name && s.shed);
    await waitFor(() => mine().length === 1, 'the slow socket to be shed', 30_000);
    // The queue has to be empty before the buffer is measured, or a late reply could still change
    // the figure.
    await waitFor(() => mine()[0].pending === 0, 'its queue to empty', 30_000);
    // What it holds: at most the cap and the one reply that passed it.
    expect(mine()[0].ws.bufferedAmount).toBeLessThan(CAP + 400 * 1024);

    // The close code arrives behind the buffered replies, so the client must read again before it
    // can see it.
    socket.ws.resume();
    expect(await socket.closed).toBe(ImCloseCode.SLOW_READER);
    // Fewer than 200 of the 400 answers shows that the queued requests were dropped, not just
    // delayed.
    expect(socket.replies.length).toBeLessThan(ASKED / 2);
    // The user's other socket (the client's) is untouched and still answered.
    const conversations = await call<unknown[]>((ok, fail) => me.client.getConversations(ok, fail));
    expect(conversations).toHaveLength(1);
  });

  it('sends nothing more to a shed socket', async () => {
    const socket = await loggedInSocket(server, peer);
    socket.ws.pause();
    for (let i = 0; i < 200; i++) socket.ask('getHistoryMessages', { username: me.name, from: 0, limit: 100 });
    const shed = () => [...server.hub.sessions].find((s) => s.user === peer.name && s.shed);
    await waitFor(() => shed() !== undefined && shed()?.pending === 0, 'the socket to be shed', 30_000);
    const held = shed()?.ws.bufferedAmount ?? 0;
    // Keeps the session itself, so the checks below do not depend on it still being listed in the
    // hub.
    const session = shed() as Session;
    // Calls `send` directly to test its own guard: it must return false and leave the buffered
    // amount as it was.
    expect(send(session, { event: 'contact', contact: { id: 1, type: 'contact_deleted', from: me.name, reason: '', time: 0 } as never })).toBe(false);
    expect(session.ws.bufferedAmount).toBe(held);
    socket.ws.terminate();
  });
});

describe('costly operations per user', () => {
  // The server reads this variable through `now`, so a test earns allowance by adding to it
  // instead of sleeping. Between those steps the time stands still, which makes the counts exact.
  let clock = Date.now();
  let server: TestServer;
  let me: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    server = await startServer({ now: () => clock, socketLimits: { costlyBurst: 5, costlyPerSecond: 1 } });
    me = await makeUser(server, 'asker');
    other = await makeUser(server, 'other');
  });
  afterAll(async () => {
    await Promise.all([logout(me), logout(other)]);
    await server.close();
  });

  // One argument object for all the costly operations tested: `username`, `from` and `limit`
  // describe a history page, the two `after` fields a sync position.
  const args = () => ({ username: other.name, from: 0, limit: 10, afterMessageId: 0, afterEventId: 0 });

  it.each(['getConversations', 'getHistoryMessages', 'sync'])('refuses %s beyond the burst until the user earns more', async (op) => {
    // Long enough for the whole burst to come back.
    clock += 60_000;
    const socket = await loggedInSocket(server, me);
    // Eight requests against a burst of five: the first five pass and the last three are refused.
    const seqs = Array.from({ length: 8 }, () => socket.ask(op, args()));
    const replies = await Promise.all(seqs.map(socket.answer));
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, true, true, false, false, false]);
    expect(replies[7].error?.code).toBe(ImErrorCode.RATE_LIMITED);
    // Two seconds at one per second earn two requests, so the third of the next three is refused.
    clock += 2000;
    const later = await Promise.all([socket.ask(op, args()), socket.ask(op, args()), socket.ask(op, args())].map(socket.answer));
    expect(later.map((r) => r.ok)).toEqual([true, true, false]);
    // Cheap operations are not counted.
    expect((await socket.answer(socket.ask('getMyInfo'))).ok).toBe(true);
    socket.ws.terminate();
  });

  it('gives a reconnect no fresh allowance', async () => {
    clock += 60_000;
    const first = await loggedInSocket(server, me);
    // Spends the whole burst on one operation; the refusal after the reconnect comes from another,
    // so the costly operations draw on one allowance.
    const used = await Promise.all(Array.from({ length: 5 }, () => first.ask('getConversations')).map(first.answer));
    expect(used.every((r) => r.ok)).toBe(true);
    first.ws.close();
    await first.closed;
    const again = await loggedInSocket(server, me);
    const refused = await again.answer(again.ask('getHistoryMessages', args()));
    expect(refused.error?.code).toBe(ImErrorCode.RATE_LIMITED);
    again.ws.terminate();
  });

  it('shares one allowance between the sockets a user holds at once', async () => {
    clock += 60_000;
    const [a, b] = [await loggedInSocket(server, me), await loggedInSocket(server, me)];
    // Alternates between the sockets, four requests each. Which socket is served first is not
    // fixed, so the test counts five successes instead of checking positions.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b)).map((s) => s.answer(s.ask('sync', args()))),
    );
    expect(replies.filter((r) => r.ok)).toHaveLength(5);
    // Another user's allowance is their own.
    const theirs = await loggedInSocket(server, other);
    expect((await theirs.answer(theirs.ask('getConversations'))).ok).toBe(true);
    [a, b, theirs].forEach((s) => s.ws.terminate());
  });
});

describe('writes and uploads per user', () => {
  // Time stands still in this group, so nothing is earned back and the bursts of three writes and
  // two uploads are all a user gets.
  const clock = Date.now();
  let server: TestServer;
  let me: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    server = await startServer({ now: () => clock, socketLimits: { writeBurst: 3, writePerSecond: 1, uploadBurst: 2, uploadPerSecond: 1 } });
    me = await makeUser(server, 'writer');
    other = await makeUser(server, 'reader');
  });
  afterAll(async () => {
    await Promise.all([logout(me), logout(other)]);
    await server.close();
  });

  it('refuses messages and invitations beyond the burst, over a reconnect too, and stores nothing for them', async () => {
    const first = await loggedInSocket(server, me);
    // The common prefix of the client message IDs lets the query below count just these messages.
    const text = (i: number) => ({ clientMsgId: `flood-${String(i).padStart(4, '0')}`, username: other.name, type: 'text', text: `第${i}条` });
    const sent = await Promise.all([0, 1].map((i) => first.answer(first.ask('send', text(i)))));
    expect(sent.map((r) => r.ok)).toEqual([true, true]);
    first.ws.close();
    await first.closed;
    const again = await loggedInSocket(server, me);
    // Two of the three writes went over the first socket, so here number 2 takes the last one and
    // number 3 is refused.
    const more = await Promise.all([2, 3].map((i) => again.answer(again.ask('send', text(i)))));
    expect(more.map((r) => r.ok)).toEqual([true, false]);
    expect(more[1].error?.code).toBe(ImErrorCode.RATE_LIMITED);
    // Invitations draw on the same allowance as messages, which is used up by now.
    const invite = await again.answer(again.ask('sendInvitationRequest', { username: other.name, reason: '加个好友' }));
    expect(invite.error?.code).toBe(ImErrorCode.RATE_LIMITED);
    const stored = server.db.prepare("SELECT COUNT(*) n FROM im_messages WHERE client_msg_id LIKE 'flood-%'").get() as { n: number };
    // Texts 0, 1 and 2 are stored; the refused one must leave no row.
    expect(stored.n).toBe(3);
    // Reading is not a write.
    expect((await again.answer(again.ask('getMyInfo'))).ok).toBe(true);
    again.ws.terminate();
  });

  it('refuses uploads beyond the burst with 429 and keeps no file of them', async () => {
    const socket = await loggedInSocket(server, me);
    // Uploads go over HTTP and authenticate with the media token from the log-in reply, not with
    // the app's session token.
    const { mediaToken } = socket.login.result as { mediaToken: string };
    const upload = () =>
      fetch(`${server.base}/media?kind=image`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${mediaToken}`, 'Content-Type': 'application/octet-stream' },
        body: new Blob([new Uint8Array(pngDataUrl(4, 4).bytes)]),
      });
    const statuses = [];
    // Uploads one after another, so the refused one is known to be the third. The writes spent in
    // the test before do not count against uploads.
    for (let i = 0; i < 3; i++) statuses.push((await upload()).status);
    expect(statuses).toEqual([201, 201, 429]);
    expect((server.db.prepare('SELECT COUNT(*) n FROM im_media WHERE owner = ?').get(me.name) as { n: number }).n).toBe(2);
    socket.ws.terminate();
  });
});

describe('sockets that have not logged in', () => {
  // Long enough that a log-in, or a few sockets opened in a row, fit in it on a busy machine.
  const DEADLINE = 2000;
  let server: TestServer;
  let me: TestUser;
  beforeAll(async () => {
    // The overall cap of 5 is above the 3 per address, so each can be reached without the other:
    // three sockets from one address, or five spread over several.
    server = await startServer({ socketLimits: { loginDeadlineMs: DEADLINE, maxGuestsPerAddress: 3, maxGuests: 5, maxGuestFrameBytes: 8 * 1024 } });
    me = await makeUser(server, 'guest');
  });
  afterAll(async () => {
    await logout(me);
    await server.close();
  });

  // Replaces just the first 'http', so an https base would become wss.
  const url = () => `${server.base.replace('http', 'ws')}/im`;
  /** Opens a bare socket from a loopback address of its own; resolves with the socket or the refusal. */
  const open = (localAddress = '127.0.0.1') =>
    new Promise<{ ws: WebSocket; closed: Promise<number> } | Error>((resolve) => {
      const ws = new WebSocket(url(), { localAddress });
      // Listens from the start, so a close that comes soon after opening is not missed.
      const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
      ws.once('open', () => resolve({ ws, closed }));
      ws.once('error', (err) => resolve(err));
    });
  const opened = async (localAddress?: string) => {
    const s = await open(localAddress);
    if (s instanceof Error) throw s;
    return s;
  };
  // Counts on the server's side. Tests wait for zero at their end, because a socket that lingers
  // would take a place under the caps in the next test.
  const guests = () => [...server.hub.sessions].filter((s) => s.guest).length;

  it('closes a socket that does not log in in time, with its own code', async () => {
    const idle = await opened();
    expect(await idle.closed).toBe(ImCloseCode.LOGIN_DEADLINE);
    await waitFor(() => guests() === 0, 'the closed socket to leave');
  });

  it('keeps a socket that logged in in time, and gives one that logged out the deadline again', async () => {
    const socket = await loggedInSocket(server, me);
    expect(socket.login.ok).toBe(true);
    // Waits 3 seconds against a deadline of 2, so a timer left running after the log-in would have
    // closed the socket.
    await new Promise((r) => setTimeout(r, DEADLINE * 1.5));
    expect((await socket.answer(socket.ask('getMyInfo'))).ok).toBe(true);
    expect((await socket.answer(socket.ask('logout'))).ok).toBe(true);
    expect(await socket.closed).toBe(ImCloseCode.LOGIN_DEADLINE);
  });

  it('turns away more sockets than allowed from one address, and takes one again once another logs in', async () => {
    const held = [await opened(), await opened(), await opened()];
    // Only three of the five overall places are taken here, so the refusal comes from the limit
    // per address.
    const refused = await open();
    expect(refused).toBeInstanceOf(Error);
    // The refusal is an HTTP answer to the upgrade request; `ws` reports it as an error whose
    // message carries the status.
    expect((refused as Error).message).toContain('429');
    // Another address still gets in.
    const elsewhere = await opened('127.0.0.2');

    const first = held[0].ws;
    // Listens before the log-in is sent, so the reply cannot slip past.
    const reply = new Promise<{ ok: boolean }>((resolve) => first.once('message', (d) => resolve(JSON.parse(d.toString()))));
    first.send(JSON.stringify({ seq: 1, op: 'login', args: { username: me.name, password: me.name + SUFFIX, token: me.token } }));
    expect((await reply).ok).toBe(true);
    // The logged-in socket no longer counts as a guest, which leaves two at this address and room
    // for a third.
    const admitted = await opened();
    [...held, elsewhere, admitted].forEach((s) => s.ws.terminate());
    await waitFor(() => guests() === 0, 'the sockets to leave');
  });

  it('turns away sockets beyond the overall cap, whatever their address', async () => {
    // Two, two and one make the overall five with no address at its limit of three. The fourth
    // address has no sockets yet, so only the overall cap can refuse it.
    const held = [await opened('127.0.0.1'), await opened('127.0.0.1'), await opened('127.0.0.2'), await opened('127.0.0.2'), await opened('127.0.0.3')];
    expect(await open('127.0.0.4')).toBeInstanceOf(Error);
    held.forEach((s) => s.ws.terminate());
    await waitFor(() => guests() === 0, 'the sockets to leave');
    (await opened('127.0.0.4')).ws.terminate();
  });

  it('closes a socket whose frame before log-in is larger than a log-in needs; after log-in such a frame is answered', async () => {
    // The padding alone is 10,240 bytes, over the guest limit of 8,192.
    const big = JSON.stringify({ seq: 1, op: 'ping', args: { pad: 'x'.repeat(10 * 1024) } });
    const guest = await opened();
    guest.ws.send(big);
    // 1009 is the WebSocket protocol's own code for a message that is too big, not one of
    // `ImCloseCode`.
    expect(await guest.closed).toBe(1009);

    const socket = await loggedInSocket(server, me);
    // A sequence number of its own lets the reply to this hand-sent frame be picked out below.
    socket.ws.send(big.replace('"seq":1', '"seq":99'));
    expect((await socket.answer(99)).ok).toBe(true);
    socket.ws.terminate();
  });
});

describe('sockets per user', () => {
  let server: TestServer;
  let me: TestUser;
  beforeAll(async () => {
    server = await startServer({ socketLimits: { maxSocketsPerUser: 3 } });
    me = await makeUser(server, 'many');
  });
  afterAll(async () => {
    await logout(me);
    await server.close();
  });

  it('refuses a log-in beyond the limit and takes one again when a socket goes', async () => {
    // The client's own socket is the first.
    const second = await loggedInSocket(server, me);
    const third = await loggedInSocket(server, me);
    const fourth = await loggedInSocket(server, me);
    expect([second.login.ok, third.login.ok, fourth.login.ok]).toEqual([true, true, false]);
    expect(fourth.login.error?.code).toBe(ImErrorCode.TOO_MANY_SOCKETS);
    // The refused socket may not act as the user.
    expect((await fourth.answer(fourth.ask('getMyInfo'))).error?.code).toBe(ImErrorCode.NOT_LOGGED_IN);

    second.ws.close();
    await second.closed;
    // Two remain: the client's socket and the third. The fourth is not listed under this name, as
    // its log-in was refused.
    await waitFor(() => [...server.hub.sessions].filter((s) => s.user === me.name).length === 2, 'the closed socket to leave');
    // Logs in again over the same socket, so a refusal for too many sockets must leave the
    // connection open.
    const again = await fourth.answer(fourth.ask('login', { username: me.name, password: me.name + SUFFIX, token: me.token }));
    expect(again.ok).toBe(true);
    [third, fourth].forEach((s) => s.ws.terminate());
  });
});

describe('a socket whose app session ends', () => {
  // Milliseconds between the server's checks of whether a socket's app session is still live.
  const CHECK = 100;
  let server: TestServer;
  let me: TestUser;
  beforeAll(async () => {
    server = await startServer({ socketLimits: { sessionCheckMs: CHECK } });
    me = await makeUser(server, 'ending');
  });
  afterAll(async () => {
    await logout(me);
    await server.close();
  });

  it('is closed with its own code, while a socket of a live session stays', async () => {
    const live = await loggedInSocket(server, me);
    // A second token for the same user brings a session of its own, so one can end while the other
    // goes on.
    const token = await server.sessionToken(me.name);
    const ending = await loggedInSocket(server, { ...me, token });
    expect([live.login.ok, ending.login.ok]).toEqual([true, true]);

    // Revocation goes by session ID, which `verify` reads from the token; the user's other session
    // is not touched.
    server.tokens.revoke((await server.tokens.verify(`Bearer ${token}`))!.sid);
    expect(await ending.closed).toBe(ImCloseCode.SESSION_ENDED);
    // Three check intervals pass, enough for a check that wrongly closed the user's other sockets
    // to show.
    await new Promise((r) => setTimeout(r, CHECK * 3));
    expect((await live.answer(live.ask('getMyInfo'))).ok).toBe(true);
    live.ws.terminate();
  });
});
