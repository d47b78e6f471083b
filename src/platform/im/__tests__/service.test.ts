/*
 * Runs the promise-style IM service on top of the fake client and checks that answers, failures
 * and events come through. Tests drive the fake from the server's side, with delivered messages or
 * planned failures, and look at what the service returns. The last group covers resending, where
 * one message must keep its id and be sent once.
 */
import { FakeImClient, ImFailError, im as sharedService, fakeImClient as sharedClient, isImFailure } from '../fake';
import { createImService, type ImService } from '../service';
import { ImErrorCode, type ImContactEvent, type ImMessage } from '../types';

/**
 * Returns both ends: `im` plays the server and plans failures, `async` is the service under test.
 * Each call builds a new pair, so tests using it do not see one another's messages.
 */
async function signedIn() {
  const im = new FakeImClient();
  ['me', 'amy'].forEach((username) => im.seedUser({ username }));
  const async = createImService(im);
  await async.login({ username: 'me', password: 'me4821', token: 't' });
  return { im, async };
}

/**
 * `as const` keeps `type` as the literal 'single'; without it the field would widen to string.
 */
const amy = { type: 'single' as const, username: 'amy' };

describe('the IM service over the fake', () => {
  it('answers with what the callback client answers', async () => {
    const { im, async } = await signedIn();
    im.deliverMessage({ from: 'amy', text: 'hi' });
    expect(await async.getAllUnreadCount()).toBe(1);
    const sent = await async.sendTextMessage({ ...amy, text: 'hello' });
    expect(sent).toMatchObject({ state: 'send_succeed', text: 'hello' });
    expect((await async.getHistoryMessages({ ...amy, from: 0, limit: 10 })).map((m) => m.text)).toEqual(['hi', 'hello']);
  });

  it.each([
    ['getConversations', (a: ImService) => a.getConversations()],
    ['sendTextMessage', (a: ImService) => a.sendTextMessage({ ...amy, text: 'x' })],
    ['acceptInvitation', (a: ImService) => a.acceptInvitation({ username: 'amy' })],
  ] as const)('rejects %s with an Error carrying the planned code and description', async (op, run) => {
    const { im, async } = await signedIn();
    // The failure is planned under the operation's name, so the name in a row must match the
    // method that its `run` calls.
    im.failNext(op, ImErrorCode.BLOCKED_BY_TARGET, 'planned');
    const error = await run(async).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImFailError);
    expect(isImFailure(error)).toBe(true);
    expect(error).toMatchObject({ code: ImErrorCode.BLOCKED_BY_TARGET, description: 'planned', message: 'planned' });
  });

  it('is exported beside the shared fake client and speaks for it', async () => {
    // This pair lives at module level and outlives a test, so it is reset before use and logged
    // out at the end.
    sharedClient.reset();
    sharedClient.seedUser({ username: 'me' });
    await sharedService.login({ username: 'me', password: 'me4821' });
    expect(sharedClient.me).toBe('me');
    await sharedService.logout();
  });

  it('hands each subscriber its own event until the subscription is removed', async () => {
    const { im, async } = await signedIn();
    const messages: ImMessage[] = [];
    const contacts: ImContactEvent[] = [];
    const states: string[] = [];
    const onMessage = async.on('message', (m) => messages.push(m));
    async.on('contact', (e) => contacts.push(e));
    async.on('connection', (s) => states.push(s));

    im.deliverMessage({ from: 'amy', text: 'hi' });
    im.receiveInvitation('amy', '一起玩');
    im.emitConnection('disconnected');
    onMessage.remove();
    im.deliverMessage({ from: 'amy', text: 'unheard' });

    expect(messages.map((m) => m.text)).toEqual(['hi']);
    expect(contacts).toMatchObject([{ type: 'invite_received', fromUsername: 'amy', reason: '一起玩' }]);
    expect(states).toEqual(['disconnected']);
  });
});

describe('resending in the fake', () => {
  it('sends a message whose send failed under the same id, once however often it is asked', async () => {
    const { im, async } = await signedIn();
    const draft = await async.createSendMessage({ ...amy, messageType: 'text', text: '在吗' });
    im.failNext('sendMessage', ImErrorCode.NETWORK);
    await expect(async.sendMessage({ ...amy, id: draft.id })).rejects.toMatchObject({ code: ImErrorCode.NETWORK });
    // A failed send leaves nothing among the sent messages, yet the draft stays known under its
    // id, which the resend relies on.
    expect(im.sentMessages()).toEqual([]);

    const sent = await async.resendMessage({ ...amy, id: draft.id });
    expect(sent).toMatchObject({ id: draft.id, state: 'send_succeed' });
    // Asking again for a message already sent answers the same message; the single id below shows
    // that nothing went out twice.
    expect(await async.resendMessage({ ...amy, id: draft.id })).toEqual(sent);
    expect(im.sentMessages().map((m) => m.id)).toEqual([draft.id]);
  });

  it('refuses an id it never created', async () => {
    const { async } = await signedIn();
    await expect(async.resendMessage({ ...amy, id: '999' })).rejects.toMatchObject({ code: ImErrorCode.MESSAGE_NOT_FOUND });
  });
});
