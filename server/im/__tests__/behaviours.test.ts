// One table of IM behaviours, run against the fake the app's tests use and against the real
// client over the development IM service, so that the fake cannot drift from what the app meets.
import { fakeIm } from '../../../src/platform/im/fake';
import { ImErrorCode } from '../../../src/platform/im/protocol';
import { createImService, type ImService } from '../../../src/platform/im/service';
import type { ImContactEvent, ImMessage } from '../../../src/platform/im/types';
import { logout, makeUser, startServer, SUFFIX, waitFor, type TestServer, type TestUser } from './harness';

/** Me, signed in, and one other user the table can act as. */
interface World {
  me: ImService;
  myName: string;
  peerName: string;
  /** What my subscriptions heard. */
  received: ImMessage[];
  contacts: ImContactEvent[];
  /** The other user sends me a text; false when it is refused (I blacklisted them). */
  peerSendsText(text: string): Promise<boolean>;
  /**
   * Resolves once the event is in `contacts`, because the behaviour that calls it reads the array
   * straight after without waiting.
   */
  peerInvitesMe(reason: string): Promise<void>;
  peerBlacklistsMe(): Promise<void>;
  /** A client of its own, not signed in, logging in as a name nobody registered. */
  loginAsStranger(): Promise<void>;
}

/**
 * Returns the very arrays the handlers push into. Spreading the result into a world copies
 * references, so what arrives later still shows up in `received` and `contacts`.
 */
function listen(me: ImService): Pick<World, 'received' | 'contacts'> {
  const heard = { received: [] as ImMessage[], contacts: [] as ImContactEvent[] };
  me.on('message', (m) => heard.received.push(m));
  me.on('contact', (e) => heard.contacts.push(e));
  return heard;
}

/**
 * Builds a new fake for each call, so a behaviour finds no messages, blacklist entries or unread
 * counts of an earlier one. Both users are seeded before the log-in, since a name the fake does
 * not know is refused.
 */
async function fakeWorld(): Promise<World> {
  const { client, service } = fakeIm();
  client.seedUser({ username: 'me', password: `me${SUFFIX}` });
  client.seedUser({ username: 'peer', password: `peer${SUFFIX}` });
  await service.login({ username: 'me', password: `me${SUFFIX}`, token: 't' });
  return {
    me: service,
    myName: 'me',
    peerName: 'peer',
    ...listen(service),
    peerSendsText: async (text) => client.deliverMessage({ from: 'peer', text }) !== null,
    peerInvitesMe: async (reason) => client.receiveInvitation('peer', reason),
    peerBlacklistsMe: async () => client.blockedByUser('peer'),
    // Uses a second fake with nothing seeded, so 'nobody' is unknown there and the signed-in
    // service of `me` is not disturbed.
    loginAsStranger: () => fakeIm().service.login({ username: 'nobody', password: `nobody${SUFFIX}`, token: 't' }),
  };
}

let server: TestServer;
/**
 * Users made by the real worlds, kept so that `afterAll` can log them out before the server
 * closes.
 */
const opened: TestUser[] = [];

async function user(label: string): Promise<TestUser> {
  const made = await makeUser(server, label);
  opened.push(made);
  return made;
}

/**
 * Makes two users per call. The behaviours of a run share one server, so exact counts such as two
 * unread messages hold only if nobody else's conversation is reused.
 */
async function realWorld(): Promise<World> {
  const me = await user('bm');
  const peer = await user('bp');
  const myService = createImService(me.client);
  const peerService = createImService(peer.client);
  // Subscribes before the peer can act, so that no event is missed.
  const heard = listen(myService);
  const to = { type: 'single' as const, username: me.name };
  return {
    me: myService,
    myName: me.name,
    peerName: peer.name,
    ...heard,
    async peerSendsText(text) {
      // Waits for growth over this count, not for a fixed length, so repeated calls work: the
      // second text starts from 1 and waits for 2.
      const before = heard.received.length;
      try {
        await peerService.sendTextMessage({ ...to, text });
      } catch {
        // Any rejection of the send counts as a refusal; the error code is not looked at here.
        return false;
      }
      // The peer's send can resolve before my socket has heard the message, and the behaviours
      // check `received` right after this call.
      await waitFor(() => heard.received.length > before, 'the message to arrive');
      return true;
    },
    async peerInvitesMe(reason) {
      const before = heard.contacts.length;
      await peerService.sendInvitationRequest({ username: me.name, reason });
      await waitFor(() => heard.contacts.length > before, 'the invitation to arrive');
    },
    peerBlacklistsMe: () => peerService.addUsersToBlacklist({ usernameArray: [me.name] }),
    async loginAsStranger() {
      // Takes the last five digits of the clock, so 1700000012345 gives nb12345: a short name that
      // no `user` call has made.
      const stranger = `nb${Date.now() % 100000}`;
      // The session token is issued for the stranger's own name, which leaves the missing IM user
      // as the reason for the refusal.
      const token = await server.sessionToken(stranger);
      const other = await user('bo');
      // Frees a signed-in client for the stranger's attempt. Two service wrappers share
      // `other.client`, so the log-in state they act on is the client's.
      await createImService(other.client).logout();
      await createImService(other.client).login({ username: stranger, password: stranger + SUFFIX, token });
    },
  };
}

const chat = (w: World) => ({ type: 'single' as const, username: w.peerName });

/**
 * Each behaviour gets a world of its own and may use only what `World` offers, which lets the same
 * assertions run on both implementations. Anything specific to one side belongs in `fakeWorld` or
 * `realWorld`.
 */
const behaviours: [string, (w: World) => Promise<void>][] = [
  [
    'hands a message from another user to the subscriber once, with its sender, type and text',
    async (w) => {
      expect(await w.peerSendsText('你好')).toBe(true);
      // An exact length also catches a message delivered twice.
      expect(w.received).toHaveLength(1);
      expect(w.received[0]).toMatchObject({ type: 'text', text: '你好', isSend: false, from: { username: w.peerName } });
    },
  ],
  [
    'counts what arrived as unread until the conversation is reset',
    async (w) => {
      await w.peerSendsText('一');
      await w.peerSendsText('二');
      expect(await w.me.getAllUnreadCount()).toBe(2);
      const [conversation] = await w.me.getConversations();
      expect(conversation).toMatchObject({ unreadCount: 2, target: { username: w.peerName }, latestMessage: { text: '二' } });
      await w.me.resetUnreadMessageCount(chat(w));
      expect(await w.me.getAllUnreadCount()).toBe(0);
    },
  ],
  [
    'answers a sent text with its stored copy under the created ID',
    async (w) => {
      const draft = await w.me.createSendMessage({ ...chat(w), messageType: 'text', text: '在吗' });
      expect(draft.state).not.toBe('send_succeed');
      // Passes only the ID and the target; the text in the answer has to come from the draft
      // created above.
      const sent = await w.me.sendMessage({ ...chat(w), id: draft.id });
      expect(sent).toMatchObject({ id: draft.id, state: 'send_succeed', isSend: true, text: '在吗' });
      expect(sent.serverMessageId).not.toBe('');
    },
  ],
  [
    'pages history from the newest, each page oldest first',
    async (w) => {
      // Sends one at a time, because the pages below depend on the order in which the texts were
      // stored.
      for (const text of ['m0', 'm1', 'm2', 'm3', 'm4']) await w.me.sendTextMessage({ ...chat(w), text });
      // `from` counts messages skipped back from the newest. With five stored and a limit of 3, 0
      // gives m2 to m4, 3 skips those and leaves m0 and m1, and 6 is past the end and gives an
      // empty page.
      const page = async (from: number) => (await w.me.getHistoryMessages({ ...chat(w), from, limit: 3 })).map((m) => m.text);
      expect(await page(0)).toEqual(['m2', 'm3', 'm4']);
      expect(await page(3)).toEqual(['m0', 'm1']);
      expect(await page(6)).toEqual([]);
    },
  ],
  [
    'pages history before a message held, oldest first',
    async (w) => {
      const sent: ImMessage[] = [];
      for (const text of ['a', 'b', 'c', 'd']) sent.push(await w.me.sendTextMessage({ ...chat(w), text }));
      // The message named by `before` is itself left out: before 'c' with a limit of 2 come 'a'
      // and 'b', and 'd' is newer.
      const before = await w.me.getHistoryMessages({ ...chat(w), from: 0, limit: 2, before: sent[2].serverMessageId });
      expect(before.map((m) => m.text)).toEqual(['a', 'b']);
    },
  ],
  [
    'empties the history of a deleted conversation for me',
    async (w) => {
      await w.peerSendsText('旧消息');
      await w.me.deleteConversation(chat(w));
      expect(await w.me.getHistoryMessages({ ...chat(w), from: 0, limit: 20 })).toEqual([]);
    },
  ],
  [
    'tells the contact subscriber of a friend request with its reason',
    async (w) => {
      await w.peerInvitesMe('一起玩');
      expect(w.contacts).toEqual([expect.objectContaining({ type: 'invite_received', fromUsername: w.peerName, reason: '一起玩' })]);
    },
  ],
  [
    'keeps a blacklisted sender’s messages from me',
    async (w) => {
      await w.me.addUsersToBlacklist({ usernameArray: [w.peerName] });
      expect((await w.me.getBlacklist()).map((u) => u.username)).toEqual([w.peerName]);
      // The refusal has to reach the sender, not just hide the message from me.
      expect(await w.peerSendsText('打扰了')).toBe(false);
      expect(w.received).toEqual([]);
    },
  ],
  [
    'refuses a message to a user who blacklisted me',
    async (w) => {
      await w.peerBlacklistsMe();
      await expect(w.me.sendTextMessage({ ...chat(w), text: '在吗' })).rejects.toMatchObject({ code: ImErrorCode.BLOCKED_BY_TARGET });
    },
  ],
  [
    'refuses to resend a message it never created',
    async (w) => {
      await expect(w.me.resendMessage({ ...chat(w), id: '999999' })).rejects.toMatchObject({ code: ImErrorCode.MESSAGE_NOT_FOUND });
    },
  ],
  [
    'refuses the log-in of a name nobody registered with the code that makes the app register',
    async (w) => {
      await expect(w.loginAsStranger()).rejects.toMatchObject({ code: ImErrorCode.USER_NOT_FOUND });
    },
  ],
];

describe.each([
  ['the fake IM client', fakeWorld],
  ['the real client over the development IM service', realWorld],
])('%s', (_name, world) => {
  // Runs for both rows of the table, so a server is started for the fake as well, although
  // `fakeWorld` does not use it.
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    // `splice(0)` empties the shared list while handing over its users. A failed log-out is
    // swallowed so that the server is still closed.
    await Promise.all(opened.splice(0).map((u) => logout(u).catch(() => undefined)));
    await server.close();
  });

  it.each(behaviours)('%s', async (_what, behaviour) => {
    // The world is built inside the test, after `beforeAll` has set `server`, which `realWorld`
    // needs.
    await behaviour(await world());
  });
});
