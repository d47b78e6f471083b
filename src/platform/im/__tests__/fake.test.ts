/*
 * Pins the behaviour of the fake IM client that other tests build on: when it answers, whom it
 * lets log in, how it counts and pages messages, and how planned failures work. Callback calls are
 * awaited through `call`, and `signedIn` gives a test a fresh client with three known users.
 */
import { FakeImClient } from '../fake';
import { type ImConversation, ImErrorCode, type ImError, type ImFailure, type ImMessage } from '../types';

/**
 * Passes `resolve` and `reject` as the two callbacks, so a failure arrives unchanged as the
 * rejection value. `T` defaults to void for operations that answer nothing.
 */
const call = <T = void>(op: (ok: (value: T) => void, fail: ImFailure) => void): Promise<T> =>
  new Promise<T>((resolve, reject) => op(resolve, reject));

async function signedIn(): Promise<FakeImClient> {
  const im = new FakeImClient();
  // Nicknames are the usernames in capitals, so a conversation titled `AMY` shows that the title
  // comes from the nickname.
  ['me', 'amy', 'bob'].forEach((username) => im.seedUser({ username, nickname: username.toUpperCase() }));
  await call((ok, fail) => im.login({ username: 'me', password: 'me4821' }, ok, fail));
  return im;
}

describe('the fake IM client', () => {
  it('answers after the call returns, never inside it', async () => {
    const im = await signedIn();
    let answered = false;
    im.getAllUnreadCount(() => (answered = true));
    expect(answered).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(true);
  });

  it('fails log-in of an unknown user with 801003 until the user registers', async () => {
    const im = new FakeImClient();
    const refused = await call((ok, fail) => im.login({ username: 'new', password: 'new4821' }, ok, fail)).catch((e: ImError) => e);
    expect(refused).toMatchObject({ code: 801003 });
    await call((ok, fail) => im.register({ username: 'new', password: 'new4821' }, ok, fail));
    await call((ok, fail) => im.login({ username: 'new', password: 'new4821' }, ok, fail));
    expect(im.me).toBe('new');
  });

  it('counts delivered messages as unread, notifies listeners and drops blacklisted senders', async () => {
    const im = await signedIn();
    const heard: ImMessage[] = [];
    im.addReceiveMessageListener((m) => heard.push(m));
    im.deliverMessage({ from: 'amy', text: 'hi' });
    im.deliverMessage({ from: 'amy', customObject: { type: 'game' }, extras: { type: 'game', data: '{}' } });
    await call((ok, fail) => im.addUsersToBlacklist({ usernameArray: ['bob'] }, ok, fail));
    expect(im.deliverMessage({ from: 'bob', text: 'spam' })).toBeNull();

    expect(heard.map((m) => [m.from.username, m.type])).toEqual([['amy', 'text'], ['amy', 'custom']]);
    // Two messages from amy count; the one from bob, delivered after he was blacklisted, does not.
    expect(await call<number>((ok, fail) => im.getAllUnreadCount(ok, fail))).toBe(2);
    const [conversation] = await call<ImConversation[]>((ok, fail) => im.getConversations(ok, fail));
    expect(conversation).toMatchObject({ title: 'AMY', unreadCount: 2, latestMessage: { type: 'custom', customObject: { type: 'game' } } });
  });

  it('pages history from the newest, each page oldest first', async () => {
    const im = await signedIn();
    for (let i = 0; i < 25; i++) im.deliverMessage({ from: 'amy', text: `m${i}` });
    const page = (from: number) =>
      call<ImMessage[]>((ok, fail) => im.getHistoryMessages({ type: 'single', username: 'amy', from, limit: 20 }, ok, fail));
    // Of m0 to m24, skipping 0 and taking the newest 20 leaves m5 to m24; skipping 20 leaves m0 to
    // m4, and 40 is past the end, which gives an empty page instead of a failure.
    expect((await page(0)).map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 5}`));
    expect((await page(20)).map((m) => m.text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(await page(40)).toEqual([]);
  });

  it('fails the next call of an operation with the planned code, then works again', async () => {
    const im = await signedIn();
    // The first send uses up this plan, so the second goes through, and just that one shows among
    // the sent messages.
    im.failNext('sendTextMessage', ImErrorCode.NETWORK);
    const send = () => call<ImMessage>((ok, fail) => im.sendTextMessage({ type: 'single', username: 'amy', text: 'yo' }, ok, fail));
    await expect(send()).rejects.toMatchObject({ code: ImErrorCode.NETWORK });
    await expect(send()).resolves.toMatchObject({ text: 'yo', state: 'send_succeed', isSend: true });
    expect(im.sentMessages().map((m) => m.text)).toEqual(['yo']);
  });
});
