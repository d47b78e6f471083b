/*
 * Checks that the server turns down forged invitations, bad uploads, excess connections and
 * log-ins, over-deep objects and unsuitable picture addresses, while acceptable neighbours of
 * these still pass. Requests are mostly written by hand over a logged-in bare socket or as a raw
 * HTTP head, and the tests then look at the reply and, where something could have been stored, at
 * the database. Three users on one server are shared by the invitation, upload, nesting and
 * picture suites. The proxy and log-in suites start servers of their own because they need other
 * limits or a fixed clock, and the address suite calls its functions directly.
 */
import type { IncomingMessage } from 'node:http';
import { WebSocket } from 'ws';

import { ImErrorCode, MAX_UPLOAD_BYTES } from '../../../src/platform/im/protocol';
import { partialRequest } from '../../__tests__/harness';
import { clientAddress, trustedProxiesOf } from '../../http/clientAddress';
import { CUSTOM_OBJECT_DEPTH } from '../validate';
import { loggedInSocket, logout, makeUser, startServer, SUFFIX, type TestServer, type TestUser, waitFor } from './harness';

// Jest allows 5 s per test or hook by default, and a single waitFor may already use 4 s of that.
jest.setTimeout(30_000);

let server: TestServer;
let me: TestUser;
let peer: TestUser;
let third: TestUser;
beforeAll(async () => {
  server = await startServer();
  // These clients stay logged in for the whole file: peer's listeners collect what is delivered,
  // while the tests open further sockets as the same users.
  [me, peer, third] = [await makeUser(server, 'inviter'), await makeUser(server, 'invited'), await makeUser(server, 'bystander')];
});
afterAll(async () => {
  // Logging out needs a running server, so it comes before the close.
  await Promise.all([me, peer, third].map(logout));
  await server.close();
});

describe('game invitations', () => {
  let n = 0;
  // Builds the arguments of a send. The counter and the time keep clientMsgId distinct, so that no
  // attempt can pass for a repeat of an earlier one; undefined data leaves the key out of extras.
  const invitation = (data: string | undefined, object: Record<string, unknown> = { type: 'game' }) => ({
    clientMsgId: `invite-${++n}-${Date.now()}`,
    username: peer.name,
    type: 'custom',
    customObject: object,
    extras: data === undefined ? { type: 'game' } : { type: 'game', data },
  });
  const room = { gameId: 201, roomId: 'room-1', gamePlayState: 'CREATE' };

  // The data comes from functions because Jest reads this table while collecting tests, before
  // beforeAll has filled me, peer and third.
  it.each([
    ['in another user’s name', () => JSON.stringify({ ...room, sendUserId: third.name, receiveUserId: peer.name })],
    ['for another receiver than the recipient', () => JSON.stringify({ ...room, sendUserId: me.name, receiveUserId: third.name })],
    ['without a sender', () => JSON.stringify({ ...room, receiveUserId: peer.name })],
    ['whose data is no JSON', () => '{"sendUserId":'],
    ['whose data is a list', () => JSON.stringify([me.name, peer.name])],
    ['without data', () => undefined],
  ])('refuses one %s and stores nothing', async (_what, data) => {
    const socket = await loggedInSocket(server, me);
    const sent = invitation(data());
    const reply = await socket.answer(socket.ask('send', sent));
    expect(reply.ok).toBe(false);
    expect(reply.error?.code).toBe(ImErrorCode.INVALID_REQUEST);
    // Looked up by the clientMsgId of this attempt, so messages stored by other tests do not
    // disturb the count.
    const stored = server.db.prepare('SELECT COUNT(*) n FROM im_messages WHERE client_msg_id = ?').get(sent.clientMsgId) as { n: number };
    expect(stored.n).toBe(0);
    socket.ws.terminate();
  });

  it('refuses a custom object marked as a game whose extras do not carry the invitation', async () => {
    const socket = await loggedInSocket(server, me);
    // The game mark in customObject is enough to require a valid invitation; extras are missing
    // here altogether.
    const reply = await socket.answer(
      socket.ask('send', { clientMsgId: `plain-${Date.now()}`, username: peer.name, type: 'custom', customObject: { type: 'game' } }),
    );
    expect(reply.error?.code).toBe(ImErrorCode.INVALID_REQUEST);
    socket.ws.terminate();
  });

  it('delivers the sender’s own invitation, and other custom messages as before', async () => {
    const socket = await loggedInSocket(server, me);
    // peer is shared between tests, so arrivals are counted from what it already holds.
    const before = peer.received.length;
    const own = await socket.answer(socket.ask('send', invitation(JSON.stringify({ ...room, sendUserId: me.name, receiveUserId: peer.name }))));
    expect(own.ok).toBe(true);
    // The type is not a game, so naming third inside the object is no reason to refuse it.
    const other = await socket.answer(
      socket.ask('send', { clientMsgId: `card-${Date.now()}`, username: peer.name, type: 'custom', customObject: { type: 'card', from: third.name } }),
    );
    expect(other.ok).toBe(true);
    await waitFor(() => peer.received.length === before + 2, 'both messages');
    socket.ws.terminate();
  });
});

describe('an upload refused', () => {
  const head = (kind: string, auth: string, length: number) =>
    [`POST /media?kind=${kind} HTTP/1.1`, 'Host: x', 'Content-Type: application/octet-stream', `Authorization: ${auth}`, `Content-Length: ${length}`, '', ''].join('\n');
  // Uploads are authorised by a token from the socket log-in's result. The socket is returned with
  // it so that the test can end it after the upload.
  const mediaToken = async (user: TestUser) => {
    const socket = await loggedInSocket(server, user);
    return { socket, token: (socket.login.result as { mediaToken: string }).mediaToken };
  };

  // The row with the unknown kind has no usable token either and still expects 400, so the kind
  // has to be judged before the token. The last row has a valid token and declares a single byte
  // too many.
  it.each([
    ['without a token', 'image', () => 'Bearer made-up', 4 * 1024 * 1024, '401'],
    ['of an unknown kind', 'video', () => 'none', 4 * 1024 * 1024, '400'],
    ['declaring more than the limit', 'image', (token: string) => `Bearer ${token}`, MAX_UPLOAD_BYTES + 1, '413'],
  ])('%s is answered before its body has been sent, and its connection closed', async (_what, kind, auth, length, status) => {
    const { socket, token } = await mediaToken(me);
    const reply = await partialRequest(server.base, head(kind, auth(token), length), 64 * 1024);
    // The spaces tie the match to the status code, as in `HTTP/1.1 401 Unauthorized`, and not to
    // digits elsewhere in the line.
    expect(reply.status).toContain(` ${status} `);
    expect(reply.closed).toBe(true);
    socket.ws.terminate();
  });

  it('beyond the allowance is answered before its body has been sent, and keeps no file', async () => {
    const { socket, token } = await mediaToken(third);
    const allowance = server.hub.allowance('uploads', third.name);
    // Draws on the server's own allowance for this user until take() returns false, so the upload
    // below is the first one beyond it.
    while (allowance.take());
    const reply = await partialRequest(server.base, head('image', `Bearer ${token}`, 1024 * 1024), 64 * 1024);
    expect(reply.status).toContain(' 429 ');
    expect(reply.closed).toBe(true);
    // No test in this file completes an upload for third, so the count over all its media must be
    // zero.
    expect((server.db.prepare('SELECT COUNT(*) n FROM im_media WHERE owner = ?').get(third.name) as { n: number }).n).toBe(0);
    socket.ws.terminate();
  });
});

describe('sockets not logged in, behind a reverse proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // One loopback address plays the trusted proxy and another, used below, an untrusted peer. The
    // 20 s deadline leaves guests connected while they are being counted.
    proxied = await startServer({ trustedProxies: new Set(['127.0.0.1']), socketLimits: { maxGuestsPerAddress: 2, loginDeadlineMs: 20_000 } });
  });
  afterAll(() => proxied.close());

  /** A bare socket from a loopback address of its own, saying it forwards `forwardedFor`; the socket or the refusal. */
  const open = (localAddress: string, forwardedFor?: string) =>
    new Promise<WebSocket | Error>((resolve) => {
      // localAddress sets the source of the connection, so the machine must accept more than one
      // loopback address, as Linux does by default.
      const ws = new WebSocket(`${proxied.base.replace('http', 'ws')}/im`, {
        localAddress,
        headers: forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor },
      });
      ws.once('open', () => resolve(ws));
      // A refusal resolves with the Error instead of rejecting, so a list of attempts can be
      // compared at once.
      ws.once('error', (err) => resolve(err));
    });

  it('counts the proxy’s clients each by the address it forwards, and an untrusted peer by its own whatever it claims', async () => {
    // Opened one after another so that the counts are settled. The first forwarded address ends up
    // with two sockets, the second with two, one of them through a chain of which the last entry
    // counts, and the untrusted peer with two under its own address. Each is then at its limit of
    // 2.
    const held = [
      await open('127.0.0.1', '198.51.100.7'),
      await open('127.0.0.1', '198.51.100.7'),
      await open('127.0.0.1', '203.0.113.9'),
      // What the client put in front of the proxy's own entry is not believed.
      await open('127.0.0.1', '198.51.100.7, 203.0.113.9'),
      await open('127.0.0.2', '192.0.2.1'),
      await open('127.0.0.2', '192.0.2.2'),
    ];
    expect(held.map((s) => s instanceof WebSocket)).toEqual([true, true, true, true, true, true]);
    // Each is a third socket for a full address. The untrusted peer claims a forwarded address not
    // used before, which does not help it.
    const refused = [await open('127.0.0.1', '198.51.100.7'), await open('127.0.0.2', '192.0.2.3')];
    expect(refused.map((s) => (s instanceof Error ? s.message : 'opened'))).toEqual(['Unexpected server response: 429', 'Unexpected server response: 429']);
    [...held, ...refused].forEach((s) => s instanceof WebSocket && s.terminate());
  });
});

describe('the address of a request', () => {
  // Stands in for a request with just a peer address and the header; the name is in lower case
  // because Node lowers incoming header names.
  const req = (peer: string, forwardedFor?: string | string[]) =>
    ({ socket: { remoteAddress: peer }, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } }) as unknown as IncomingMessage;
  const proxies = trustedProxiesOf('10.0.0.1, ::1');

  // The expected rule is to read the header from its end, pass over our own proxies and take the
  // next address. For a client followed by one of our proxies, that gives the client. If the entry
  // is no address, the peer's own is used, and an IPv4 peer written in IPv6 form still counts as
  // the listed proxy.
  it.each([
    ['a peer that is no proxy, whatever it claims', req('192.0.2.5', '198.51.100.1'), '192.0.2.5'],
    ['a proxy without the header', req('10.0.0.1'), '10.0.0.1'],
    ['a proxy naming its client', req('::ffff:10.0.0.1', '198.51.100.1'), '198.51.100.1'],
    ['a chain of our proxies', req('::1', '198.51.100.1, 10.0.0.1'), '198.51.100.1'],
    ['a client’s claim in front of the real entry', req('10.0.0.1', '127.0.0.1, 198.51.100.1'), '198.51.100.1'],
    ['the header given twice', req('10.0.0.1', ['203.0.113.1', '198.51.100.1']), '198.51.100.1'],
    ['an entry that is no address', req('10.0.0.1', 'unknown'), '10.0.0.1'],
  ])('is found for %s', (_what, request, address) => {
    expect(clientAddress(request, proxies)).toBe(address);
  });

  it('refuses a proxy list with something that is no address', () => {
    // One bad entry refuses the whole list, although the entry before it is valid.
    expect(() => trustedProxiesOf('10.0.0.1,proxy.local')).toThrow(/ZORVI_TRUSTED_PROXIES/);
  });
});

describe('log-ins in a loop', () => {
  // The clock stands still, so the allowance regains nothing however long the test takes.
  const clock = Date.now();
  let looped: TestServer;
  let owner: TestUser;
  let stranger: TestUser;
  beforeAll(async () => {
    looped = await startServer({ now: () => clock, socketLimits: { loginBurst: 4, loginPerSecond: 1 } });
    // The client's own log-in is the first of the owner's four.
    [owner, stranger] = [await makeUser(looped, 'looping'), await makeUser(looped, 'stranger')];
  });
  afterAll(async () => {
    await Promise.all([owner, stranger].map(logout));
    await looped.close();
  });

  it('are refused beyond the allowance, and a stranger’s attempts use none of it', async () => {
    const socket = await loggedInSocket(looped, stranger);
    const asOwner = (token: string) => ({ username: owner.name, password: owner.name + SUFFIX, token });
    // Name and password are right but the session belongs to the stranger, so each attempt is
    // refused without drawing on the owner's four.
    for (let i = 0; i < 3; i++) {
      expect((await socket.answer(socket.ask('login', asOwner(stranger.token)))).error?.code).toBe(ImErrorCode.SESSION_REFUSED);
    }
    const own = await loggedInSocket(looped, owner);
    // The owner's client used the first log-in and this socket the second. The loop adds a third
    // and a fourth that pass, and a fifth that is refused, hence three 'ok' and one error.
    const outcomes: (string | number | undefined)[] = [own.login.ok ? 'ok' : own.login.error?.code];
    let last = own.login;
    for (let i = 0; i < 3; i++) {
      // Logging out first makes each round a new log-in from the same starting state.
      await own.answer(own.ask('logout'));
      last = await own.answer(own.ask('login', asOwner(owner.token)));
      outcomes.push(last.ok ? 'ok' : last.error?.code);
    }
    expect(outcomes).toEqual(['ok', 'ok', 'ok', ImErrorCode.TOO_MANY_ATTEMPTS]);
    // One log-in comes back per second, so with the clock standing still the wait is a full
    // second.
    expect(last.error).toMatchObject({ description: expect.stringMatching(/try again in 1 s/) });
    // The refused attempt must not restore the log-in that the log-out before it ended.
    expect((await own.answer(own.ask('getMyInfo'))).error?.code).toBe(ImErrorCode.NOT_LOGGED_IN);
    [socket, own].forEach((s) => s.ws.terminate());
  });
});

describe('a custom object nested deep', () => {
  // As text: a value thousands deep is more than the test's own JSON.stringify can take.
  const nested = (levels: number) => `${'{"a":'.repeat(levels - 1)}{"leaf":[1]}${'}'.repeat(levels - 1)}`;

  // nested(3) gives three objects with a list inside the innermost, so the list is one level
  // deeper than the number given. That puts CUSTOM_OBJECT_DEPTH - 1 objects exactly at the limit.
  // The 6000 levels take about 36 KB of text.
  it.each([
    [CUSTOM_OBJECT_DEPTH - 1, true],
    [CUSTOM_OBJECT_DEPTH, false],
    // Fits in a frame, and failed in the store with an unexpected fault.
    [6000, false],
  ])('of %i levels and a list is taken: %s', async (levels, taken) => {
    const socket = await loggedInSocket(server, me);
    const clientMsgId = `deep-${levels}-${Date.now()}`;
    const args = `{"clientMsgId":"${clientMsgId}","username":"${peer.name}","type":"custom","customObject":${nested(levels)}}`;
    // Written to the socket directly as text; 900 is well clear of the numbers ask() gives out, so
    // the reply can be found by it.
    socket.ws.send(`{"seq":900,"op":"send","args":${args}}`);
    const reply = await socket.answer(900);
    expect(reply.ok ? 'taken' : reply.error?.code).toBe(taken ? 'taken' : ImErrorCode.INVALID_REQUEST);
    const stored = server.db.prepare('SELECT COUNT(*) n FROM im_messages WHERE client_msg_id = ?').get(clientMsgId) as { n: number };
    expect(stored.n).toBe(taken ? 1 : 0);
    socket.ws.terminate();
  });
});

describe('a profile picture', () => {
  // Of the addresses with a scheme, just http and https are taken. The path without a host is
  // refused, while the same path behind a host passes.
  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['zorvi://wallet', false],
    ['/static/avatars/ZV100001.svg', false],
    ['http://127.0.0.1:8080/static/avatars/ZV100001.svg', true],
    ['https://img.example.com/a.png', true],
    ['', true],
  ])('%s is taken: %s', async (avatar, taken) => {
    const socket = await loggedInSocket(server, third);
    // The rows share one user, so a refusal has to leave whatever picture an earlier row set.
    const before = (await socket.answer(socket.ask('getMyInfo'))).result as { avatar: string };
    const reply = await socket.answer(socket.ask('updateMyAvatar', { avatar }));
    expect(reply.ok ? 'taken' : reply.error?.code).toBe(taken ? 'taken' : ImErrorCode.INVALID_REQUEST);
    const after = (await socket.answer(socket.ask('getMyInfo'))).result as { avatar: string };
    expect(after.avatar).toBe(taken ? avatar : before.avatar);
    socket.ws.terminate();
  });
});
