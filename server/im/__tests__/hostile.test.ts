import { ImErrorCode } from '../../../src/platform/im/protocol';
import { loggedInSocket, logout, makeUser, startServer, type TestServer, type TestUser, waitFor } from './harness';

jest.setTimeout(30_000);

let server: TestServer;
let me: TestUser;
let peer: TestUser;
let third: TestUser;
beforeAll(async () => {
  server = await startServer();
  [me, peer, third] = [await makeUser(server, 'inviter'), await makeUser(server, 'invited'), await makeUser(server, 'bystander')];
});
afterAll(async () => {
  await Promise.all([me, peer, third].map(logout));
  await server.close();
});

describe('game invitations', () => {
  let n = 0;
  const invitation = (data: string | undefined, object: Record<string, unknown> = { type: 'game' }) => ({
    clientMsgId: `invite-${++n}-${Date.now()}`,
    username: peer.name,
    type: 'custom',
    customObject: object,
    extras: data === undefined ? { type: 'game' } : { type: 'game', data },
  });
  const room = { gameId: 201, roomId: 'room-1', gamePlayState: 'CREATE' };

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
    const stored = server.db.prepare('SELECT COUNT(*) n FROM im_messages WHERE client_msg_id = ?').get(sent.clientMsgId) as { n: number };
    expect(stored.n).toBe(0);
    socket.ws.terminate();
  });

  it('refuses a custom object marked as a game whose extras do not carry the invitation', async () => {
    const socket = await loggedInSocket(server, me);
    const reply = await socket.answer(
      socket.ask('send', { clientMsgId: `plain-${Date.now()}`, username: peer.name, type: 'custom', customObject: { type: 'game' } }),
    );
    expect(reply.error?.code).toBe(ImErrorCode.INVALID_REQUEST);
    socket.ws.terminate();
  });

  it('delivers the sender’s own invitation, and other custom messages as before', async () => {
    const socket = await loggedInSocket(server, me);
    const before = peer.received.length;
    const own = await socket.answer(socket.ask('send', invitation(JSON.stringify({ ...room, sendUserId: me.name, receiveUserId: peer.name }))));
    expect(own.ok).toBe(true);
    const other = await socket.answer(
      socket.ask('send', { clientMsgId: `card-${Date.now()}`, username: peer.name, type: 'custom', customObject: { type: 'card', from: third.name } }),
    );
    expect(other.ok).toBe(true);
    await waitFor(() => peer.received.length === before + 2, 'both messages');
    socket.ws.terminate();
  });
});
