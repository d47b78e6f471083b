/*
 * Answers the `ImClient` calls from maps of users, friends, blacklists, conversations and unsent
 * drafts. Apart from `init`, the client operations go through `op`, which records the call at once
 * but checks login and touches the maps only when a timer fires. The test helpers change the same
 * maps synchronously, and some also emit on the `received`, `contacts` and `connection` emitters
 * inherited from the base class. An outgoing message starts in `drafts` and moves into a
 * conversation when it is sent. `fakeIm` builds a fresh pair of client and service, while the
 * module-wide pair at the end keeps its state until `reset`.
 */
import { ImListenerMethods } from './listeners';
import { ImErrorCode } from './protocol';
import { createImService, type ImService } from './service';
import type {
  ImAccountParams,
  ImClient,
  ImConnectionState,
  ImContactEvent,
  ImConversation,
  ImCreateMessageParams,
  ImDownloadParams,
  ImDownloadResult,
  ImError,
  ImFailure,
  ImHistoryParams,
  ImInitParams,
  ImMessage,
  ImMessageRef,
  ImSuccess,
  ImTarget,
  ImUserInfo,
  ImUsersRef,
} from './types';

/**
 * The password is kept as plain text because `login` compares it directly.
 */
interface FakeUser {
  password: string;
  nickname: string;
  address: string;
  /**
   * Path last given to `updateMyAvatar`, reported as `avatarThumbPath`; nothing is uploaded.
   */
  avatar: string;
}

interface FakeConversation {
  unread: number;
  /**
   * In order of arrival or sending, so the last element is the latest message and history pages
   * can be cut by index.
   */
  messages: ImMessage[];
  /**
   * Reading of the fake clock at the last change; `getConversations` sorts by it.
   */
  updated: number;
}

export interface DeliverParams {
  from: string;
  /**
   * When left out, the type is 'custom' if `customObject` is given and 'text' otherwise.
   */
  type?: 'text' | 'image' | 'voice' | 'custom';
  text?: string;
  path?: string;
  thumbPath?: string;
  duration?: number;
  extras?: Record<string, string>;
  customObject?: Record<string, unknown>;
}

/**
 * Errors here are plain objects, not `Error` instances; `op` hands them unchanged to the error
 * callback.
 */
const err = (code: number, description: string): ImError => ({ code, description });

/**
 * In-memory IM client for tests, seen from the signed-in user. Same contract as the real one
 * (callbacks always later than the call); the helpers below play the other users.
 */
export class FakeImClient extends ImListenerMethods implements ImClient {
  initParams: ImInitParams | null = null;
  badge = 0;
  /**
   * Null while signed out. A test that sets it directly must seed that user too, since the update
   * operations expect an entry in `users`.
   */
  me: string | null = null;
  /** Every operation called, in order, with its parameters. */
  readonly calls: { op: string; params?: unknown }[] = [];
  /** Friend invitations I sent. */
  readonly sentInvitations: { username: string; reason: string }[] = [];

  private users = new Map<string, FakeUser>();
  private friends = new Map<string, string>();
  /**
   * A set, so repeated invitations from one user count as one; accepting or declining uses it up.
   */
  private invitationsToMe = new Set<string>();
  private blacklist = new Set<string>();
  private blockedBy = new Set<string>();
  private conversations = new Map<string, FakeConversation>();
  /**
   * Messages created and not yet sent, by id. A refused send leaves its draft here so that it can
   * be sent again.
   */
  private drafts = new Map<string, ImMessage>();
  /**
   * One slot per operation name: planning a second failure before the first is used replaces it.
   */
  private failures = new Map<string, ImError>();
  private nextId = 1;
  /**
   * Starts at a fixed value and moves only through `tick`, so message times are the same on every
   * run.
   */
  private clock = 1_700_000_000_000;

  // ---- helpers for tests -----------------------------------------------------------------

  seedUser(user: { username: string; password?: string; nickname?: string; address?: string }): void {
    // Seeding a name again replaces the whole entry, including its avatar.
    this.users.set(user.username, {
      password: user.password ?? `${user.username}4821`,
      nickname: user.nickname ?? '',
      address: user.address ?? '',
      avatar: '',
    });
  }

  befriend(username: string, noteName = ''): void {
    // Does not check that the user exists. An unseeded friend is listed by `getFriends`, but
    // removing or renaming them fails with TARGET_NOT_FOUND, so seed the user first.
    this.friends.set(username, noteName);
  }

  /** The next call of `op` fails with this code. */
  failNext(op: keyof ImClient, code: number, description = 'fake failure'): void {
    // Stays planned until a call of that operation runs. Planning 'sendMessage' also hits
    // `sendTextMessage` and its siblings, because they send through it.
    this.failures.set(op, err(code, description));
  }

  /** `username` has blacklisted me: my messages to them fail. */
  blockedByUser(username: string): void {
    this.blockedBy.add(username);
  }

  /** A message from another user arrives; dropped (null) when I blacklisted the sender. */
  deliverMessage(params: DeliverParams): ImMessage | null {
    // Thrown synchronously to the test, unlike the failures of client operations, which go to a
    // callback.
    if (!this.me) throw new Error('deliverMessage needs a logged-in user');
    // Tested before an id and a clock step are taken, so a dropped message does not shift those of
    // later messages.
    if (this.blacklist.has(params.from)) return null;
    const id = String(this.nextId++);
    const message: ImMessage = {
      id,
      serverMessageId: id,
      type: params.type ?? (params.customObject ? 'custom' : 'text'),
      from: this.info(params.from),
      target: this.info(this.me),
      createTime: this.tick(),
      isSend: false,
      state: 'received',
    };
    // Only fields that were given are copied, so the others are absent from the message rather
    // than present as undefined.
    for (const key of ['text', 'path', 'thumbPath', 'duration', 'extras', 'customObject'] as const) {
      if (params[key] !== undefined) Object.assign(message, { [key]: params[key] });
    }
    const conversation = this.conversation(params.from);
    conversation.messages.push(message);
    conversation.unread++;
    // On a fresh client the first message gets a `createTime` of 1_700_000_001_000; creating the
    // conversation takes the next step, and this one sets `updated` to 1_700_000_003_000.
    conversation.updated = this.tick();
    // Listeners get a shallow copy, after the message is stored and counted. The return value is
    // the stored object itself, so changing it changes the conversation.
    this.received.emit({ ...message });
    return message;
  }

  /** Another user asks to become my friend. */
  receiveInvitation(from: string, reason: string): void {
    // The name must be recorded here for `acceptInvitation` to work; emitting an 'invite_received'
    // event directly does not do that.
    this.invitationsToMe.add(from);
    this.emitContactEvent({ type: 'invite_received', fromUsername: from, reason });
  }

  emitContactEvent(event: Omit<ImContactEvent, 'fromUserAppKey'> & { fromUserAppKey?: string }): void {
    // The friend list changes before the event goes out, so a listener already sees the new state.
    // A note name that exists is kept.
    if (event.type === 'invite_accepted') this.friends.set(event.fromUsername, this.friends.get(event.fromUsername) ?? '');
    if (event.type === 'contact_deleted') this.friends.delete(event.fromUsername);
    this.contacts.emit({ fromUserAppKey: '', ...event });
  }

  emitConnection(state: ImConnectionState): void {
    // Only tells the listeners. The state is not stored, and operations go on working after
    // 'disconnected'.
    this.connection.emit(state);
  }

  /** Messages I sent, oldest first. */
  sentMessages(): ImMessage[] {
    // Messages come out grouped by conversation, hence the sort. `createTime` is set when the
    // draft is created, so a draft sent late still sorts by its creation. The elements are the
    // stored objects, not copies.
    return [...this.conversations.values()].flatMap((c) => c.messages.filter((m) => m.isSend)).sort((a, b) => a.createTime - b.createTime);
  }

  friendNames(): Record<string, string> {
    return Object.fromEntries(this.friends);
  }

  blacklisted(): string[] {
    return [...this.blacklist];
  }

  reset(): void {
    // Overwrites the fields of this same object with those of a new one, so references to the
    // client stay valid, but an array such as `calls` fetched earlier no longer grows. Timers
    // already set still fire, and then run against the emptied state.
    Object.assign(this, new FakeImClient());
  }

  // ---- internals -------------------------------------------------------------------------

  private tick(): number {
    // Each reading is 1000 later than the one before, so no two times of one client are equal and
    // sorting has no ties.
    this.clock += 1000;
    return this.clock;
  }

  /**
   * Never fails: an unknown user gives a record with empty fields. Operations that must refuse
   * unknown names call `peer` first.
   */
  private info(username: string): ImUserInfo {
    const user = this.users.get(username);
    return {
      type: 'user',
      username,
      nickname: user?.nickname ?? '',
      address: user?.address ?? '',
      avatarThumbPath: user?.avatar ?? '',
      noteName: this.friends.get(username) ?? '',
      appKey: this.initParams?.appKey ?? '',
    };
  }

  private conversation(peer: string): FakeConversation {
    let c = this.conversations.get(peer);
    // Creating takes a clock step, so a new empty conversation counts as the most recently updated
    // one.
    if (!c) this.conversations.set(peer, (c = { unread: 0, messages: [], updated: this.tick() }));
    return c;
  }

  private view(peer: string, c: FakeConversation): ImConversation {
    const target = this.info(peer);
    const latest = c.messages[c.messages.length - 1];
    // `||` lets empty names fall through: with no note and the nickname 'Ann' the title is 'Ann',
    // and with neither it is the user name. `latestMessage` is left out when there are no
    // messages.
    return {
      conversationType: 'single',
      title: target.noteName || target.nickname || peer,
      unreadCount: c.unread,
      ...(latest ? { latestMessage: { ...latest } } : {}),
      target,
    };
  }

  /** Runs `work` later; a failure set by `failNext` or thrown by `work` goes to `error`. */
  private op<T>(name: string, params: unknown, needsLogin: boolean, work: () => T, success?: ImSuccess<T>, error?: ImFailure): void {
    // Recorded at the call itself, so calls that fail later are listed too.
    this.calls.push({ op: name, params });
    // Timers of equal delay fire in call order, so `login` followed at once by `getFriends` works:
    // the login has run by the time the second one checks `me`.
    setTimeout(() => {
      const planned = this.failures.get(name);
      // A planned failure is looked up when the timer fires, so one set just after the call still
      // applies. It comes before the login check, is used up here, and `work` does not run.
      if (planned) {
        this.failures.delete(name);
        error?.(planned);
        return;
      }
      if (needsLogin && !this.me) {
        error?.(err(ImErrorCode.NOT_LOGGED_IN, 'log in first'));
        return;
      }
      let value: T;
      try {
        value = work();
      } catch (e) {
        // Whatever `work` threw is passed on as it is; the cast checks nothing. Without an error
        // callback the failure is silent.
        error?.(e as ImError);
        return;
      }
      // Outside the `try`, so an exception in the caller's callback is not reported as a failure
      // of the operation.
      success?.(value);
    }, 0);
  }

  /**
   * Returns the name it checked, so it can wrap an argument in place.
   */
  private peer(username: string): string {
    if (!this.users.has(username)) throw err(ImErrorCode.TARGET_NOT_FOUND, 'no such user');
    return username;
  }

  private friend(username: string): string {
    // `peer` runs first, so an unknown user gives TARGET_NOT_FOUND and only a known one can give
    // NOT_FRIENDS.
    if (!this.friends.has(this.peer(username))) throw err(ImErrorCode.NOT_FRIENDS, 'not a friend');
    return username;
  }

  // ---- ImClient --------------------------------------------------------------------------

  init(params: ImInitParams): void {
    // The one operation that runs at once and has no callbacks.
    this.calls.push({ op: 'init', params });
    this.initParams = params;
  }

  setBadge(badge: number, success?: ImSuccess): void {
    // No error callback is passed, so after a planned failure the badge stays as it was and nobody
    // is told.
    this.op('setBadge', badge, false, () => void (this.badge = badge), success);
  }

  login(params: ImAccountParams, success?: ImSuccess, error?: ImFailure): void {
    const { username, password } = params;
    // Only the user name is recorded in `calls`; the password is left out, as in `register`.
    this.op(
      'login',
      { username },
      false,
      () => {
        const user = this.users.get(username);
        if (!user) throw err(ImErrorCode.USER_NOT_FOUND, 'no user of that name');
        if (user.password !== password) throw err(ImErrorCode.WRONG_PASSWORD, 'wrong password');
        // Friends, conversations and blacklists are not kept per user: signing in as somebody else
        // shows the same ones.
        this.me = username;
      },
      success,
      error,
    );
  }

  register(params: ImAccountParams & { nickname?: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'register',
      { username: params.username },
      false,
      () => {
        if (this.users.has(params.username)) throw err(ImErrorCode.USER_EXISTS, 'user name already registered');
        // Adds the account without signing in; `login` must follow.
        this.seedUser(params);
      },
      success,
      error,
    );
  }

  logout(success?: ImSuccess, error?: ImFailure): void {
    // Needs no login, so signing out twice succeeds. Only `me` is cleared; conversations and
    // drafts remain.
    this.op('logout', undefined, false, () => void (this.me = null), success, error);
  }

  getMyInfo(success: ImSuccess<ImUserInfo>, error?: ImFailure): void {
    this.op('getMyInfo', undefined, true, () => this.info(this.me as string), success, error);
  }

  updateMyAvatar(params: { imgPath: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op('updateMyAvatar', params, true, () => void ((this.users.get(this.me as string) as FakeUser).avatar = params.imgPath), success, error);
  }

  updateMyInfo(params: { nickname?: string; address?: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'updateMyInfo',
      params,
      true,
      () => {
        const user = this.users.get(this.me as string) as FakeUser;
        // Undefined leaves a field alone, while an empty string clears it.
        if (params.nickname !== undefined) user.nickname = params.nickname;
        if (params.address !== undefined) user.address = params.address;
      },
      success,
      error,
    );
  }

  getUserInfo(params: { username: string }, success: ImSuccess<ImUserInfo>, error?: ImFailure): void {
    this.op('getUserInfo', params, true, () => this.info(this.peer(params.username)), success, error);
  }

  getConversations(success: ImSuccess<ImConversation[]>, error?: ImFailure): void {
    this.op(
      'getConversations',
      undefined,
      true,
      () => [...this.conversations].sort(([, a], [, b]) => b.updated - a.updated).map(([peer, c]) => this.view(peer, c)),
      success,
      error,
    );
  }

  getConversation(params: ImTarget, success: ImSuccess<ImConversation>, error?: ImFailure): void {
    this.op(
      'getConversation',
      params,
      true,
      () => {
        // Does not create anything: an unknown user and a known user without a conversation give
        // different errors.
        const c = this.conversations.get(this.peer(params.username));
        if (!c) throw err(ImErrorCode.CONVERSATION_NOT_FOUND, 'no such conversation');
        return this.view(params.username, c);
      },
      success,
      error,
    );
  }

  createConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void {
    // An existing conversation is returned as it stands, with its messages and unread count.
    this.op('createConversation', params, true, () => this.view(params.username, this.conversation(this.peer(params.username))), success, error);
  }

  deleteConversation(params: ImTarget, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'deleteConversation',
      params,
      true,
      () => {
        // The messages go with the conversation, but drafts to this user stay; sending one starts
        // a new conversation.
        if (!this.conversations.delete(this.peer(params.username))) throw err(ImErrorCode.CONVERSATION_NOT_FOUND, 'no such conversation');
      },
      success,
      error,
    );
  }

  enterConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void {
    // Creates the conversation if needed but leaves the unread count alone;
    // `resetUnreadMessageCount` clears it.
    this.op('enterConversation', params, true, () => this.view(params.username, this.conversation(this.peer(params.username))), success, error);
  }

  resetUnreadMessageCount(params: ImTarget, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'resetUnreadMessageCount',
      params,
      true,
      () => {
        const c = this.conversations.get(this.peer(params.username));
        // With no conversation there is nothing to clear, and the call still succeeds.
        if (c) c.unread = 0;
      },
      success,
      error,
    );
  }

  getAllUnreadCount(success: ImSuccess<number>, error?: ImFailure): void {
    this.op('getAllUnreadCount', undefined, true, () => [...this.conversations.values()].reduce((n, c) => n + c.unread, 0), success, error);
  }

  getHistoryMessages(params: ImHistoryParams, success: ImSuccess<ImMessage[]>, error?: ImFailure): void {
    this.op(
      'getHistoryMessages',
      params,
      true,
      () => {
        const all = this.conversations.get(this.peer(params.username))?.messages ?? [];
        // `before` may be either id of a message. If none matches, the index is -1, `end` becomes
        // 0 and the page is empty.
        const anchor = params.before === undefined ? -1 : all.findIndex((m) => m.id === params.before || (m.serverMessageId !== '' && m.serverMessageId === params.before));
        // Without `before`, `from` skips that many of the newest messages: of 10, `from` 2 and
        // `limit` 3 give `end` 8 and indexes 5 to 7. With `before` at index 5, `from` is ignored
        // and the page is 2 to 4. Both come oldest first.
        const end = params.before === undefined ? Math.max(0, all.length - params.from) : Math.max(0, anchor);
        return all.slice(Math.max(0, end - params.limit), end).map((m) => ({ ...m }));
      },
      success,
      error,
    );
  }

  createSendMessage(params: ImCreateMessageParams, success: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.op(
      'createSendMessage',
      params,
      true,
      () => {
        // Takes out the addressing fields so that `content` holds just the payload, such as text
        // or path, to spread onto the message.
        const { type: _type, username, appKey: _appKey, messageType, clientMsgId, ...content } = params;
        // Shares its counter with `deliverMessage`, so ids differ across both directions. It is
        // taken before the target is checked, so a failed create uses one up.
        const id = String(this.nextId++);
        const message: ImMessage = {
          id,
          serverMessageId: '',
          type: messageType,
          from: this.info(this.me as string),
          target: this.info(this.peer(username)),
          createTime: this.tick(),
          isSend: true,
          state: 'draft',
          clientMsgId: clientMsgId ?? `fake-client-${id}`,
          ...content,
        };
        this.drafts.set(id, message);
        // The caller gets a copy; replacing its fields does not alter what will be sent.
        return { ...message };
      },
      success,
      error,
    );
  }

  /** The app started again: messages created and not sent are gone with the old client; the service's side stays. */
  restartClient(): void {
    // `nextId` runs on, so a new draft cannot take the id of a lost one, and `me` stays signed in.
    this.drafts.clear();
  }

  sendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    // Only the id is used; the recipient comes from the draft, not from `params.username`.
    this.op('sendMessage', params, true, () => this.sendDraft(params.id), success, error);
  }

  /** A draft whose sending failed is still there to send again; one already sent answers at once. */
  resendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.op(
      'resendMessage',
      params,
      true,
      () => {
        // A sent message has left `drafts`, so it must be looked for in the conversation first;
        // here `params.username` does matter.
        const sent = this.conversations.get(params.username)?.messages.find((m) => m.isSend && m.id === params.id);
        return sent ? { ...sent } : this.sendDraft(params.id);
      },
      success,
      error,
    );
  }

  private sendDraft(id: string): ImMessage {
    const draft = this.drafts.get(id);
    if (!draft) throw err(ImErrorCode.MESSAGE_NOT_FOUND, 'no such message');
    // Must come before the delete below: a blocked message keeps its draft, and `resendMessage`
    // can try it again.
    if (this.blockedBy.has(draft.target.username)) throw err(ImErrorCode.BLOCKED_BY_TARGET, 'you are on this user’s blacklist');
    this.drafts.delete(id);
    const c = this.conversation(draft.target.username);
    // Like the service: a message sent again under the same clientMsgId is stored once.
    const stored = c.messages.find((m) => m.isSend && m.clientMsgId !== undefined && m.clientMsgId === draft.clientMsgId);
    // The caller gets the stored message under the id it asked to send; nothing is appended and
    // `updated` does not move.
    if (stored) return { ...stored, id: draft.id };
    // The server id is the draft's own id, so both ids of a sent message are equal.
    const sent: ImMessage = { ...draft, serverMessageId: draft.id, state: 'send_succeed' };
    c.messages.push(sent);
    c.updated = this.tick();
    return { ...sent };
  }

  /** `sendTextMessage` and its siblings: their own name for `calls` and `failNext`, then create and send. */
  private createAndSend(name: string, params: ImCreateMessageParams, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    // Success takes three timers in a row, and `calls` gains three entries: the method's own name,
    // `createSendMessage` and `sendMessage`. A failure at any stage goes to the same error
    // callback and stops the chain.
    const send = () =>
      this.createSendMessage(params, (m) => this.sendMessage({ type: 'single', username: params.username, id: m.id }, success, error), error);
    this.op(name, params, true, () => undefined, send, error);
  }

  sendTextMessage(params: ImTarget & { text: string; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    // `messageType` is added before recording, so the entries in `calls` contain it although the
    // caller did not pass it.
    this.createAndSend('sendTextMessage', { ...params, messageType: 'text' }, success, error);
  }

  sendImageMessage(params: ImTarget & { path: string; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.createAndSend('sendImageMessage', { ...params, messageType: 'image' }, success, error);
  }

  sendVoiceMessage(
    params: ImTarget & { path: string; duration?: number; extras?: Record<string, string> },
    success?: ImSuccess<ImMessage>,
    error?: ImFailure,
  ): void {
    this.createAndSend('sendVoiceMessage', { ...params, messageType: 'voice' }, success, error);
  }

  sendCustomMessage(
    params: ImTarget & { customObject: Record<string, unknown>; extras?: Record<string, string> },
    success?: ImSuccess<ImMessage>,
    error?: ImFailure,
  ): void {
    this.createAndSend('sendCustomMessage', { ...params, messageType: 'custom' }, success, error);
  }

  /**
   * Transfers nothing: the result is the path already on the message. An unknown user, an unknown
   * message and a message of the wrong type all end in MEDIA_NOT_FOUND.
   */
  private download(name: string, params: ImDownloadParams, pick: (m: ImMessage) => string | undefined, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    this.op(
      name,
      params,
      true,
      () => {
        const message = this.conversations.get(params.username)?.messages.find((m) => m.id === params.messageId);
        const filePath = message && pick(message);
        if (!filePath) throw err(ImErrorCode.MEDIA_NOT_FOUND, 'the message carries no such file');
        return { messageId: params.messageId, filePath };
      },
      success,
      error,
    );
  }

  downloadOriginalImage(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    this.download('downloadOriginalImage', params, (m) => (m.type === 'image' ? m.path : undefined), success, error);
  }

  downloadThumbImage(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    // Falls back to the full image when the message has no thumbnail path.
    this.download('downloadThumbImage', params, (m) => (m.type === 'image' ? (m.thumbPath ?? m.path) : undefined), success, error);
  }

  downloadVoiceFile(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    this.download('downloadVoiceFile', params, (m) => (m.type === 'voice' ? m.path : undefined), success, error);
  }

  sendInvitationRequest(params: { username: string; reason: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'sendInvitationRequest',
      params,
      true,
      () => {
        if (this.friends.has(this.peer(params.username))) throw err(ImErrorCode.ALREADY_FRIENDS, 'already friends');
        // Only records the request. The friendship starts when the test emits 'invite_accepted'
        // for that user.
        this.sentInvitations.push({ username: params.username, reason: params.reason });
      },
      success,
      error,
    );
  }

  acceptInvitation(params: { username: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'acceptInvitation',
      params,
      true,
      () => {
        // `delete` returns false when there was no invitation, so one call both checks it and uses
        // it up.
        if (!this.invitationsToMe.delete(this.peer(params.username))) throw err(ImErrorCode.NO_INVITATION, 'no invitation from this user');
        this.friends.set(params.username, '');
      },
      success,
      error,
    );
  }

  declineInvitation(params: { username: string; reason: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op(
      'declineInvitation',
      params,
      true,
      () => {
        // The reason is not kept apart from its entry in `calls`, and the friend list does not
        // change.
        if (!this.invitationsToMe.delete(this.peer(params.username))) throw err(ImErrorCode.NO_INVITATION, 'no invitation from this user');
      },
      success,
      error,
    );
  }

  getFriends(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void {
    this.op('getFriends', undefined, true, () => [...this.friends.keys()].map((u) => this.info(u)), success, error);
  }

  removeFromFriendList(params: { username: string }, success?: ImSuccess, error?: ImFailure): void {
    // `friend` throws before the delete, so removing a non-friend is an error. No contact event is
    // emitted.
    this.op('removeFromFriendList', params, true, () => void this.friends.delete(this.friend(params.username)), success, error);
  }

  updateFriendNoteName(params: { username: string; noteName: string }, success?: ImSuccess, error?: ImFailure): void {
    this.op('updateFriendNoteName', params, true, () => void this.friends.set(this.friend(params.username), params.noteName), success, error);
  }

  addUsersToBlacklist(params: ImUsersRef, success?: ImSuccess, error?: ImFailure): void {
    // All names are checked before the first is added: with one unknown name in the list, nobody
    // is blacklisted. Friendships are left as they are.
    this.op('addUsersToBlacklist', params, true, () => params.usernameArray.map((u) => this.peer(u)).forEach((u) => this.blacklist.add(u)), success, error);
  }

  removeUsersFromBlacklist(params: ImUsersRef, success?: ImSuccess, error?: ImFailure): void {
    // Names are not checked here; one that is unknown or not on the list is skipped and the call
    // succeeds.
    this.op('removeUsersFromBlacklist', params, true, () => params.usernameArray.forEach((u) => this.blacklist.delete(u)), success, error);
  }

  getBlacklist(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void {
    this.op('getBlacklist', undefined, true, () => [...this.blacklist].map((u) => this.info(u)), success, error);
  }
}

export type { ImEvents, ImService } from './service';
export { isImFailure, ImFailError } from './service';

/** A fresh fake client and the service over it: script the first, hand the second to the code. */
export function fakeIm(): { client: FakeImClient; service: ImService } {
  // Both halves share this one client, so what a test seeds on it is what the service's calls
  // find.
  const client = new FakeImClient();
  return { client, service: createImService(client) };
}

/** The client behind the module-wide `im` that tests see in place of the real one. */
export const fakeImClient = new FakeImClient();
/**
 * Bound to this one object for the life of the module; between tests, call `reset` on
 * `fakeImClient`, since a new client would not be connected to this service.
 */
export const im: ImService = createImService(fakeImClient);
