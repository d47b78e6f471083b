/*
 * Drives the promise facade against a test server and checks what a caller sees when an operation
 * fails. The first group breaks the sender's line, sends a draft again, then looks at both ends:
 * rows in the server's database and messages that reached the peer, so a duplicate shows up on
 * either side. The second group checks that failures come back as real Error objects. The server
 * is shared by all tests, while accounts are made fresh through a helper and collected in a list,
 * which the closing hook logs out before it closes the server.
 */
import { createImService } from '../../../src/platform/im/service';
import { createImClient } from '../../../src/platform/im/client';
import { ImErrorCode } from '../../../src/platform/im/protocol';
import { ImFailError } from '../../../src/platform/im/wire';
import { Line, logout, makeUser, startServer, type TestServer, type TestUser, waitFor } from './harness';

let server: TestServer;
const users: TestUser[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  // A failed log-out is swallowed, because one rejection would end the hook before the server is
  // closed.
  await Promise.all(users.map((u) => logout(u).catch(() => undefined)));
  await server.close();
});

async function pair(): Promise<[TestUser, TestUser]> {
  // Only the sender gets the 1500 ms limit: it is the side that waits for a confirmation that
  // never comes.
  const a = await makeUser(server, 'rs', { sendTimeoutMs: 1500 });
  const b = await makeUser(server, 'rr');
  users.push(a, b);
  return [a, b];
}

/**
 * Filters on the two names alone, so an expected count of 1 relies on every test using a new pair.
 */
const stored = (from: TestUser, to: TestUser) =>
  server.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE sender = ? AND recipient = ?').get(from.name, to.name) as { n: number };

describe('a message that fails to send', () => {
  it.each([
    ['the line was down the whole time', null],
    ['the service stored it but its confirmation was lost', 'send'],
  ])('shows as failed when %s, and a resend delivers it exactly once', async (_what, dropAckOf) => {
    const [a, b] = await pair();
    const im = createImService(a.client);
    const draft = await im.createSendMessage({ type: 'single', username: b.name, messageType: 'text', text: '在吗' });

    // Blocking comes before the cut, so the client cannot slip in a new socket between the two
    // steps. With 'send' the present socket stays up: the request gets through and only its
    // confirmation is lost.
    a.line.blocked = true; // no new socket gets through
    if (dropAckOf) a.line.dropAckOf = dropAckOf;
    else a.line.cut();
    const first = im.sendMessage({ type: 'single', username: b.name, id: draft.id });
    await expect(first).rejects.toMatchObject({ code: ImErrorCode.TIMEOUT });

    a.line.blocked = false;
    // The same draft ID is used again. In the lost-confirmation case the server already holds the
    // message, so this attempt must be matched to the stored one, not added as a second.
    const sent = await im.resendMessage({ type: 'single', username: b.name, id: draft.id });
    expect(sent).toMatchObject({ id: draft.id, state: 'send_succeed', text: '在吗' });
    expect(Number(sent.serverMessageId)).toBeGreaterThan(0);

    await waitFor(() => b.received.length === 1, 'the message');
    // The wait above ends at the first message. This pause gives a second copy time to arrive, or
    // a duplicate could go unnoticed.
    await new Promise((r) => setTimeout(r, 150));
    expect(b.received.map((m) => [m.serverMessageId, m.text])).toEqual([[sent.serverMessageId, '在吗']]);
    expect(stored(a, b).n).toBe(1);
    // Asked again, it answers with the confirmed copy and sends nothing more.
    expect(await im.resendMessage({ type: 'single', username: b.name, id: draft.id })).toMatchObject({ serverMessageId: sent.serverMessageId });
    expect(stored(a, b).n).toBe(1);
  });

  it('created again after a restart under its old clientMsgId, it is stored once, its history copy carrying that ID', async () => {
    const [a, b] = await pair();
    const im = createImService(a.client);
    const draft = await im.createSendMessage({ type: 'single', username: b.name, messageType: 'text', text: '重启前' });
    expect(draft.clientMsgId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // The first try got through, but the app closed before hearing so.
    await im.sendMessage({ type: 'single', username: b.name, id: draft.id });
    // A new draft under the old clientMsgId stands in for the restart. Two full sends reach the
    // server, and the count of 1 below shows that the second added no row.
    const again = await im.createSendMessage({ type: 'single', username: b.name, messageType: 'text', text: '重启前', clientMsgId: draft.clientMsgId });
    const sent = await im.sendMessage({ type: 'single', username: b.name, id: again.id });
    expect(stored(a, b).n).toBe(1);
    const [copy] = await im.getHistoryMessages({ type: 'single', username: b.name, from: 0, limit: 20 });
    expect(copy).toMatchObject({ serverMessageId: sent.serverMessageId, clientMsgId: draft.clientMsgId });
  });

  it('refuses to create a message under a malformed clientMsgId', async () => {
    const [a, b] = await pair();
    // 'a b' breaks the pattern checked in the test above twice: it has 3 characters where at least
    // 8 are needed, and it contains a space.
    await expect(
      createImService(a.client).createSendMessage({ type: 'single', username: b.name, messageType: 'text', text: 'x', clientMsgId: 'a b' }),
    ).rejects.toMatchObject({ code: ImErrorCode.INVALID_REQUEST });
  });

  it('is refused for a message the client never created', async () => {
    const [a, b] = await pair();
    await expect(createImService(a.client).resendMessage({ type: 'single', username: b.name, id: '42' })).rejects.toMatchObject({
      code: ImErrorCode.MESSAGE_NOT_FOUND,
    });
  });
});

describe('the promise facade over the socket client', () => {
  type Im = ReturnType<typeof createImService>;
  it.each([
    ['before log-in', false, ImErrorCode.NOT_LOGGED_IN, (im: Im) => im.getConversations()],
    ['without a session token', false, ImErrorCode.SESSION_REFUSED, (im: Im) => im.register({ username: 'ZV999', password: 'ZV9994821' })],
    ['for an unknown user', true, ImErrorCode.TARGET_NOT_FOUND, (im: Im) => im.getUserInfo({ username: 'nobody-here' })],
  ])('rejects %s with an Error carrying code and description', async (_what, signedIn, code, op) => {
    // Initialised but not logged in, and given no session token source, so register has no token
    // to offer. The signed-in row swaps in a logged-in client.
    let client = createImClient({ WebSocket: new Line().factory });
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
    if (signedIn) client = (await pair())[0].client;
    // Success becomes null, so an operation that wrongly succeeds fails the instance checks below.
    const error = await op(createImService(client)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ImFailError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code, description: expect.stringMatching(/./) });
  });
});
