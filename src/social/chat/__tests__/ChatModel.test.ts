/*
 * Drives the chat model against a fake IM client through the calls a screen would make (show,
 * focus, blur, send, pull, press) and checks three things: the messages held, the operations the
 * client recorded and the mocked dependencies. A test usually signs a client in, builds a model on
 * it with `chatDeps`, acts, and calls `settle` to let pending work finish before it asserts. Calls
 * that need the client's answer are started first and awaited together with `settle`. Timers are
 * faked inside the main `describe`, so retries and the send timeout are reached by advancing the
 * clock. Messages delivered before the model opens act as history, later ones as live traffic.
 */
import { createImService } from '../../../platform/im/service';
import type { FakeImClient } from '../../../platform/im/fake';
import { ImErrorCode, MAX_TEXT_LENGTH } from '../../../platform/im/protocol';
import { BAD_INVITATION, BLOCKED_BY_RECEIVER, GIFTS_NOT_OPEN, SEND_TIMEOUT_MS, TEXT_MAX_LENGTH, type ChatModel } from '../ChatModel';
import { chatDeps, keptMessages, settle, signedInIm } from './chatFixtures';

/**
 * Comparing the whole list of texts checks content, order and duplicates in one assertion.
 */
const texts = (m: { conversation: { inOrder(): Array<{ text?: string }> } }) => m.conversation.inOrder().map((r) => r.text);

/**
 * Asks through a service of its own on the same client, so the answer does not depend on the
 * model. It returns a promise, which callers start before `settle` and await after it.
 */
const unreadOf = (im: FakeImClient) => createImService(im).getAllUnreadCount();

/**
 * Numbers run from the oldest to the newest: with `n` = 45, `t1` is the first message and `t45`
 * the last. Expected pages further down are computed from this.
 */
function deliverMany(im: FakeImClient, n: number, from = 'B') {
  for (let i = 1; i <= n; i++) im.deliverMessage({ from, text: `t${i}` });
}

/** A chat shown while the IM session is down; `up` logs the session back in and says it is ready. */
async function chatBeforeImIsUp(im: FakeImClient) {
  im.logout();
  await settle();
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so `ready`
  // is already the real `resolve` by the time `up` can be called.
  let ready = (): void => undefined;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const { model } = chatDeps(im, { imReady: () => isReady });
  model.onFirstShow();
  model.onFocus();
  // The order matters: the login is settled before readiness is announced, so work waiting on
  // `imReady` finds a session that is logged in.
  const up = async () => {
    im.login({ username: 'ME', password: 'ME4821' });
    await settle();
    ready();
  };
  return { model, up };
}

describe('ChatModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('history', () => {
    const open = async (im: FakeImClient) => {
      const made = chatDeps(im);
      made.model.onFirstShow();
      made.model.onFocus();
      await settle();
      return made;
    };
    // Returns a function so that a test can pull repeatedly. The page request starts before
    // `settle`, and both are awaited together.
    const pullOf = (model: ChatModel) => () => Promise.all([model.loadOlder(), settle()]);

    it('shows the newest 20 when the list is ready and older pages on pull; an empty page changes nothing', async () => {
      const im = await signedInIm();
      deliverMany(im, 45);
      const { model } = await open(im);
      // With 45 messages and a page of 20, the first page is `t26` to `t45`, the newest ones in
      // ascending order.
      expect(texts(model)).toEqual(Array.from({ length: 20 }, (_, i) => `t${26 + i}`));
      expect(model.scrollSeq).toBeGreaterThan(0);

      const pull = pullOf(model);
      // Sizes go 20, 40, 45: the second page is full, the third brings the last 5, and a fourth
      // pull finds nothing and must leave the 45 alone.
      await pull();
      expect(model.conversation.size).toBe(40);
      await pull();
      expect(texts(model)).toEqual(Array.from({ length: 45 }, (_, i) => `t${i + 1}`));
      await pull();
      expect(model.conversation.size).toBe(45);
    });

    it('opened before the IM session is up (a link or a reload), reads its history once the session is logged in', async () => {
      const im = await signedInIm();
      deliverMany(im, 3);
      const { model, up } = await chatBeforeImIsUp(im);
      await settle();
      expect(texts(model)).toEqual([]);
      // An empty conversation alone could also come from a request that failed, so the recorded
      // operations are checked too: no history request may reach the client before the session is
      // up.
      expect(im.calls.filter((c) => c.op === 'getHistoryMessages')).toEqual([]);

      await up();
      await settle();
      expect(texts(model)).toEqual(['t1', 't2', 't3']);
      // Counted over the whole test: showing, focusing and then logging in must add up to a single
      // entry into the conversation.
      expect(im.calls.filter((c) => c.op === 'enterConversation')).toHaveLength(1);
    });

    it('a text sent before the IM session is up goes out once it is logged in, not lost', async () => {
      const im = await signedInIm();
      const { model, up } = await chatBeforeImIsUp(im);
      // Kept as a promise and not awaited here, because the send may not finish until `up` has
      // run. Until then not even a bubble is expected.
      const sent = model.sendText('你好');
      await settle();
      expect(texts(model)).toEqual([]);

      await up();
      await Promise.all([sent, settle()]);
      expect(texts(model)).toEqual(['你好']);
      expect(model.conversation.inOrder()[0].status).toBe('send_succeed');
    });

    it('asks again for the same page after a failed one', async () => {
      const im = await signedInIm();
      deliverMany(im, 30);
      const { model } = await open(im);
      // Armed after the chat has opened, so it hits the pull and not the first page. If the
      // failure moved the paging position on, the next pull would skip `t1` to `t10` and the final
      // list of 30 would have a hole.
      im.failNext('getHistoryMessages', ImErrorCode.NETWORK);
      await pullOf(model)();
      expect(model.conversation.size).toBe(20);
      await pullOf(model)();
      expect(texts(model)).toEqual(Array.from({ length: 30 }, (_, i) => `t${i + 1}`));
    });

    // The counts lie on both sides of the page size of 20. With 150, the catch-up does not reach
    // back to what was already held, which leaves a gap between `t30` and the newest messages that
    // later pulls have to fill in the right order.
    it.each([
      ['fewer than a page', 5],
      ['a page and more', 25],
      ['more than the catch-up reads back', 150],
    ])('after a cover during which %s arrived, catches up and then scrolls up to the first message in order', async (_, covered) => {
      const im = await signedInIm();
      deliverMany(im, 30);
      const { model } = await open(im);
      model.onBlur();
      for (let i = 1; i <= covered; i++) im.deliverMessage({ from: 'B', text: `c${i}` });
      await settle();
      model.onFocus();
      await settle();
      // The newest is at the bottom at once, without a pull.
      expect(texts(model).at(-1)).toBe(`c${covered}`);
      const unread = unreadOf(im);
      await settle();
      expect(await unread).toBe(0);
      // The cap of 20 rounds makes broken paging end in a failed comparison instead of an endless
      // loop. The largest case needs 180 messages, well within 20 pages of 20.
      for (let i = 0; i < 20 && model.conversation.size < 30 + covered; i++) await pullOf(model)();
      expect(texts(model)).toEqual([...Array.from({ length: 30 }, (_, i) => `t${i + 1}`), ...Array.from({ length: covered }, (_, i) => `c${i + 1}`)]);
    });

    it('keeps paging right when messages arrive between pulls and while a pull is on its way', async () => {
      const im = await signedInIm();
      deliverMany(im, 50);
      const { model } = await open(im);
      im.deliverMessage({ from: 'B', text: 'live 1' });
      await settle();
      // Left pending on purpose, so that a live message and one of my own arrive while the page is
      // on its way. Three newer messages shift any position counted from the newest end, so paging
      // that relied on such a count would repeat or skip some of the 50 old ones.
      const pending = model.loadOlder();
      im.deliverMessage({ from: 'B', text: 'live 2' });
      const sending = model.sendText('mine');
      await settle();
      await Promise.all([pending, sending]);
      for (let i = 0; i < 3; i++) await pullOf(model)();
      expect(texts(model)).toEqual([...Array.from({ length: 50 }, (_, i) => `t${i + 1}`), 'live 1', 'live 2', 'mine']);
    });

    it('asks for the newest page again on the next focus when the first one failed', async () => {
      const im = await signedInIm();
      deliverMany(im, 5);
      // Armed before the chat opens, so the very first page fails. The blur and focus that follow
      // are the only trigger for asking again; no pull is made.
      im.failNext('getHistoryMessages', ImErrorCode.NETWORK);
      const { model } = await open(im);
      expect(model.conversation.size).toBe(0);
      model.onBlur();
      model.onFocus();
      await settle();
      expect(texts(model)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    });

    it('catches up a little later when the service refuses for asking too often', async () => {
      const im = await signedInIm();
      deliverMany(im, 3);
      const { model } = await open(im);
      model.onBlur();
      im.deliverMessage({ from: 'B', text: 'covered' });
      await settle();
      // The catch-up started by this focus is refused, so the list still ends at `t3` after
      // settling. `covered` appears only once the clock has moved on by a second, with no further
      // focus or pull.
      im.failNext('getHistoryMessages', ImErrorCode.RATE_LIMITED);
      model.onFocus();
      await settle();
      expect(texts(model).at(-1)).toBe('t3');
      await jest.advanceTimersByTimeAsync(1000);
      await settle();
      expect(texts(model)).toEqual(['t1', 't2', 't3', 'covered']);
    });

    it('loads no page while covered', async () => {
      const im = await signedInIm();
      deliverMany(im, 45);
      const { model } = await open(im);
      model.onBlur();
      const asked = () => im.calls.filter((c) => c.op === 'getHistoryMessages').length;
      // Opening the chat has already asked for history, so the count is compared with its earlier
      // value and not with zero.
      const before = asked();
      await pullOf(model)();
      expect(asked()).toBe(before);
      expect(model.conversation.size).toBe(20);
    });
  });

  describe('receiving', () => {
    it('appends the other user’s messages while focused; a third user’s are not shown, yet the unread count is reset', async () => {
      const im = await signedInIm();
      const { model } = chatDeps(im);
      model.onFirstShow();
      model.onFocus();
      await settle();
      im.deliverMessage({ from: 'B', text: '在吗' });
      im.deliverMessage({ from: 'C', text: '我是路人' });
      await settle();
      expect(texts(model)).toEqual(['在吗']);
      const resets = im.calls.filter((c) => c.op === 'resetUnreadMessageCount').map((c) => (c.params as { username: string }).username);
      // The list is exact: two resets, both for `B`, the user this chat is with. `C` wrote as
      // well, yet no reset may name that conversation.
      expect(resets).toEqual(['B', 'B']);
    });

    it('listens only while focused, and one focus/blur cycle after another leaves one listener', async () => {
      const im = await signedInIm();
      const { model, calls } = chatDeps(im);
      // The cycles run with no wait between them, so each blur arrives before asynchronous work
      // begun by its focus could finish. Such late work must not leave a listener behind.
      for (let i = 0; i < 3; i++) {
        model.onFocus();
        model.onBlur();
      }
      model.onFocus();
      await settle();
      im.deliverMessage({ from: 'B', text: 'once' });
      await settle();
      expect(texts(model)).toEqual(['once']);
      model.onBlur();
      // This is the real check for leftovers: a listener surviving from any earlier cycle would
      // still append this message after the blur.
      im.deliverMessage({ from: 'B', text: 'after blur' });
      await settle();
      expect(texts(model)).toEqual(['once']);
      expect(calls.installStoreRefresh).toHaveBeenCalled();
    });
  });

  describe('sending', () => {
    it('shows a text as going until the IM client confirms it', async () => {
      const im = await signedInIm();
      const { model, deps } = chatDeps(im);
      const realSend = deps.im.sendMessage;
      let confirm = () => undefined as void;
      // The replacement holds the send open until `confirm` is called and then passes it to the
      // real one. Without this pause the message might be confirmed before its going state could
      // be observed.
      deps.im.sendMessage = (u, id) => new Promise((resolve, reject) => (confirm = () => void realSend(u, id).then(resolve, reject)));
      await Promise.all([model.sendText('你好'), settle()]);
      const [record] = model.conversation.inOrder();
      expect(record).toMatchObject({ msgType: 'text', text: '你好', isOutgoing: true, status: 'send_going', fromUser: { userId: 'ME', displayName: '我' } });
      confirm();
      await settle();
      // Looked up again by id, since `record` was taken before the confirmation and may not show
      // the new status.
      expect(model.conversation.get(record.msgId)?.status).toBe('send_succeed');
    });

    it('marks a failed send as failed; a tap on the mark sends it again and the receiver gets it once', async () => {
      const im = await signedInIm();
      const { model } = chatDeps(im);
      im.failNext('sendMessage', ImErrorCode.NETWORK, 'socket closed');
      await Promise.all([model.sendText('重要的事'), settle()]);
      await settle();
      const [record] = model.conversation.inOrder();
      expect(record.status).toBe('send_failed');
      expect(im.sentMessages()).toHaveLength(0);

      model.resend(record.msgId);
      // Checked without a `settle` in between: the mark has to change to going within the `resend`
      // call itself.
      expect(model.conversation.get(record.msgId)?.status).toBe('send_going');
      await settle();
      expect(model.conversation.get(record.msgId)?.status).toBe('send_succeed');
      // A second resend, now of a confirmed message, must do nothing. The client's list below
      // still holds the text once.
      model.resend(record.msgId);
      await settle();
      expect(im.sentMessages().map((m) => m.text)).toEqual(['重要的事']);
    });

    it('tells a sender whom the receiver blacklisted why the message failed, again on a retry', async () => {
      const im = await signedInIm();
      // Unlike `failNext`, which covers a single call, the block stays in force, so the retry
      // fails as well and the notice is expected a second time.
      im.blockedByUser('B');
      const { model, calls } = chatDeps(im);
      await Promise.all([model.sendText('在吗'), settle()]);
      await settle();
      const [record] = model.conversation.inOrder();
      expect(record.status).toBe('send_failed');
      expect(calls.toast.mock.calls).toEqual([[BLOCKED_BY_RECEIVER]]);

      model.resend(record.msgId);
      await settle();
      expect(model.conversation.get(record.msgId)?.status).toBe('send_failed');
      expect(calls.toast.mock.calls).toEqual([[BLOCKED_BY_RECEIVER], [BLOCKED_BY_RECEIVER]]);
    });

    it('answers "礼物" with a notice that gifts are not open yet, and sends nothing', async () => {
      const im = await signedInIm();
      const { model, calls } = chatDeps(im);
      model.onGift();
      await settle();
      expect(calls.toast.mock.calls).toEqual([[GIFTS_NOT_OPEN]]);
      expect(model.menu).toBe('none');
      expect(im.sentMessages()).toHaveLength(0);
    });

    it('says nothing more than the mark for a failure of another kind', async () => {
      const im = await signedInIm();
      const { model, calls } = chatDeps(im);
      // The counterpart of the blacklist case: a network failure gives the same `send_failed`
      // status but no toast, so the reason for the failure decides whether the user is told more.
      im.failNext('sendMessage', ImErrorCode.NETWORK, 'socket closed');
      await Promise.all([model.sendText('重要的事'), settle()]);
      await settle();
      expect(model.conversation.inOrder()[0].status).toBe('send_failed');
      expect(calls.toast).not.toHaveBeenCalled();
    });

    describe('a failed message kept across leaving the chat and a restart', () => {
      // Fails one send and then disposes the model. From here on the kept store and the client are
      // the only link to the next opening.
      async function failOne(im: FakeImClient, kept: ReturnType<typeof keptMessages>) {
        const first = chatDeps(im, { unsent: kept.unsent });
        first.model.onFirstShow();
        first.model.onFocus();
        await settle();
        im.failNext('sendMessage', ImErrorCode.NETWORK, 'socket closed');
        await Promise.all([first.model.sendText('断网时说的话'), settle()]);
        await settle();
        first.model.dispose();
        return first.model;
      }
      // Builds a new model on the same kept store, as a later visit to the chat would.
      async function reopen(im: FakeImClient, kept: ReturnType<typeof keptMessages>) {
        const again = chatDeps(im, { unsent: kept.unsent });
        again.model.onFirstShow();
        again.model.onFocus();
        await settle();
        return again.model;
      }

      it.each([
        ['after leaving the chat', false],
        ['after a restart', true],
      ])('comes back with its mark %s and goes out once when resent', async (_, restart) => {
        const im = await signedInIm();
        im.deliverMessage({ from: 'B', text: '早' });
        const kept = keptMessages();
        await failOne(im, kept);
        if (restart) im.restartClient();
        const model = await reopen(im, kept);
        // The two rows come from different places: the first from the service's history, the
        // second from the kept store, merged in order and with the failed mark intact.
        expect(model.conversation.inOrder().map((r) => [r.text, r.status])).toEqual([
          ['早', 'send_succeed'],
          ['断网时说的话', 'send_failed'],
        ]);

        const [, failed] = model.conversation.inOrder();
        model.resend(failed.msgId);
        await settle();
        expect(model.conversation.get(failed.msgId)?.status).toBe('send_succeed');
        expect(im.sentMessages().map((m) => m.text)).toEqual(['断网时说的话']);
        // Confirmed, it is no longer kept: the next opening shows it once, from the history.
        const later = await reopen(im, kept);
        expect(later.conversation.inOrder().map((r) => [r.text, r.status])).toEqual([
          ['早', 'send_succeed'],
          ['断网时说的话', 'send_succeed'],
        ]);
      });

      it('a kept message the service had stored after all shows once, without a mark, and is let go', async () => {
        const im = await signedInIm();
        const kept = keptMessages();
        await failOne(im, kept);
        // Stored by another try of the same message (its answer lost); the app then restarts.
        const [entry] = kept.stored() as Array<{ clientMsgId: string }>;
        const service = createImService(im);
        const creating = service.createSendMessage({ type: 'single', username: 'B', messageType: 'text', text: '断网时说的话', clientMsgId: entry.clientMsgId });
        await settle();
        const sending = service.sendMessage({ type: 'single', username: 'B', id: (await creating).id });
        await settle();
        await sending;
        im.restartClient();
        const model = await reopen(im, kept);
        expect(model.conversation.inOrder().map((r) => [r.text, r.status])).toEqual([['断网时说的话', 'send_succeed']]);
        await settle();
        // Finding the message in the history has to clear the kept entry too; otherwise it would
        // be matched again at every opening.
        expect(kept.stored()).toEqual([]);
      });

      it('keeps only my own: another user signed in on the device sees none of them', async () => {
        const im = await signedInIm();
        const kept = keptMessages();
        await failOne(im, kept);
        // Same client and same kept store, only the signed-in user differs, so an empty
        // conversation shows that kept messages are separated by owner.
        const other = chatDeps(im, { unsent: kept.unsent, me: () => ({ GAMER_ID: 'OTHER', nickName: '别人', headImgUrl: '' }) });
        other.model.onFirstShow();
        other.model.onFocus();
        await settle();
        expect(other.model.conversation.size).toBe(0);
      });
    });

    it('shows a send with no answer as failed after a while, and as sent when the confirmation comes late', async () => {
      const im = await signedInIm();
      const hang: Array<() => void> = [];
      const { model, deps } = chatDeps(im);
      const realSend = deps.im.sendMessage;
      // Each send is parked in `hang` and answered only when the test runs the stored functions,
      // which allows an answer later than the timeout.
      deps.im.sendMessage = (u, id) => new Promise((resolve, reject) => hang.push(() => realSend(u, id).then(resolve, reject)));
      await Promise.all([model.sendText('慢'), settle()]);
      const [record] = model.conversation.inOrder();
      await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
      expect(model.conversation.get(record.msgId)?.status).toBe('send_failed');
      // The timeout is not final: the delayed confirmation still has to turn `send_failed` into
      // `send_succeed` on the same message.
      hang.forEach((go) => go());
      await settle();
      expect(model.conversation.get(record.msgId)?.status).toBe('send_succeed');
    });

    it('sends a voice recording with its length and leaves the menu as it was', async () => {
      const im = await signedInIm();
      const { model } = chatDeps(im);
      // The voice panel is opened first so that the test can tell "left as it was" from "reset":
      // after the recording is sent the menu must still be `voice`.
      model.toggleMenu('voice');
      await model.startRecording();
      await Promise.all([model.finishRecording(), settle()]);
      await settle();
      expect(model.conversation.inOrder()[0]).toMatchObject({ msgType: 'voice', mediaPath: 'blob:voice-1', duration: 4, status: 'send_succeed' });
      expect(model.menu).toBe('voice');
      expect(im.sentMessages()[0]).toMatchObject({ type: 'voice', duration: 4 });
    });

    it('sends every gallery item, a video as a "video" bubble with its length', async () => {
      const im = await signedInIm();
      const { model, calls } = chatDeps(im);
      calls.pickFromGallery.mockResolvedValueOnce([
        { uri: 'blob:a', mediaType: 'image' },
        { uri: 'blob:b', mediaType: 'video', duration: 7 },
      ]);
      await Promise.all([model.pickFromGallery(), settle()]);
      await settle();
      expect(model.conversation.inOrder().map((r) => [r.msgType, r.mediaPath, r.duration])).toEqual([
        ['image', 'blob:a', undefined],
        ['video', 'blob:b', 7],
      ]);
      // Both items reach the client as `image`, so the `video` bubble checked above cannot be told
      // from the sent type alone.
      expect(im.sentMessages().map((m) => m.type)).toEqual(['image', 'image']);
    });
  });

  describe('game invitations', () => {
    it('offers only the battle games with an adId', async () => {
      const im = await signedInIm();
      const { model } = chatDeps(im);
      model.onFocus();
      await settle();
      expect(model.gamesList.map((g) => g.gameId)).toEqual([101]);
    });

    it('sends the chosen game with its room as a custom message, time in whole seconds', async () => {
      const im = await signedInIm();
      // The clock is fixed to show the rounding: 1,700,000,123,456 becomes 1,700,000,123,000. The
      // value stays in milliseconds with the part below a second dropped.
      const { model } = chatDeps(im, { now: () => 1_700_000_123_456 });
      await Promise.all([model.onClickSelectGame(JSON.stringify({ gameId: 101, adId: 'ad-1' })), settle()]);
      await settle();
      const [sent] = im.sentMessages();
      // The custom object carries only the kind of message. The game, room and both users travel
      // as a JSON string in `extras.data`, which is why the next check parses it.
      expect(sent.customObject).toEqual({ type: 'game' });
      expect(JSON.parse(sent.extras?.data ?? '')).toEqual({
        gameId: 101, adId: 'ad-1', roomId: 'room-9', sendTime: 1_700_000_123_000, gamePlayState: 'CREATE', sendUserId: 'ME', receiveUserId: 'B',
      });
      expect(model.conversation.inOrder()[0]).toMatchObject({ msgType: 'custom', customObject: { type: 'game' }, status: 'send_succeed' });
    });

    it('sends nothing when no room can be had', async () => {
      const im = await signedInIm();
      const { model, calls } = chatDeps(im);
      calls.gameRoomId.mockRejectedValueOnce(new Error('offline'));
      await model.onClickSelectGame('{"gameId":101}');
      await settle();
      // Checks for the creation of a message, a step before sending, so a failed room request must
      // leave nothing half made.
      expect(im.calls.some((c) => c.op === 'createSendMessage')).toBe(false);
    });

    it('hands a tapped invitation on, and says so when one cannot be read', async () => {
      const im = await signedInIm();
      const invitation = { gameId: 101, roomId: 'r', targetId: 'tg' };
      im.deliverMessage({ from: 'B', customObject: { type: 'game' }, extras: { type: 'game', data: JSON.stringify(invitation) } });
      im.deliverMessage({ from: 'B', customObject: { type: 'game' }, extras: { type: 'game', data: '{not json' } });
      const { model, calls } = chatDeps(im);
      model.onFirstShow();
      await settle();
      const [good, bad] = model.conversation.inOrder();
      await model.onMessagePress(good.msgId);
      // The invitation is handed on as the JSON string it arrived in, with the `targetId` read
      // from inside it as a separate argument.
      expect(calls.sendSingleTransCommand).toHaveBeenCalledWith(JSON.stringify(invitation), 'tg');
      await model.onMessagePress(bad.msgId);
      // Still one call, the one from the good invitation: the unreadable one ends in a toast and
      // is not passed on.
      expect(calls.sendSingleTransCommand).toHaveBeenCalledTimes(1);
      expect(calls.toast).toHaveBeenCalledWith(BAD_INVITATION);
    });
  });

  describe('taps', () => {
    it.each([
      ['a friend', 'FRIEND', 'oldFrd'],
      ['a stranger', 'NON_FRIEND', ''],
    ])('the other’s avatar opens the profile of %s', async (_who, friendType, type) => {
      const im = await signedInIm();
      im.deliverMessage({ from: 'B', text: 'x' });
      const { model, calls } = chatDeps(im);
      // Set before the focus, because focusing reads the profile too and not only the press on the
      // avatar.
      calls.profile.mockResolvedValue({ data: { friendGamerId: 'B', friendType } });
      model.onFirstShow();
      model.onFocus();
      await settle();
      await model.onAvatarPress(model.conversation.inOrder()[0].msgId);
      expect(calls.openFriendInfo).toHaveBeenCalledWith({ friendGamerId: 'B', type });
    });

    it('the other’s profile answered after the user left the chat opens nothing', async () => {
      const im = await signedInIm();
      im.deliverMessage({ from: 'B', text: 'x' });
      const { model, calls } = chatDeps(im);
      let answer: (reply: { data: unknown }) => void = () => undefined;
      calls.profile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      model.onFirstShow();
      model.onFocus();
      await settle();
      const pressed = model.onAvatarPress(model.conversation.inOrder()[0].msgId);
      // The order is the point of the test: the press is waiting for the profile, the screen loses
      // focus, and only then does the answer come. Opening the profile now would navigate from a
      // chat the user has left.
      model.onBlur();
      answer({ data: { friendGamerId: 'B', friendType: 'FRIEND' } });
      await pressed;
      expect(calls.openFriendInfo).not.toHaveBeenCalled();
    });

    it('my own avatar opens my profile as me', async () => {
      const im = await signedInIm();
      const { model, calls } = chatDeps(im);
      // The model needs a message of my own first, since the avatar press is resolved through a
      // message id.
      await Promise.all([model.sendText('hi'), settle()]);
      await model.onAvatarPress(model.conversation.inOrder()[0].msgId);
      expect(calls.openFriendInfo).toHaveBeenCalledWith({ friendGamerId: 'ME', type: 'me' });
    });

    it('a picture opens full size from the download; a tap closes it', async () => {
      const im = await signedInIm();
      im.deliverMessage({ from: 'B', type: 'image', path: 'http://x/full.jpg', thumbPath: 'http://x/thumb.jpg' });
      const { model } = chatDeps(im);
      model.onFirstShow();
      await settle();
      const [picture] = model.conversation.inOrder();
      // The bubble shows the thumbnail, while the press below has to end with the path of the full
      // picture, so the two paths must not be mixed up.
      expect(picture.mediaPath).toBe('http://x/thumb.jpg');
      await Promise.all([model.onMessagePress(picture.msgId), settle()]);
      expect(model).toMatchObject({ msgClicked: true, imgMsgPath: 'http://x/full.jpg' });
      model.closePicture();
      expect(model.msgClicked).toBe(false);
    });

    it('the back button closes the full picture first, and leaves the chat only when none is open', async () => {
      const im = await signedInIm();
      im.deliverMessage({ from: 'B', type: 'image', path: 'http://x/full.jpg', thumbPath: 'http://x/thumb.jpg' });
      const { model } = chatDeps(im);
      model.onFirstShow();
      await settle();
      await Promise.all([model.onMessagePress(model.conversation.inOrder()[0].msgId), settle()]);
      // Array elements are evaluated from left to right, so `msgClicked` is read after the back
      // press. `true` means the press was used up by closing the picture; `false` on the next one
      // leaves it to the caller.
      expect([model.onBackPress(), model.msgClicked]).toEqual([true, false]);
      expect(model.onBackPress()).toBe(false);
    });

    it.each(['emoji', 'voice', 'games'] as const)('the back button closes the open %s panel before the chat', async (menu) => {
      const im = await signedInIm();
      const { model } = chatDeps(im);
      model.onFirstShow();
      model.toggleMenu(menu);
      expect([model.onBackPress(), model.menu]).toEqual([true, 'none']);
      expect(model.onBackPress()).toBe(false);
    });

    it('a voice plays, and stops when the screen loses focus', async () => {
      const im = await signedInIm();
      im.deliverMessage({ from: 'B', type: 'voice', path: 'http://x/v.webm', duration: 3 });
      const { model, calls } = chatDeps(im);
      model.onFirstShow();
      await settle();
      await model.onMessagePress(model.conversation.inOrder()[0].msgId);
      expect(calls.play).toHaveBeenCalledWith('http://x/v.webm', expect.any(Function));
      expect(model.playingId).not.toBeNull();
      model.onBlur();
      expect(calls.stopPlayback).toHaveBeenCalled();
      // Stopping the player is not enough: `playingId` must be cleared as well, since the bubble
      // takes its playing look from it.
      expect(model.playingId).toBeNull();
    });
  });

  it('a link with the ID in lower case reads and writes the conversation of that ID as it is, in capitals', async () => {
    const im = await signedInIm();
    deliverMany(im, 3);
    // The messages were delivered from `B` while the link says `b`, so history is found only if
    // the ID is put into capitals before it is used. The profile request is checked for the same
    // form.
    const { model, calls } = chatDeps(im, { params: { username: 'b' } });
    model.onFirstShow();
    model.onFocus();
    await settle();
    expect(texts(model)).toEqual(['t1', 't2', 't3']);
    expect(calls.profile).toHaveBeenCalledWith('B');
  });

  it('a link to no one says the user is not there and offers nothing to send', async () => {
    const im = await signedInIm();
    const { model, calls } = chatDeps(im, { params: { username: 'NOBODY' } });
    // The reply resolves and does not reject, so a missing user has to be recognised from its
    // content. The cast only gets this shape past the mock's type.
    calls.profile.mockResolvedValue({ code: 1009, data: null } as never);
    model.onFocus();
    await settle();
    expect(model.missing).toBe(true);
  });

  it('a link with an ID longer than any user has says the user is not there, without asking', async () => {
    const im = await signedInIm();
    const { model, calls } = chatDeps(im, { params: { username: 'A'.repeat(3000) } });
    model.onFocus();
    await settle();
    expect(model.missing).toBe(true);
    // An ID of 3000 characters is refused by its length alone; asking for its profile would be a
    // pointless request.
    expect(calls.profile).not.toHaveBeenCalled();
  });

  it('takes the title from the profile’s remark, else its nickname', async () => {
    const im = await signedInIm();
    const { model, calls } = chatDeps(im);
    // A title is there before any request is made. Focusing reads the profile, whose remark then
    // replaces it and is written to the route parameters as `friendComment`.
    expect(model.title).toBe('小明');
    model.onFocus();
    await settle();
    expect(model.title).toBe('明明');
    expect(calls.setParams).toHaveBeenCalledWith(expect.objectContaining({ friendComment: '明明' }));
  });
});

// The two limits are separate constants, so this test ties them together: a higher limit in the
// input would let the user type text the service does not store.
it('the input stops where the IM service stops storing a text', () => {
  expect(TEXT_MAX_LENGTH).toBe(MAX_TEXT_LENGTH);
});
