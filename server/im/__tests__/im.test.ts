/*
 * Runs the app's own client against a real server and checks what both sides then see: accounts,
 * friends, messages, reconnecting, refusals and uploads. Tests make their own users on one shared
 * server, so they do not meet each other's messages or contacts, and small helpers turn the
 * client's callbacks into promises. A resolved call confirms the operation to the caller alone;
 * the other side learns of it by a push, so tests wait before looking at what a peer received.
 * Malformed or forged frames go over raw sockets, and uploads are also tried over plain HTTP.
 */
import jpeg from 'jpeg-js';

import { createImClient, type ImClientDeps } from '../../../src/platform/im/client';
import { ImErrorCode, MAX_UPLOAD_BYTES } from '../../../src/platform/im/protocol';
import type { ImConversation, ImLoginStateEvent, ImMessage, ImUserInfo } from '../../../src/platform/im/types';
import {
  call,
  failure,
  logout,
  makeUser,
  pngDataUrl,
  rawSocket,
  startServer,
  SUFFIX,
  type TestServer,
  type TestUser,
  waitFor,
  wavDataUrl,
} from './harness';

let server: TestServer;
/**
 * Collected here so that afterAll can also log out the users of a test that failed halfway.
 */
const users: TestUser[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  // Some tests leave a user whose log-out fails, for example after its password hash was changed;
  // that must not keep the server from being closed.
  await Promise.all(users.map((u) => logout(u).catch(() => undefined)));
  await server.close();
});

/**
 * The same label may be used twice in a test, as makeUser adds a counter to the name.
 */
async function user(label: string, deps?: ImClientDeps): Promise<TestUser> {
  const u = await makeUser(server, label, deps);
  users.push(u);
  return u;
}

const single = (u: TestUser) => ({ type: 'single' as const, username: u.name });
/**
 * Resolves when the server has confirmed the message, which may be before the receiver's listener
 * has run.
 */
const sendText = (from: TestUser, to: TestUser, text: string) =>
  call<ImMessage>((ok, fail) => from.client.sendTextMessage({ ...single(to), text }, ok, fail));
/**
 * `from` counts back from the newest message: 0 starts at the latest, 20 skips the latest twenty.
 * The page itself comes oldest first.
 */
const history = (u: TestUser, peer: TestUser, from: number, limit: number) =>
  call<ImMessage[]>((ok, fail) => u.client.getHistoryMessages({ ...single(peer), from, limit }, ok, fail));
const conversations = (u: TestUser) => call<ImConversation[]>((ok, fail) => u.client.getConversations(ok, fail));
const unread = (u: TestUser) => call<number>((ok, fail) => u.client.getAllUnreadCount(ok, fail));
const friends = (u: TestUser) => call<ImUserInfo[]>((ok, fail) => u.client.getFriends(ok, fail));

/**
 * Resolves when both requests are answered; the contact events they cause may still be on their
 * way to a and b.
 */
async function befriend(a: TestUser, b: TestUser): Promise<void> {
  await call((ok, fail) => a.client.sendInvitationRequest({ username: b.name, reason: '请求添加好友' }, ok, fail));
  await call((ok, fail) => b.client.acceptInvitation({ username: a.name }, ok, fail));
}

describe('accounts', () => {
  it('registers once and logs in only with the right password', async () => {
    const a = await user('acct');
    // A second client for the same account, so that the log-in made by makeUser is left out of
    // what is checked.
    const client = createImClient({ WebSocket: a.line.factory });
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
    // The session token is a's own valid one, so the refusals below do not come from a bad token.
    const { token } = a;
    expect((await failure((ok, fail) => client.register({ username: a.name, password: 'whatever1', token }, ok, fail))).code).toBe(
      ImErrorCode.USER_EXISTS,
    );
    expect((await failure((ok, fail) => client.login({ username: `${a.name}x`, password: 'x1234', token }, ok, fail))).code).toBe(801003);
    // The password given lacks just the suffix, so a bare username must not be enough.
    expect((await failure((ok, fail) => client.login({ username: a.name, password: a.name, token }, ok, fail))).code).toBe(
      ImErrorCode.WRONG_PASSWORD,
    );
    await call((ok, fail) => client.login({ username: a.name, password: a.name + SUFFIX, token }, ok, fail));
    await call((ok, fail) => client.logout(ok, fail));
  });

  it('stores only a salted hash of the password', async () => {
    const a = await user('hash');
    // Read from the table itself, to see what is stored and not what an operation reports.
    const row = server.db.prepare('SELECT password_hash FROM im_users WHERE username = ?').get(a.name) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(a.name + SUFFIX);
  });

  it('keeps the nickname and avatar address of my profile and shows them to others', async () => {
    const [a, b] = [await user('prof'), await user('prof')];
    await call((ok, fail) => a.client.updateMyInfo({ nickname: '小明', address: 'http://img/a.png' }, ok, fail));
    await call((ok, fail) => a.client.updateMyAvatar({ imgPath: 'http://img/a.png' }, ok, fail));
    const seen = await call<ImUserInfo>((ok, fail) => b.client.getUserInfo({ username: a.name }, ok, fail));
    // The nickname and address come from updateMyInfo, the thumbnail path from updateMyAvatar.
    expect(seen).toMatchObject({ username: a.name, nickname: '小明', address: 'http://img/a.png', avatarThumbPath: 'http://img/a.png' });
    await sendText(a, b, 'hi');
    const [conversation] = await conversations(b);
    // b has no note name for a, so the title is a's nickname.
    expect(conversation).toMatchObject({ title: '小明', target: { username: a.name, nickname: '小明', address: 'http://img/a.png' } });
  });
});

describe('friends', () => {
  it('befriends through an invitation with its reason and tells both sides', async () => {
    const [a, b] = [await user('fa'), await user('fb')];
    await call((ok, fail) => a.client.sendInvitationRequest({ username: b.name, reason: '请求添加好友' }, ok, fail));
    // The resolved request tells a that the server took it; b hears of it separately.
    await waitFor(() => b.contacts.length === 1, 'the invitation');
    expect(b.contacts[0]).toMatchObject({ type: 'invite_received', fromUsername: a.name, reason: '请求添加好友' });

    await call((ok, fail) => b.client.acceptInvitation({ username: a.name }, ok, fail));
    await waitFor(() => a.contacts.length === 1, 'the acceptance');
    // The event names the user who accepted, and its reason is empty: the text of the invitation
    // must not come back here.
    expect(a.contacts[0]).toMatchObject({ type: 'invite_accepted', fromUsername: b.name, reason: '' });
    // One acceptance makes the friendship mutual, so both lists are checked.
    expect((await friends(a)).map((f) => f.username)).toEqual([b.name]);
    expect((await friends(b)).map((f) => f.username)).toEqual([a.name]);
  });

  it('refuses to accept an invitation that was never sent', async () => {
    const [a, b] = [await user('na'), await user('nb')];
    // The names matter: b tries to accept a, who never asked, and no friendship may come of it.
    expect((await failure((ok, fail) => b.client.acceptInvitation({ username: a.name }, ok, fail))).code).toBe(ImErrorCode.NO_INVITATION);
    expect(await friends(b)).toEqual([]);
  });

  it('tells the requester about a decline with its reason', async () => {
    const [a, b] = [await user('da'), await user('db')];
    await call((ok, fail) => a.client.sendInvitationRequest({ username: b.name, reason: '请求添加好友' }, ok, fail));
    await call((ok, fail) => b.client.declineInvitation({ username: a.name, reason: '不认识' }, ok, fail));
    await waitFor(() => a.contacts.length === 1, 'the decline');
    // The reason here is b's, not the one a sent with the invitation.
    expect(a.contacts[0]).toMatchObject({ type: 'invite_declined', fromUsername: b.name, reason: '不认识' });
    expect(await friends(a)).toEqual([]);
  });

  it('delivers an invitation that arrived while the receiver was offline at the next login', async () => {
    const a = await user('oa');
    const b = await user('ob');
    // b has no connection when the invitation is sent. The same client logs in again below, so the
    // listeners put on by makeUser still collect what was waiting.
    await logout(b);
    await call((ok, fail) => a.client.sendInvitationRequest({ username: b.name, reason: '请求添加好友' }, ok, fail));
    await call((ok, fail) => b.client.login({ username: b.name, password: b.name + SUFFIX, token: b.token }, ok, fail));
    await waitFor(() => b.contacts.length === 1, 'the waiting invitation');
    expect(b.contacts[0]).toMatchObject({ type: 'invite_received', fromUsername: a.name });
  });

  it('titles a conversation with the note name and forgets both when the friend is removed', async () => {
    const [a, b] = [await user('ra'), await user('rb')];
    await befriend(a, b);
    // A note name is a's private name for b and takes precedence in the title of a's conversation.
    await call((ok, fail) => a.client.updateFriendNoteName({ username: b.name, noteName: '老王' }, ok, fail));
    await sendText(a, b, 'hello');
    expect((await conversations(a))[0].title).toBe('老王');

    await call((ok, fail) => a.client.removeFromFriendList({ username: b.name }, ok, fail));
    // b already holds the event of the earlier invitation, so the removal is looked for by type
    // and not by count.
    await waitFor(() => b.contacts.some((e) => e.type === 'contact_deleted'), 'the removal');
    expect(b.contacts.find((e) => e.type === 'contact_deleted')).toMatchObject({ fromUsername: a.name });
    expect(await friends(a)).toEqual([]);
    expect(await friends(b)).toEqual([]);
    // With the note name gone and no nickname set, the title falls back to the username.
    expect((await conversations(a))[0].title).toBe(b.name);
    // A note name belongs to a friendship, so none can be set once it has ended.
    expect((await failure((ok, fail) => a.client.updateFriendNoteName({ username: b.name, noteName: 'x' }, ok, fail))).code).toBe(
      ImErrorCode.NOT_FRIENDS,
    );
  });
});

describe('messages', () => {
  it('exchanges text, picture, voice and custom messages with their fields', async () => {
    const [a, b] = [await user('ma'), await user('mb')];
    // Larger than the thumbnail, so that the scaling can be seen, and not square, so that a lost
    // aspect ratio would show.
    const picture = pngDataUrl(600, 300);
    const voice = wavDataUrl();
    const invitation = {
      type: 'game',
      data: JSON.stringify({ gameId: 'g1', roomId: 'r1', sendTime: 1700000000000, sendUserId: a.name, receiveUserId: b.name }),
    };

    // The four sends are awaited in turn, which fixes their order on the server; the comparisons
    // below rely on it.
    const sentText = await sendText(a, b, '你好');
    const sentImage = await call<ImMessage>((ok, fail) => a.client.sendImageMessage({ ...single(b), path: picture.url }, ok, fail));
    const sentVoice = await call<ImMessage>((ok, fail) =>
      a.client.sendVoiceMessage({ ...single(b), path: voice.url, duration: 3 }, ok, fail),
    );
    const sentCustom = await call<ImMessage>((ok, fail) =>
      a.client.sendCustomMessage({ ...single(b), customObject: { type: 'game' }, extras: invitation }, ok, fail),
    );
    for (const m of [sentText, sentImage, sentVoice, sentCustom]) {
      expect(m).toMatchObject({ isSend: true, state: 'send_succeed' });
      // The server's ID travels as text but must read as a positive number.
      expect(Number(m.serverMessageId)).toBeGreaterThan(0);
    }

    await waitFor(() => b.received.length === 4, 'four messages');
    const [text, image, sound, custom] = b.received;
    expect(b.received.map((m) => m.type)).toEqual(['text', 'image', 'voice', 'custom']);
    expect(text).toMatchObject({ text: '你好', isSend: false, from: { username: a.name }, target: { username: b.name } });
    expect(sound.duration).toBe(3);
    expect(custom).toMatchObject({ customObject: { type: 'game' }, extras: invitation });
    // For the receiver, a message's id is the server's ID; the sender keeps a local id next to it.
    expect(b.received.map((m) => m.id)).toEqual([sentText, sentImage, sentVoice, sentCustom].map((m) => m.serverMessageId));

    const full = Buffer.from(await (await fetch(image.path as string)).arrayBuffer());
    // The picture comes back byte for byte, so it must not be re-encoded on the way.
    expect(full.equals(picture.bytes)).toBe(true);
    const thumbReply = await fetch(image.thumbPath as string);
    // The thumbnail is a JPEG although the picture sent was a PNG.
    expect(thumbReply.headers.get('content-type')).toBe('image/jpeg');
    const thumb = jpeg.decode(Buffer.from(await thumbReply.arrayBuffer()));
    // The scale is 240 / 600 = 0.4, which turns 300 into 120.
    expect([thumb.width, thumb.height]).toEqual([240, 120]);
    const original = await call<{ filePath: string }>((ok, fail) =>
      b.client.downloadOriginalImage({ ...single(a), messageId: image.id }, ok, fail),
    );
    expect(original.filePath).toBe(image.path);
    const voiceFile = await call<{ filePath: string }>((ok, fail) =>
      b.client.downloadVoiceFile({ ...single(a), messageId: sound.id }, ok, fail),
    );
    expect(Buffer.from(await (await fetch(voiceFile.filePath)).arrayBuffer()).equals(voice.bytes)).toBe(true);

    const [conversation] = await conversations(b);
    // Arriving at a listener does not make a message read, so all four still count.
    expect(conversation).toMatchObject({ unreadCount: 4, latestMessage: { type: 'custom', customObject: { type: 'game' } } });
  });

  it('creates a message without sending it until asked, then confirms it under the same id', async () => {
    const [a, b] = [await user('ca'), await user('cb')];
    const created = await call<ImMessage>((ok, fail) =>
      a.client.createSendMessage({ ...single(b), messageType: 'text', text: 'later' }, ok, fail),
    );
    // A draft has a local id but no server ID yet.
    expect(created).toMatchObject({ state: 'draft', serverMessageId: '' });
    // Checked from b's side, to show that creating a draft sent nothing.
    expect(await history(b, a, 0, 20)).toEqual([]);
    const sent = await call<ImMessage>((ok, fail) => a.client.sendMessage({ ...single(b), id: created.id }, ok, fail));
    // The id stays the same from draft to sent message, so whoever holds it can go on using it.
    expect(sent).toMatchObject({ id: created.id, text: 'later', state: 'send_succeed' });
    expect((await history(b, a, 0, 20)).map((m) => m.text)).toEqual(['later']);
  });

  it('pages history 20 at a time from the newest, each page oldest first', async () => {
    const [a, b] = [await user('ha'), await user('hb')];
    // b sends those with i divisible by 3, such as m0 and m42, and a sends the rest, so both
    // directions are mixed in one history.
    for (let i = 0; i < 45; i++) await sendText(i % 3 ? a : b, i % 3 ? b : a, `m${i}`);
    // 45 messages fill two pages and leave five for the third; an offset past the end gives an
    // empty page, not an error.
    const pages = [await history(b, a, 0, 20), await history(b, a, 20, 20), await history(b, a, 40, 20), await history(b, a, 60, 20)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    // The pages run from newest to oldest but each is oldest first, so joining them in reverse
    // restores the full order.
    const all = [...pages[2], ...pages[1], ...pages[0]].map((m) => m.text);
    expect(all).toEqual(Array.from({ length: 45 }, (_, i) => `m${i}`));
    // 44 and 43 are not divisible by 3 and come from a; 42 is, so b sees m42 as its own.
    expect(pages[0][19]).toMatchObject({ text: 'm44', isSend: false });
    expect(pages[0][18]).toMatchObject({ text: 'm43', isSend: false });
    expect(pages[0][17]).toMatchObject({ text: 'm42', isSend: true });
  });

  it('pages older history anchored on the oldest message held, unmoved by messages sent between pulls', async () => {
    const [a, b] = [await user('anchor-a'), await user('anchor-b')];
    for (let i = 0; i < 30; i++) await sendText(i % 2 ? a : b, i % 2 ? b : a, `m${i}`);
    // Holds m10 to m29, so newest[0], the anchor used below, is m10.
    const newest = await history(b, a, 0, 20);
    // Arrivals after the first page, from both sides, would shift an offset by 5.
    for (let i = 30; i < 35; i++) await sendText(i % 2 ? a : b, i % 2 ? b : a, `m${i}`);
    // Anchored on m10, the page is m0 to m9. An offset of 20 would by now skip m34 to m15 and
    // begin its page at m14, repeating m10 to m14.
    const older = await call<ImMessage[]>((ok, fail) => b.client.getHistoryMessages({ ...single(a), from: 0, limit: 20, before: newest[0].id }, ok, fail));
    expect(older.map((m) => m.text)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    // Nothing is older than m0, and the result is an empty list.
    const none = await call<ImMessage[]>((ok, fail) => b.client.getHistoryMessages({ ...single(a), from: 0, limit: 20, before: older[0].id }, ok, fail));
    expect(none).toEqual([]);
  });

  it('anchors on my own sent message by its local ID', async () => {
    const [a, b] = [await user('own-a'), await user('own-b')];
    await sendText(b, a, 'first');
    const mine = await sendText(a, b, 'mine');
    // The two IDs must differ here, or the test would not show that the local one is understood.
    expect(mine.id).not.toBe(mine.serverMessageId);
    // The caller passes the id it holds, and the page must still begin before that message.
    const page = await call<ImMessage[]>((ok, fail) => a.client.getHistoryMessages({ ...single(b), from: 0, limit: 20, before: mine.id }, ok, fail));
    expect(page.map((m) => m.text)).toEqual(['first']);
  });

  // The last row is a number written as text: it has to be refused and not converted.
  it.each([[0], [-1], [1.5], ['12']])('refuses the anchor %p', async (before) => {
    const [a, b] = [await user('bad-a'), await user('bad-b')];
    await sendText(a, b, 'x');
    const raw = await rawSocket(server);
    // Without this log-in the request would be refused for another reason.
    await raw.request({ seq: 1, op: 'login', args: { username: a.name, password: a.name + SUFFIX, token: a.token } });
    const reply = await raw.request({ seq: 2, op: 'getHistoryMessages', args: { username: b.name, limit: 20, before } });
    expect(reply).toMatchObject({ seq: 2, ok: false, error: { code: ImErrorCode.INVALID_REQUEST } });
    raw.ws.close();
  });

  it('counts unread messages per conversation and in total until reset', async () => {
    const [a, b, c] = [await user('ua'), await user('ub'), await user('uc')];
    await sendText(a, c, 'one');
    await sendText(a, c, 'two');
    await sendText(b, c, 'three');
    // A message c sends itself must not add to c's count, so the total stays at 3.
    await sendText(c, a, 'mine');
    expect(await unread(c)).toBe(3);
    const byPeer = Object.fromEntries((await conversations(c)).map((x) => [x.target.username, x.unreadCount]));
    expect(byPeer).toEqual({ [a.name]: 2, [b.name]: 1 });
    await call((ok, fail) => c.client.resetUnreadMessageCount(single(a), ok, fail));
    // Resetting the conversation with a removes its two and leaves the one from b.
    expect(await unread(c)).toBe(1);
    // a's single unread message is the one c sent; c's reset concerns c alone.
    expect(await unread(a)).toBe(1);
  });

  it('deletes a conversation with its history for one side only', async () => {
    const [a, b] = [await user('xa'), await user('xb')];
    await sendText(a, b, 'old');
    await call((ok, fail) => b.client.deleteConversation(single(a), ok, fail));
    expect(await conversations(b)).toEqual([]);
    expect(await unread(b)).toBe(0);
    expect(await history(b, a, 0, 20)).toEqual([]);
    // The deletion hides the history from b, while a still reads the same message.
    expect((await history(a, b, 0, 20)).map((m) => m.text)).toEqual(['old']);
    await sendText(a, b, 'new');
    // A new message brings the conversation back by itself, counted from the deletion on: one
    // unread, and the old text stays gone.
    const [back] = await conversations(b);
    expect(back).toMatchObject({ unreadCount: 1, latestMessage: { text: 'new' } });
    expect((await history(b, a, 0, 20)).map((m) => m.text)).toEqual(['new']);
  });

  it('does not deliver messages of a blacklisted sender, who gets an error', async () => {
    const [a, b, c] = [await user('ba'), await user('bb'), await user('bc')];
    await call((ok, fail) => b.client.addUsersToBlacklist({ usernameArray: [a.name] }, ok, fail));
    expect((await call<ImUserInfo[]>((ok, fail) => b.client.getBlacklist(ok, fail))).map((u) => u.username)).toEqual([a.name]);
    expect((await failure((ok, fail) => a.client.sendTextMessage({ ...single(b), text: 'blocked' }, ok, fail))).code).toBe(
      ImErrorCode.BLOCKED_BY_TARGET,
    );
    // That something does not arrive cannot be waited for, so a later message from c marks the
    // point by which the blocked one would have come.
    await sendText(c, b, 'control');
    await waitFor(() => b.received.length === 1, 'the control message');
    expect(b.received.map((m) => m.text)).toEqual(['control']);
    // The refused message is also missing from the history, not just from the pushes.
    expect(await history(b, a, 0, 20)).toEqual([]);

    await call((ok, fail) => b.client.removeUsersFromBlacklist({ usernameArray: [a.name] }, ok, fail));
    await sendText(a, b, 'again');
    await waitFor(() => b.received.length === 2, 'the message after unblocking');
    // Unblocking works for new messages; the one refused earlier is not delivered afterwards.
    expect(b.received[1].text).toBe('again');
  });
});

describe('reconnecting', () => {
  it('loses and duplicates nothing across a dropped connection', async () => {
    const [a, b] = [await user('ka'), await user('kb')];
    await sendText(b, a, 'before');
    await waitFor(() => a.received.length === 1, 'the first message');

    // Blocked before the cut, as the client could otherwise reconnect to the real server straight
    // away.
    a.line.blocked = true;
    a.line.cut();
    // a has no connection now, so these two have to reach it by catching up later.
    await sendText(b, a, 'during 1');
    await sendText(b, a, 'during 2');
    // Deliberately not awaited: the send cannot finish until the line is unblocked further down.
    const pending = call<ImMessage>((ok, fail) => a.client.sendTextMessage({ ...single(b), text: 'from a while down' }, ok, fail));
    // Gives the client time to fail at reconnecting, since its waits start at 20 ms and are capped
    // at 100 ms.
    await new Promise((r) => setTimeout(r, 150));
    a.line.blocked = false;

    const sent = await pending;
    expect(sent.state).toBe('send_succeed');
    await waitFor(() => a.received.length === 3, 'the missed messages');
    // Sent after the catch-up, to show that live delivery works again and follows what was missed.
    await sendText(b, a, 'after');
    await waitFor(() => a.received.length === 4, 'the message after reconnecting');
    await waitFor(() => b.received.length === 1, 'the resent message');
    expect(a.received.map((m) => m.text)).toEqual(['before', 'during 1', 'during 2', 'after']);
    expect(b.received.map((m) => m.text)).toEqual(['from a while down']);
    // The message written offline comes after both 'during' messages, because it reached the
    // server only once the line was back.
    expect((await history(a, b, 0, 20)).map((m) => m.text)).toEqual(['before', 'during 1', 'during 2', 'from a while down', 'after']);
  });

  it('stores a message once when its confirmation was lost and it is sent again', async () => {
    const [a, b] = [await user('la'), await user('lb')];
    // The server handles the first send, but its reply is swallowed and the socket cut, so the
    // client has to send the same message again.
    a.line.dropAckOf = 'send';
    const sent = await sendText(a, b, 'once');
    // More than one socket shows that the reply really was lost and the client did reconnect.
    expect(a.line.sockets.length).toBeGreaterThan(1);
    await waitFor(() => b.received.length === 1, 'the message');
    // Leaves time for a second copy to turn up, as its absence cannot be waited for.
    await new Promise((r) => setTimeout(r, 100));
    expect(b.received.map((m) => m.text)).toEqual(['once']);
    // The one stored message has the ID the sender was finally given, so the repeat was answered
    // with the first copy.
    expect((await history(b, a, 0, 20)).map((m) => m.serverMessageId)).toEqual([sent.serverMessageId]);
  });

  it('replaces a connection that stops answering and catches up on what it missed', async () => {
    // With a heartbeat of 100 ms and a timeout of 300 ms the silence is noticed well within the 4
    // s of waitFor.
    const a = await user('qa', { heartbeatMs: 100, requestTimeoutMs: 300 });
    const b = await user('qb');
    // The socket stays open on both ends, so no close event tells the client; it has to find out
    // by getting no answer.
    a.line.silence();
    await sendText(b, a, 'into the void');
    // What the silenced socket received was thrown away, so this copy must come over the
    // replacement.
    await waitFor(() => a.received.length === 1, 'the message after the line recovered');
    expect(a.received.map((m) => m.text)).toEqual(['into the void']);
    expect(a.line.sockets.length).toBeGreaterThan(1);
  });

  it('stops and reports when logging in again is refused', async () => {
    const [a, b] = [await user('pa'), await user('pb')];
    const states: ImLoginStateEvent[] = [];
    a.client.addLoginStateChangedListener((e) => states.push(e));
    // The stored hash no longer fits the password, so the automatic log-in after the cut is
    // refused.
    server.db.prepare("UPDATE im_users SET password_hash = 'changed' WHERE username = ?").run(a.name);
    a.line.cut();
    // A request waiting for the connection fails with the log-in's own error instead of waiting
    // for the line.
    const error = await failure((ok, fail) => a.client.sendTextMessage({ ...single(b), text: 'lost cause' }, ok, fail));
    expect(error.code).toBe(ImErrorCode.WRONG_PASSWORD);
    // Listeners hear of it exactly once, so the client must not go on trying.
    expect(states).toEqual([{ type: 'relogin_failed', code: ImErrorCode.WRONG_PASSWORD }]);
    // After that the client counts as logged out and needs a new log-in.
    expect((await failure((ok, fail) => a.client.getConversations(ok, fail))).code).toBe(ImErrorCode.NOT_LOGGED_IN);
  });
});

describe('refusals', () => {
  // The arguments are well formed, so the missing log-in is what the refusal has to be about. The
  // rows cover reading, sending, catching up and changing settings.
  it.each([
    ['getConversations', {}],
    ['getAllUnreadCount', {}],
    ['send', { clientMsgId: 'abcdefgh1234', username: 'someone', type: 'text', text: 'hi' }],
    ['sync', { afterMessageId: 0, afterEventId: 0 }],
    ['addUsersToBlacklist', { usernameArray: ['someone'] }],
  ])('refuses %s on a socket that has not logged in', async (op, args) => {
    const raw = await rawSocket(server);
    const reply = await raw.request({ seq: 7, op, args });
    expect(reply).toMatchObject({ seq: 7, ok: false, error: { code: ImErrorCode.NOT_LOGGED_IN } });
    raw.ws.close();
  });

  it('refuses operations through the client before log-in', async () => {
    const client = createImClient();
    // init sets the client up but logs nobody in.
    client.init({ appKey: 'k', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
    expect((await failure((ok, fail) => client.getConversations(ok, fail))).code).toBe(ImErrorCode.NOT_LOGGED_IN);
  });

  // Where the frame had a seq the error repeats it; text that cannot be read, a frame without one
  // and a binary frame get null.
  it.each([
    ['text that is not JSON', 'not json', null, ImErrorCode.INVALID_REQUEST],
    ['a frame without seq', { op: 'ping' }, null, ImErrorCode.INVALID_REQUEST],
    ['an unknown operation', { seq: 3, op: 'dropTables' }, 3, ImErrorCode.UNKNOWN_OPERATION],
    ['arguments of the wrong type', { seq: 4, op: 'login', args: { username: 5, password: [] } }, 4, ImErrorCode.INVALID_REQUEST],
    ['a binary frame', Buffer.from([1, 2, 3]), null, ImErrorCode.INVALID_REQUEST],
  ])('answers %s with an error and keeps the socket', async (_what, frame, seq, code) => {
    const raw = await rawSocket(server);
    expect(await raw.request(frame)).toMatchObject({ seq, ok: false, error: { code } });
    // ping needs no log-in, so its answer shows that the socket outlived the bad frame.
    expect(await raw.request({ seq: 9, op: 'ping' })).toMatchObject({ seq: 9, ok: true });
    raw.ws.close();
  });

  it('closes a socket that sends a frame over the size limit', async () => {
    const raw = await rawSocket(server);
    raw.ws.send(JSON.stringify({ seq: 1, op: 'ping', args: { pad: 'x'.repeat(70 * 1024) } }));
    // 1009 is the WebSocket close code for a message that is too big. The end of the connection is
    // the only answer, so the test awaits the close and not a reply.
    expect(await raw.closed).toBe(1009);
  });

  it('refuses an oversized message in the client without losing the connection', async () => {
    const [a, b] = [await user('za'), await user('zb')];
    // The same 70 KB that cost a raw socket its connection must be stopped before it is sent.
    const error = await failure((ok, fail) =>
      a.client.sendCustomMessage({ ...single(b), customObject: { pad: 'x'.repeat(70 * 1024) } }, ok, fail),
    );
    expect(error.code).toBe(ImErrorCode.FRAME_TOO_LARGE);
    // Sent over the same client, to show that the refusal did no harm to the connection.
    await sendText(a, b, 'still here');
    await waitFor(() => b.received.length === 1, 'the next message');
  });

  it('takes the sender from the socket, never from the frame', async () => {
    const [a, b, c] = [await user('sa'), await user('sb'), await user('sc')];
    const raw = await rawSocket(server);
    await raw.request({ seq: 1, op: 'login', args: { username: a.name, password: a.name + SUFFIX, token: a.token } });
    const reply = await raw.request({
      seq: 2,
      op: 'send',
      args: { clientMsgId: 'forged-000001', username: b.name, type: 'text', text: 'hi', from: c.name, sender: c.name },
    });
    // The extra from and sender fields name c, but the message carries the user who logged in on
    // this socket.
    expect(reply).toMatchObject({ ok: true, result: { from: { username: a.name } } });
    await waitFor(() => b.received.length === 1, 'the message');
    expect(b.received[0].from.username).toBe(a.name);
    raw.ws.close();
  });
});

describe('media uploads', () => {
  // Uploads take the media token found in the log-in's result, which is separate from the API
  // session token in u.token.
  async function token(u: TestUser): Promise<string> {
    const raw = await rawSocket(server);
    const reply = await raw.request({ seq: 1, op: 'login', args: { username: u.name, password: u.name + SUFFIX, token: u.token } });
    const result = reply.result as { mediaToken: string };
    return result.mediaToken;
  }

  // auth is the whole header value, so a case can also leave out the Bearer scheme. The body is
  // copied first because a Node Buffer may be a view into a larger shared block of memory.
  const upload = (auth: string, body: Uint8Array, kind = 'image') =>
    fetch(`${server.base}/media?kind=${kind}`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/octet-stream' },
      body: new Blob([new Uint8Array(body)]),
    });

  // The word 'token' in a row is replaced by a real media token inside the test, as no user exists
  // while the table is being built. The last body is one byte over the limit.
  it.each([
    ['without a token', 'none', pngDataUrl(4, 4).bytes, 'image', 401],
    ['with a made-up token', 'Bearer made-up', pngDataUrl(4, 4).bytes, 'image', 401],
    ['that is not a picture', 'token', Buffer.from('<svg onload=alert(1)>'), 'image', 415],
    ['of an unknown kind', 'token', pngDataUrl(4, 4).bytes, 'video', 400],
    ['over the size limit', 'token', Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0xff), 'image', 413],
  ])('refuses an upload %s', async (_what, auth, body, kind, status) => {
    const u = await user('up');
    const header = auth === 'token' ? `Bearer ${await token(u)}` : auth;
    expect((await upload(header, body, kind)).status).toBe(status);
  });

  it('refuses a picture that declares more pixels than it may decode', async () => {
    const u = await user('bomb');
    const png = Buffer.from(pngDataUrl(4, 4).bytes);
    // In a PNG the 8 signature bytes and the 8 of the chunk's length and type come first, so the
    // width lies at byte 16 and the height at 20. The tiny file now claims 100,000 x 100,000, or
    // ten billion pixels.
    png.writeUInt32BE(100_000, 16);
    png.writeUInt32BE(100_000, 20);
    expect((await upload(`Bearer ${await token(u)}`, png)).status).toBe(415);
  });

  // The slashes stay encoded as %2F, so fetch does not resolve the dots away and the name arrives
  // as one piece.
  it.each(['..%2F..%2Fetc%2Fpasswd', 'AAAAAAAAAAAAAAAAAAAAAA', 'short'])('answers 404 for the media name %s', async (name) => {
    expect((await fetch(`${server.base}/media/${name}`)).status).toBe(404);
  });

  it('does not let a message use another user’s upload', async () => {
    const [a, b] = [await user('oa'), await user('ob')];
    // The upload itself is valid and belongs to b; a then tries to send it.
    const reply = await upload(`Bearer ${await token(b)}`, pngDataUrl(4, 4).bytes);
    const { mediaId } = (await reply.json()) as { mediaId: string };
    const raw = await rawSocket(server);
    await raw.request({ seq: 1, op: 'login', args: { username: a.name, password: a.name + SUFFIX, token: a.token } });
    const sent = await raw.request({ seq: 2, op: 'send', args: { clientMsgId: 'steal-000001', username: b.name, type: 'image', mediaId } });
    // The answer is 'not found', so a does not learn that the upload exists.
    expect(sent).toMatchObject({ ok: false, error: { code: ImErrorCode.MEDIA_NOT_FOUND } });
    raw.ws.close();
  });
});
