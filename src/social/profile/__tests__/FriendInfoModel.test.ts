/*
 * Checks the profile model and its pure helpers against fake server, IM, toast and navigation
 * functions, with no rendering. `setup` builds a fresh model for each case and returns its fakes,
 * a log of the calls in starting order and the toasts shown. Toasts do not vanish by themselves: a
 * test calls `hide` to run what should follow one, which separates "has been told" from "has left
 * the screen". Loads begun by `onFocus` are not awaited by it, so those tests flush before they
 * look at the result.
 */
import type { FriendType } from '../../../shell/navigation/routes';
import { actionAreaOf, FriendInfoModel, GREETING, readProfile, relationOf, REQUEST_REASON, T, type FriendInfoDeps } from '../FriendInfoModel';

/**
 * The remark is empty here, so the shown name falls back to the nickname. Tests that need a remark
 * spread this object and replace that one field.
 */
const PROFILE = { friendGamerId: 'ZV2', nickname: '李华', friendComment: '', headImgUrl: 'h', friendOftenPlayGameList: [], friendType: 'FRIEND', black: false };
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of settled mocks has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A function, so the rejection arises when the model makes the call. A rejected promise built at
 * load could be reported as unhandled.
 */
const refused = () => Promise.reject(new Error('refused'));

/**
 * Builds a model with fakes that succeed, as for a friend. `type` is the relation the route gives,
 * and `over` replaces single server or IM functions. A replacement does not write to `order`
 * unless the test makes it do so, so a failing step is absent from the log.
 */
function setup(type?: FriendType, over: { api?: Partial<FriendInfoDeps['api']>; im?: Partial<FriendInfoDeps['im']> } = {}) {
  // One log for both sides, with IM entries marked by "im.", so a test can check how server and IM
  // calls interleave.
  const order: string[] = [];
  // An async function runs up to its first await at once, so the name is logged when the call is
  // made and not when its promise settles. The log thus shows the order in which the steps were
  // started.
  const step = (name: string) => jest.fn(async (..._args: unknown[]) => void order.push(name));
  // `hide` stands for the toast disappearing and does nothing when no callback was passed.
  const toasts: Array<{ message: string; hide: () => void }> = [];
  // Without a type the key is left out altogether, as in a route that carries none. An empty
  // string is kept, because it is a relation of its own. The overrides are spread last in `api`
  // and `im` so that they win.
  const deps: FriendInfoDeps = {
    params: { friendGamerId: 'ZV2', ...(type === undefined ? {} : { type }) },
    setParams: jest.fn(),
    api: {
      profile: jest.fn(async () => ({ data: PROFILE as unknown })),
      findend: jest.fn(async () => ({ data: 'FRIEND' as unknown })),
      apply: step('apply'),
      backlogFriend: step('backlogFriend'),
      setting: step('setting'),
      deleteFriend: step('deleteFriend'),
      ...over.api,
    },
    im: {
      sendInvitationRequest: step('im.sendInvitationRequest'),
      acceptInvitation: step('im.acceptInvitation'),
      sendTextMessage: step('im.sendTextMessage'),
      updateFriendNoteName: step('im.updateFriendNoteName'),
      addUsersToBlacklist: step('im.addUsersToBlacklist'),
      removeFromFriendList: step('im.removeFromFriendList'),
      deleteConversation: step('im.deleteConversation'),
      ...over.im,
    },
    toast: jest.fn((message: string, onHidden?: () => void) => void toasts.push({ message, hide: () => onHidden?.() })),
    goBack: jest.fn(),
    openChat: jest.fn(),
  };
  const model = new FriendInfoModel(deps);
  return { model, deps, order, toasts };
}

describe('relation types', () => {
  // The last two rows are the ones to keep apart: an empty type is a known stranger and offers to
  // add, while undefined is a relation not yet learnt and offers nothing.
  it.each([
    ['newFrd', 'answer'],
    ['oldFrd', 'message'],
    ['me', 'none'],
    ['other', 'add'],
    ['', 'add'],
    [undefined, 'unknown'],
  ] as const)('%s offers %s', (type, area) => {
    expect(actionAreaOf(type)).toBe(area);
  });

  // Only "FRIEND" and "SELF" have a meaning of their own; anything else, even a number or null,
  // counts as a stranger, which then leads to the add button.
  it.each([
    ['FRIEND', 'oldFrd'],
    ['SELF', 'me'],
    ['STRANGER', 'other'],
    [42, 'other'],
    [null, 'other'],
  ])('the server’s %j maps to %s', (reply, type) => {
    expect(relationOf(reply)).toBe(type);
  });

  // The list becomes an empty array so the screen can read its length unchecked. A reply that is
  // not an object gives undefined, the same as having no profile.
  it('draws a profile reply without its game list', () => {
    expect(readProfile({ friendGamerId: 'x', nickname: 'n' })?.friendOftenPlayGameList).toEqual([]);
    expect(readProfile('nope')).toBeUndefined();
  });
});

describe('FriendInfo', () => {
  it('offers no action for a relation it could not learn, says so, and asks again when the server is back', async () => {
    // Each mock fails once and then succeeds, so the first load loses both replies and the second
    // gets both.
    const findend = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce({ data: 'FRIEND' });
    const profile = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce({ data: PROFILE });
    const { model } = setup(undefined, { api: { findend, profile } });
    model.onFocus();
    await flush();
    // Still 'unknown' and not 'add': a failed ask must not pass for a stranger.
    expect([model.actionArea, model.failed, model.friendInfo]).toEqual(['unknown', true, undefined]);
    model.onServerBack();
    await flush();
    expect([model.actionArea, model.failed, model.name]).toEqual(['message', false, '李华']);
  });

  it('says a user who does not exist is not there: no network error and no action', async () => {
    // The request itself succeeds and only the empty data with its code says that the user is
    // absent. The relation call is refused as well, to show that a missing user outweighs that
    // failure and no error line appears.
    const profile = jest.fn(async () => ({ code: 1009, msg: '该用户不存在', data: null as unknown }));
    const findend = jest.fn(refused);
    const { model } = setup(undefined, { api: { profile, findend } });
    model.onFocus();
    await flush();
    expect([model.missing, model.failed, model.actionArea]).toEqual([true, false, 'none']);
  });

  it('says an ID longer than any user has, as a mangled link carries, is no one, without asking', async () => {
    const { model, deps } = setup(undefined);
    // Set after the model was built but before the first focus, so the model has to read the ID
    // when it loads. This one is 1000 characters long.
    (deps.params as { friendGamerId: string }).friendGamerId = 'ZV'.repeat(500);
    model.onFocus();
    await flush();
    expect([model.missing, model.failed, model.actionArea]).toEqual([true, false, 'none']);
    expect(deps.api.profile).not.toHaveBeenCalled();
    expect(deps.api.findend).not.toHaveBeenCalled();
  });

  it('asks with the ID in capitals, as IDs are, when a link gave it in lower case', async () => {
    const { model, deps } = setup(undefined);
    (deps.params as { friendGamerId: string }).friendGamerId = 'zv2';
    model.onFocus();
    await flush();
    // Compares the complete call lists, so a second call or an extra argument would fail as well.
    expect([(deps.api.profile as jest.Mock).mock.calls, (deps.api.findend as jest.Mock).mock.calls]).toEqual([[['ZV2']], [['ZV2']]]);
    expect([model.friendGamerId, model.actionArea, model.failed]).toEqual(['ZV2', 'message', false]);
  });

  it('keeps the relation its route gave when the ask fails, with no retry for it', async () => {
    // The route's type is the starting value, and a failed ask leaves it alone. With a usable
    // relation in hand there is nothing to report for it.
    const { model } = setup('oldFrd', { api: { findend: refused } });
    model.onFocus();
    await flush();
    expect([model.actionArea, model.relationFailed]).toEqual(['message', false]);
  });

  it('never asks for the relation when opened as newFrd, and offers 忽略 / 接受', () => {
    // The default `findend` would reply "FRIEND", and that would replace the two answer buttons
    // with the message button.
    const { model, deps } = setup('newFrd');
    model.onFocus();
    expect(deps.api.findend).not.toHaveBeenCalled();
    expect(model.actionArea).toBe('answer');
  });

  it('my own ID ends with no action area once "SELF" arrives', async () => {
    // Opened as a friend, the profile begins with the message button; the server's reply then
    // overrides the route.
    const { model } = setup('oldFrd', { api: { findend: jest.fn(async () => ({ data: 'SELF' as unknown })) } });
    model.onFocus();
    await flush();
    expect(model.actionArea).toBe('none');
  });

  it('the more button follows the route parameter, not the server', async () => {
    // No type in the route: the server says friend, so the action changes, yet the more button
    // stays hidden.
    const playmate = setup(undefined);
    playmate.model.onFocus();
    await flush();
    expect([playmate.model.actionArea, playmate.model.showMore]).toEqual(['message', false]);

    // The reverse case: the route says friend and the server stranger, so the add button appears
    // beside a more button that stays.
    const former = setup('oldFrd', { api: { findend: jest.fn(async () => ({ data: 'STRANGER' as unknown })) } });
    former.model.onFocus();
    await flush();
    expect([former.model.actionArea, former.model.showMore]).toEqual(['add', true]);
  });

  it('asks for the relation again on every focus: "加为好友" gives way to "发送消息" once the other side accepted', async () => {
    const findend = jest.fn(async () => ({ data: 'STRANGER' as unknown }));
    const { model } = setup('', { api: { findend } });
    model.onFocus();
    await flush();
    expect(model.actionArea).toBe('add');
    // Replaces the reply for the next call only, which is the one made by the second focus.
    findend.mockResolvedValueOnce({ data: 'FRIEND' });
    model.onFocus();
    await flush();
    expect(model.actionArea).toBe('message');
  });

  it('fetches the profile on every focus and shows the remark over the nickname', async () => {
    const { model, deps } = setup('oldFrd');
    model.onFocus();
    await flush();
    expect(model.name).toBe('李华');
    // The nickname stays the same in this reply, so the change of name can come only from the
    // remark.
    (deps.api.profile as jest.Mock).mockResolvedValueOnce({ data: { ...PROFILE, friendComment: '华哥' } });
    model.onFocus();
    await flush();
    expect(model.name).toBe('华哥');
    expect(deps.api.profile).toHaveBeenCalledTimes(2);
  });

  it('"加为好友": IM request and server together; a second tap while waiting sends nothing; after the toast a new one goes', async () => {
    const { model, deps, order, toasts } = setup('');
    // Deliberately not awaited, so the next line sees what was started in the same turn: the
    // server call does not wait for the IM one.
    const first = model._applyFriend();
    expect(order).toEqual(['im.sendInvitationRequest', 'apply']);
    expect(deps.im.sendInvitationRequest).toHaveBeenCalledWith('ZV2', REQUEST_REASON);
    expect(deps.api.apply).toHaveBeenCalledWith('ZV2', '');
    // Arrives while the first request is still open, hence the "pending" toast ahead of the "sent"
    // one.
    await model._applyFriend();
    await first;
    expect(toasts.map((t) => t.message)).toEqual([T.pending, T.sent]);
    // The request is done, but its toast is still up, and that alone keeps the button blocked.
    await model._applyFriend();
    expect(toasts.map((t) => t.message)).toEqual([T.pending, T.sent, T.pending]);
    expect(deps.api.apply).toHaveBeenCalledTimes(1);
    // Index 1 is the "sent" toast; its disappearance lifts the block.
    toasts[1].hide();
    await model._applyFriend();
    expect(deps.api.apply).toHaveBeenCalledTimes(2);
  });

  it('a failed request re-enables "加为好友" silently', async () => {
    // There is no toast whose end could lift the block, so the model has to lift it when the
    // request fails.
    const { model, toasts } = setup('', { api: { apply: jest.fn(refused) } });
    await model._applyFriend();
    expect(model.butDisabled).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('"接受": server, then IM acceptance, then the greeting; the relation and the parameter turn oldFrd', async () => {
    const { model, deps, order, toasts } = setup('newFrd');
    await model._backlogFriend('PASS');
    // Lets any step that the method started without waiting for it settle before the log is read.
    await flush();
    expect(order).toEqual(['backlogFriend', 'im.acceptInvitation', 'im.sendTextMessage']);
    expect(deps.im.sendTextMessage).toHaveBeenCalledWith('ZV2', GREETING);
    expect(deps.setParams).toHaveBeenCalledWith({ type: 'oldFrd' });
    expect([model.actionArea, model.showMore]).toEqual(['message', true]);
    expect(toasts.map((t) => t.message)).toEqual([T.added]);
  });

  it.each([
    ['PASS', ['backlogFriend', 'im.acceptInvitation', 'im.sendTextMessage'], [T.added]],
    ['IGNORE', ['backlogFriend'], [T.ignored]],
  ] as const)('a double tap on %s answers once, says so once and leaves at most once', async (status, steps, said) => {
    const { model, deps, order, toasts } = setup('newFrd');
    // Both calls begin before either can finish, as in a quick double tap, so the guard has to be
    // set before the first await.
    await Promise.all([model._backlogFriend(status), model._backlogFriend(status)]);
    await flush();
    // Runs the callbacks of all toasts, so a second return would show up in the count. Accepting
    // stays on the screen and gives 0, ignoring gives 1.
    for (const t of toasts) t.hide();
    expect(order).toEqual(steps);
    expect(toasts.map((t) => t.message)).toEqual(said);
    expect((deps.goBack as jest.Mock).mock.calls.length).toBe(status === 'IGNORE' ? 1 : 0);
  });

  it('answers again after a refused answer', async () => {
    // The second reply is null, so success depends on the call resolving and not on its content.
    // The failure must also release the double-tap guard.
    const backlogFriend = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce(null);
    const { model, toasts } = setup('newFrd', { api: { backlogFriend } });
    await model._backlogFriend('PASS');
    await model._backlogFriend('PASS');
    expect(backlogFriend).toHaveBeenCalledTimes(2);
    expect(toasts.map((t) => t.message)).toEqual([T.failed, T.added]);
  });

  it.each(['more', 'remark', 'clear', 'black', 'delete'] as const)('the back button closes the %s sheet or dialog, and only that', (dialog) => {
    const { model, deps } = setup('oldFrd');
    model.open(dialog);
    // True tells the caller that the press was used up. With nothing open the second press gives
    // false and is left to the caller, and the model does not navigate in either case.
    expect(model.onBackPress()).toBe(true);
    expect(model.dialog).toBeNull();
    expect(model.onBackPress()).toBe(false);
    expect(deps.goBack).not.toHaveBeenCalled();
  });

  it('"接受" with a failed IM acceptance leaves 忽略 / 接受 on screen', async () => {
    // The server has already taken the answer by then. The replaced acceptance does not log
    // itself, and the missing greeting shows that its failure stops the rest.
    const { model, order } = setup('newFrd', { im: { acceptInvitation: jest.fn(refused) } });
    await model._backlogFriend('PASS');
    expect(order).toEqual(['backlogFriend']);
    expect(model.actionArea).toBe('answer');
  });

  it('"忽略" tells the server only and leaves after the toast; a refused answer says "操作失败"', async () => {
    const { model, deps, order, toasts } = setup('newFrd');
    await model._backlogFriend('IGNORE');
    expect(order).toEqual(['backlogFriend']);
    expect(toasts[0].message).toBe(T.ignored);
    // The return waits for the toast to go, so the message is seen on this screen first.
    expect(deps.goBack).not.toHaveBeenCalled();
    toasts[0].hide();
    expect(deps.goBack).toHaveBeenCalled();

    const failing = setup('newFrd', { api: { backlogFriend: jest.fn(refused) } });
    await failing.model._backlogFriend('PASS');
    expect(failing.toasts.map((t) => t.message)).toEqual([T.failed]);
  });

  // Each row gives the action, the calls in starting order and the toast. For a deletion the
  // conversation goes first, then the friend on the IM side, then the server request.
  it.each([
    ['remark', (m: FriendInfoModel) => m.modifiyRemark(), ['im.updateFriendNoteName', 'setting'], T.remarkSet],
    ['blacklist', (m: FriendInfoModel) => m.blacklist(), ['im.addUsersToBlacklist', 'setting'], T.blacklisted],
    ['delete', (m: FriendInfoModel) => m.deleteFriend(), ['im.deleteConversation', 'im.removeFromFriendList', 'deleteFriend'], T.deleted],
  ])('%s starts the server request and the IM operation together and leaves after its toast', async (_what, act, steps, message) => {
    const { model, deps, order, toasts } = setup('oldFrd');
    // Opened so that the check below proves the action closes whatever overlay is up.
    model.open('more');
    await act(model);
    expect(model.dialog).toBeNull();
    expect(order).toEqual(steps);
    expect(toasts.map((t) => t.message)).toEqual([message]);
    toasts[0].hide();
    expect(deps.goBack).toHaveBeenCalled();
  });

  it('sends the remark as typed (empty clears it) and the blacklist with the current remark', async () => {
    const { model, deps } = setup('oldFrd');
    // Loads the profile first, so the empty remark is set over loaded data as it would be on the
    // screen.
    model.onFocus();
    await flush();
    model.setRemark('');
    await model.modifiyRemark();
    expect(deps.api.setting).toHaveBeenCalledWith({ black: false, friendComment: '', friendGamerId: 'ZV2' });
    await model.blacklist();
    // Looks at the last call because the same endpoint was already used for the remark. It takes
    // both fields together, so blacklisting has to send the remark along.
    expect(deps.api.setting).toHaveBeenLastCalledWith({ black: true, friendComment: '', friendGamerId: 'ZV2' });
  });

  it('a silent server failure of the remark stays on the screen, the IM side changed regardless', async () => {
    const { model, deps, toasts } = setup('oldFrd', { api: { setting: jest.fn(refused) } });
    model.setRemark('老李');
    await model.modifiyRemark();
    // The two sides do not depend on each other: the IM name changes although the server refused,
    // and there is no undo.
    expect(deps.im.updateFriendNoteName).toHaveBeenCalledWith('ZV2', '老李');
    expect(toasts).toEqual([]);
    expect(deps.goBack).not.toHaveBeenCalled();
  });

  it('"清除" closes the dialog and tells; a refusal keeps it open', async () => {
    const { model, toasts } = setup('oldFrd');
    model.open('clear');
    await model.clearConversation();
    expect([model.dialog, toasts[0].message]).toEqual([null, T.cleared]);

    // Clearing concerns the IM side alone. When that is refused the dialog stays, so the user can
    // confirm again or cancel.
    const failing = setup('oldFrd', { im: { deleteConversation: jest.fn(refused) } });
    failing.model.open('clear');
    await failing.model.clearConversation();
    expect(failing.model.dialog).toBe('clear');
  });
});
