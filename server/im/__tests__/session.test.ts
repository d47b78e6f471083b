/*
 * Checks who may log in under a name, how failed log-ins are slowed down, and how repeated message
 * IDs are handled. Many tests write raw frames to a socket, which lets them send wrong tokens,
 * guesses and reused IDs directly; others use the client to show that the rightful owner still
 * gets in. One server is shared, so names must not collide between tests. The test of waiting
 * times starts its own server with a clock it can move.
 */
import { createImClient } from '../../../src/platform/im/client';
import { ImErrorCode } from '../../../src/platform/im/protocol';
import type { ImMessage } from '../../../src/platform/im/types';
import { call, failure, Line, logout, makeUser, rawSocket, startServer, SUFFIX, type TestServer, type TestUser, waitFor } from './harness';

let server: TestServer;
const users: TestUser[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await Promise.all(users.map((u) => logout(u).catch(() => undefined)));
  await server.close();
});

async function user(label: string): Promise<TestUser> {
  const u = await makeUser(server, label);
  users.push(u);
  return u;
}

let serial = 0;
/**
 * The counter keeps names apart even within one millisecond: with a clock ending in 123456 and a
 * first call, 'ZV' becomes 'ZV1234561'.
 */
const freshName = (label: string) => `${label}${Date.now() % 1_000_000}${++serial}`;

/**
 * The token key is left out altogether when there is none, so that case sends a frame without the
 * field.
 */
const loginFrame = (seq: number, name: string, password: string, token?: string) => ({
  seq,
  op: 'login',
  args: { username: name, password, ...(token === undefined ? {} : { token }) },
});

describe('an IM account belongs to the holder of its API session', () => {
  // Each row holds a function, not a token, because the users whose tokens it needs exist only
  // once the test runs.
  it.each([
    ['another user’s token', async (_victim: TestUser, other: TestUser) => other.token],
    ['no token', async () => undefined],
    ['a made-up token', async () => 'eyJhbGciOiJIUzI1NiJ9.eyJHQU1FUl9JRCI6InZpY3RpbSJ9.c2ln'],
    [
      'the victim’s token after its session ended',
      async (victim: TestUser) => {
        const token = await server.sessionToken(victim.name);
        // verify supplies the sid needed to revoke the session, and it also shows that the token
        // was good until then. The refusal therefore comes from the ended session.
        server.tokens.revoke((await server.tokens.verify(`Bearer ${token}`))!.sid);
        return token;
      },
    ],
  ])('refuses a second socket with the victim’s name and password and %s', async (_what, tokenOf) => {
    const [victim, other] = [await user('victim'), await user('other')];
    const raw = await rawSocket(server);
    const reply = await raw.request(loginFrame(1, victim.name, victim.name + SUFFIX, await tokenOf(victim, other)));
    expect(reply).toMatchObject({ ok: false, error: { code: ImErrorCode.SESSION_REFUSED } });
    // A refused log-in must leave the socket with no identity, for reading as well as for sending.
    expect(await raw.request({ seq: 2, op: 'getConversations' })).toMatchObject({ ok: false, error: { code: ImErrorCode.NOT_LOGGED_IN } });
    expect(await raw.request({ seq: 3, op: 'send', args: { clientMsgId: 'impostor-0001', username: other.name, type: 'text', text: 'hi' } })).toMatchObject({
      ok: false,
      error: { code: ImErrorCode.NOT_LOGGED_IN },
    });
    raw.ws.close();
    // Gives a message that got through by mistake time to reach the other user before the empty
    // list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(other.received).toEqual([]);
  });

  it('throttles a guessing loop on one socket, even once it names the right password and token', async () => {
    const victim = await user('guessed');
    const raw = await rawSocket(server);
    const codes: number[] = [];
    for (let i = 0; i < 20; i++) {
      const reply = await raw.request(loginFrame(i + 1, victim.name, `${victim.name}${1000 + i}`));
      codes.push((reply.error as { code: number }).code);
    }
    // Of the 20 guesses the first 5 are answered on their merits, and the other 15 are turned away
    // by the throttle.
    expect(codes.slice(0, 5)).toEqual(Array(5).fill(ImErrorCode.SESSION_REFUSED));
    expect(new Set(codes.slice(5))).toEqual(new Set([ImErrorCode.TOO_MANY_ATTEMPTS]));
    // The throttle outranks correct credentials; otherwise a guesser would learn from the reply
    // that a guess was right.
    const last = await raw.request(loginFrame(99, victim.name, victim.name + SUFFIX, victim.token));
    expect(last).toMatchObject({ ok: false, error: { code: ImErrorCode.TOO_MANY_ATTEMPTS, description: expect.stringMatching(/try again in \d+ s/) } });
    raw.ws.close();
  });

  it('throttles wrong passwords per user name across sockets, and strangers’ failures do not lock the owner out', async () => {
    const owner = await user('owner');
    // Strangers without the owner's session, each on a new socket.
    for (let i = 0; i < 8; i++) {
      const raw = await rawSocket(server);
      expect(await raw.request(loginFrame(1, owner.name, 'guess' + i))).toMatchObject({ error: { code: ImErrorCode.SESSION_REFUSED } });
      raw.ws.close();
    }
    const client = createImClient({ WebSocket: new Line().factory });
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
    // Eight refusals exceed the five free failures, yet the owner gets in at once: attempts
    // without the owner's session don't count against the name.
    await call((ok, fail) => client.login({ username: owner.name, password: owner.name + SUFFIX, token: owner.token }, ok, fail));
    await call((ok, fail) => client.logout(ok, fail));

    // Wrong passwords with the right session, each on a new socket: the name itself waits.
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) {
      const raw = await rawSocket(server);
      codes.push(((await raw.request(loginFrame(1, owner.name, 'wrong' + i, owner.token))).error as { code: number }).code);
      raw.ws.close();
    }
    // Every attempt had a new socket, so a per-socket count would never pass 1. The change after
    // five shows that the count belongs to the name.
    expect(codes).toEqual([...Array(5).fill(ImErrorCode.WRONG_PASSWORD), ImErrorCode.TOO_MANY_ATTEMPTS, ImErrorCode.TOO_MANY_ATTEMPTS]);
    // The right password on yet another new socket has to wait as well.
    const raw = await rawSocket(server);
    expect(await raw.request(loginFrame(1, owner.name, owner.name + SUFFIX, owner.token))).toMatchObject({
      error: { code: ImErrorCode.TOO_MANY_ATTEMPTS },
    });
    raw.ws.close();
  });

  it('refuses a squatter registering the next user’s name, and the newcomer then signs in', async () => {
    const squatter = await user('squat');
    const newcomer = freshName('ZV');
    // Two tries at taking the name: with a token that belongs to someone else, and with none.
    for (const token of [squatter.token, undefined]) {
      const raw = await rawSocket(server);
      const reply = await raw.request({ seq: 1, op: 'register', args: { username: newcomer, password: newcomer + SUFFIX, ...(token ? { token } : {}) } });
      expect(reply).toMatchObject({ ok: false, error: { code: ImErrorCode.SESSION_REFUSED } });
      raw.ws.close();
    }
    const token = await server.sessionToken(newcomer);
    const client = createImClient({ WebSocket: new Line().factory });
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
    const account = { username: newcomer, password: newcomer + SUFFIX, token };
    // Logging in before registering must fail with USER_NOT_FOUND, which proves that neither
    // attempt above created the account.
    expect((await failure((ok, fail) => client.login(account, ok, fail))).code).toBe(ImErrorCode.USER_NOT_FOUND);
    await call((ok, fail) => client.register(account, ok, fail));
    await call((ok, fail) => client.login(account, ok, fail));
    const sent = await call<ImMessage>((ok, fail) => client.sendTextMessage({ type: 'single', username: squatter.name, text: '你好' }, ok, fail));
    expect(sent.from.username).toBe(newcomer);
    await waitFor(() => squatter.received.length === 1, 'the newcomer’s message');
    await call((ok, fail) => client.logout(ok, fail));
  });

  it('takes the session token from the source given to init when a log-in carries none', async () => {
    const a = await user('source');
    const client = createImClient({ WebSocket: new Line().factory });
    // The log-in below passes no token, so it can succeed only if the client asks this callback
    // for one.
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base, sessionToken: async () => a.token });
    await call((ok, fail) => client.login({ username: a.name, password: a.name + SUFFIX }, ok, fail));
    await call((ok, fail) => client.logout(ok, fail));
  });
});

describe('the log-in wait', () => {
  it('grows with each failure past the free ones and ends when it has run', async () => {
    // The server reads this variable as its clock, so the test moves time forward by adding to it
    // and never sleeps.
    let now = 1_000_000;
    const timed = await startServer({ now: () => now });
    try {
      const name = freshName('timed');
      const token = await timed.sessionToken(name);
      const raw = await rawSocket(timed);
      await raw.request({ seq: 1, op: 'register', args: { username: name, password: name + SUFFIX, token } });
      // Attempts are awaited one by one, so reusing seq 2 never leaves two requests open under the
      // same number.
      const attempt = async (password: string) => (await raw.request(loginFrame(2, name, password, token))) as { ok: boolean; error?: { code: number; description: string } };

      for (let i = 0; i < 5; i++) expect((await attempt('wrong')).error?.code).toBe(ImErrorCode.WRONG_PASSWORD);
      // Five failures are free of any wait, and the fifth starts one of 1 s that holds back even
      // the right password.
      expect((await attempt(name + SUFFIX)).error?.description).toMatch(/in 1 s/);
      now += 1001;
      // 1001 ms is just past the 1 s wait, so the password is judged again. This sixth failure
      // doubles the wait to 2 s.
      expect((await attempt('wrong')).error?.code).toBe(ImErrorCode.WRONG_PASSWORD);
      expect((await attempt(name + SUFFIX)).error?.description).toMatch(/in 2 s/);
      // 1500 of the 2000 ms have passed, so the name still waits. The 600 added next make 2100,
      // and the log-in goes through, which also shows that attempts refused during a wait don't
      // lengthen it.
      now += 1500;
      expect((await attempt(name + SUFFIX)).error?.code).toBe(ImErrorCode.TOO_MANY_ATTEMPTS);
      now += 600;
      expect(await attempt(name + SUFFIX)).toMatchObject({ ok: true });
      raw.ws.close();
    } finally {
      await timed.close();
    }
  });
});

describe('one message ID, one message', () => {
  it('stores and delivers a message once when its ID arrives on two sockets of the sender', async () => {
    const [a, b] = [await user('twice'), await user('twice')];
    const sockets = [await rawSocket(server), await rawSocket(server)];
    const replies = [];
    // Both sockets stay open and send in turn under one clientMsgId but with different texts, so
    // the text that arrives tells which send was kept.
    for (const [i, raw] of sockets.entries()) {
      await raw.request(loginFrame(1, a.name, a.name + SUFFIX, a.token));
      replies.push(await raw.request({ seq: 2, op: 'send', args: { clientMsgId: 'same-id-0001', username: b.name, type: 'text', text: `try ${i}` } }));
    }
    const ids = replies.map((r) => (r.result as { id: number }).id);
    // The repeat is answered with the ID of the stored message, not with an error.
    expect(ids[0]).toBe(ids[1]);
    await waitFor(() => b.received.length === 1, 'the message');
    // Leaves time for 'try 1' to turn up if it had been delivered too.
    await new Promise((r) => setTimeout(r, 100));
    expect(b.received.map((m) => m.text)).toEqual(['try 0']);
    sockets.forEach((s) => s.ws.close());
  });

  it('keeps message IDs apart per sender', async () => {
    const [a, c, b] = [await user('ida'), await user('idc'), await user('idb')];
    // Two senders use the same clientMsgId towards one recipient. Both messages must arrive, so an
    // ID counts as a repeat only within one sender's messages.
    for (const sender of [a, c]) {
      const raw = await rawSocket(server);
      await raw.request(loginFrame(1, sender.name, sender.name + SUFFIX, sender.token));
      await raw.request({ seq: 2, op: 'send', args: { clientMsgId: 'shared-id-01', username: b.name, type: 'text', text: sender.name } });
      raw.ws.close();
    }
    await waitFor(() => b.received.length === 2, 'both messages');
    // Sorted on both sides, as arrival order is not what is tested.
    expect(b.received.map((m) => m.from.username).sort()).toEqual([a.name, c.name].sort());
  });
});
