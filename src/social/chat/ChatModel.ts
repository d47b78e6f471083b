import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { REFUSAL } from '../../contract/api';
import type { Subscription } from '../../platform/events';
import { ImErrorCode, type ImCreateMessageParams, type ImMessage, type ImSendContent } from '../../platform/im/types';
import type { FriendType } from '../../shell/navigation/routes';
import { couldBeGamerId, isObject, text } from '../values';
import { ConversationModel } from './ConversationModel';
import { constructNormalMessage, fromHistory, fromLive, type DisplayMessage, type Me } from './displayMessage';
import type { UnsentMessage, UnsentMessages } from './unsentMessages';
import { buildInvitation, invitationCommand, invitationMessage, isInvitationBubble, panelGames, parseGameChoice, type GameRecord } from './gameInvitation';

export const PAGE_SIZE = 20;
/** Pages read back after a cover before the chat starts again from the newest page. */
export const CATCH_UP_PAGES = 5;
const CATCH_UP_RETRIES = 3;
const RATE_RETRY_MS = 1000;
/** Without a confirmation by then, a message shows as failed (a later confirmation still turns it sent). */
export const SEND_TIMEOUT_MS = 12_000;
/** The most of one text the IM service stores: a longer one would be refused at every retry. */
export const TEXT_MAX_LENGTH = 8000;
export const BAD_INVITATION = '该游戏邀请无法打开';
export const RECORD_FAILED = '无法录音，请检查麦克风权限';
/** The IM service refuses messages to a receiver who blacklisted the sender: a retry fails the same way. */
export const GIFTS_NOT_OPEN = '礼物功能暂未开放，敬请期待';
export const BLOCKED_BY_RECEIVER = '对方已将你加入黑名单，消息无法发送';

export interface ChatParams {
  username: string;
  nickname?: string;
  friendComment?: string;
}

export interface ChatDeps {
  params: ChatParams;
  /** Copies the profile's fields into the route parameters. */
  setParams(params: Record<string, unknown>): void;
  me(): Me;
  /** Settles once the app's IM session is logged in; a page opened on the chat asks before that. */
  imReady(): Promise<void>;
  im: {
    resetUnreadMessageCount(username: string): Promise<void>;
    enterConversation(username: string): Promise<void>;
    getHistoryMessages(username: string, from: number, limit: number, before?: string): Promise<ImMessage[]>;
    createSendMessage(params: ImCreateMessageParams): Promise<ImMessage>;
    sendMessage(username: string, id: string): Promise<ImMessage>;
    resendMessage(username: string, id: string): Promise<ImMessage>;
    downloadOriginalImage(username: string, messageId: string): Promise<string>;
    addReceiveMessageListener(listener: (message: ImMessage) => void): Subscription;
  };
  api: {
    profile(friendGamerId: string): Promise<{ code?: number; data?: unknown }>;
    battleGames(): Promise<{ data?: unknown }>;
    gameRoomId(): Promise<{ data?: unknown }>;
  };
  /** The store refresh while no chat has focus (one registration for the run). */
  installStoreRefresh(): void;
  /** My messages not confirmed yet, kept across leaving the chat and restarts. */
  unsent: UnsentMessages;
  audio: {
    startRecording(): Promise<void>;
    stopRecording(): Promise<{ uri: string; durationSec: number } | null>;
    cancelRecording(): Promise<void>;
    play(uri: string, onEnd?: () => void): Promise<void>;
    stopPlayback(): void;
  };
  picker: {
    pickFromGallery(o: { multiple: boolean; quality: number }): Promise<Array<{ uri: string; mediaType: 'image' | 'video'; duration?: number }>>;
    takePhoto(o: { quality: number }): Promise<{ uri: string } | null>;
  };
  /** The game panel's hand-off of a tapped invitation. */
  sendSingleTransCommand(data: string, targetId: string): void;
  openFriendInfo(params: { friendGamerId: string; type: FriendType }): void;
  toast(message: string): void;
  now(): number;
}

export type InputMenu = 'none' | 'games' | 'emoji' | 'voice';

/** `Chat`: one conversation, its history in pages, live messages while focused, and sending. */
export class ChatModel {
  readonly conversation = new ConversationModel();
  readonly otherUsername: string;
  title: string;
  friendInfo: Record<string, unknown> | undefined = undefined;
  gamesList: GameRecord[] = [];
  msgClicked = false;
  imgMsgPath = '';
  menu: InputMenu = 'none';
  recording = false;
  playingId: string | null = null;
  loadingOlder = false;
  /** Grows whenever the list should scroll to the newest message. */
  scrollSeq = 0;

  private listener: Subscription | null = null;
  private focused = false;
  private shown = false;
  /** The newest page has been shown once: a later focus catches up on what arrived meanwhile. */
  private loaded = false;
  /** Grows when the held history is replaced; a page asked for before that is dropped. */
  private generation = 0;
  private catchingUp: Promise<void> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** `clientMsgId`s of my messages seen stored in loaded history. */
  private readonly storedClientIds = new Set<string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly attempts = new Map<string, number>();
  /** Kept messages of an earlier run, by the ID shown: sent again, they are created anew. */
  private readonly kept = new Map<string, UnsentMessage>();
  /** The IM client's ID of a shown message created anew under another ID. */
  private readonly imIds = new Map<string, string>();
  private disposed = false;
  /** The server knows no user of this name (a link to no one): there is no one to write to. */
  missing = false;

  constructor(private readonly deps: ChatDeps) {
    // IM names are the users' IDs, in capitals; a link may give one in lower case.
    this.otherUsername = deps.params.username.toUpperCase();
    this.title = deps.params.friendComment || deps.params.nickname || '';
    makeObservable<ChatModel, 'scrollToBottom'>(this, {
      title: observable,
      missing: observable,
      friendInfo: observableRef,
      gamesList: observableRef,
      msgClicked: observable,
      imgMsgPath: observable,
      menu: observable,
      recording: observable,
      playingId: observable,
      loadingOlder: observable,
      scrollSeq: observable,
      resetMenu: action,
      toggleMenu: action,
      closePicture: action,
      onBackPress: action,
      scrollToBottom: action,
    });
  }

  // ---- lifecycle ------------------------------------------------------------------------

  /** When the list is ready: the newest page. */
  onFirstShow(): void {
    this.resetMenu();
    // Not behind the history: a connection still down must not hide them.
    void this.restoreUnsent();
    void this.deps.imReady().then(() => {
      if (!this.disposed) void this.getHistoryMessage();
    });
  }

  /**
   * My messages left unconfirmed when the chat was last left (or the app closed) come back with
   * their failed mark; one that loaded history shows stored after all is let go (`letGoStored`).
   */
  private async restoreUnsent(): Promise<void> {
    const d = this.deps;
    const entries = await d.unsent.list(d.me().GAMER_ID, this.otherUsername).catch(() => [] as UnsentMessage[]);
    if (this.disposed) return;
    for (const entry of entries) {
      if (this.conversation.has(entry.msgId)) continue;
      this.kept.set(entry.msgId, entry);
      this.conversation.append({ ...entry.record, status: 'send_failed' }, false);
    }
    this.letGoStored();
  }

  private letGoStored(): void {
    for (const [msgId, entry] of this.kept) {
      if (!this.storedClientIds.has(entry.clientMsgId) || this.conversation.get(msgId)?.status === 'send_going') continue;
      this.kept.delete(msgId);
      this.conversation.remove(msgId);
      void this.deps.unsent.drop(entry.owner, msgId);
    }
  }

  onFocus(): void {
    const d = this.deps;
    const refocus = this.shown && !this.focused;
    this.shown = true;
    this.focused = true;
    if (!couldBeGamerId(this.otherUsername)) {
      runInAction(() => (this.missing = true));
      return;
    }
    d.api.profile(this.otherUsername).then(
      (reply) => {
        if (!isObject(reply?.data)) {
          if (reply?.code === REFUSAL.NO_SUCH_USER) runInAction(() => (this.missing = true));
          return;
        }
        const profile = reply.data;
        d.setParams({ ...profile });
        runInAction(() => {
          this.friendInfo = profile;
          this.title = text(profile.friendComment) || text(profile.nickname) || this.title;
        });
      },
      () => undefined,
    );
    this.feedGamePanel();
    this.listener?.remove();
    this.listener = d.im.addReceiveMessageListener((m) => this.onReceive(m));
    d.imReady()
      .then(() => (this.focused ? d.im.enterConversation(this.otherUsername) : undefined))
      .catch(() => undefined);
    // Nothing was listened to while covered: read back what arrived meanwhile.
    if (refocus) void (this.loaded ? this.catchUp() : this.getHistoryMessage());
  }

  onBlur(): void {
    this.focused = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.listener?.remove();
    this.listener = null;
    this.stopVoice();
    this.deps.installStoreRefresh();
    if (this.recording) void this.cancelRecording();
  }

  dispose(): void {
    this.disposed = true;
    this.onBlur();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  // ---- history --------------------------------------------------------------------------

  async getHistoryMessage(): Promise<void> {
    const generation = this.generation;
    let page: ImMessage[];
    try {
      page = await this.deps.im.getHistoryMessages(this.otherUsername, 0, PAGE_SIZE);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    this.conversation.addHistory(this.records(page));
    this.letGoStored();
    this.loaded = true;
    this.scrollToBottom();
  }

  /**
   * Pull to refresh: the page older than the oldest stored message held (the newest page when
   * none is held yet). A covered chat loads nothing by itself.
   */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.focused) return;
    const before = this.conversation.oldestStored();
    runInAction(() => (this.loadingOlder = true));
    try {
      if (before === undefined) {
        await this.getHistoryMessage();
        return;
      }
      const generation = this.generation;
      const page = await this.deps.im.getHistoryMessages(this.otherUsername, 0, PAGE_SIZE, before);
      if (generation === this.generation) this.conversation.addHistory(this.records(page));
    } catch {
      // The anchor stays: the next pull asks for the same page.
    } finally {
      runInAction(() => (this.loadingOlder = false));
    }
  }

  /**
   * After a cover: the newest pages, merged by message ID, back until one reaches a message
   * already held. When more arrived than `CATCH_UP_PAGES` pages, the chat starts again from the
   * newest page rather than leave a gap.
   */
  catchUp(tries = 0): Promise<void> {
    this.catchingUp ??= this.readBack(tries).finally(() => (this.catchingUp = null));
    return this.catchingUp;
  }

  private async readBack(tries: number): Promise<void> {
    const generation = this.generation;
    const pages: DisplayMessage[][] = [];
    let before: string | undefined;
    try {
      for (let i = 0; i < CATCH_UP_PAGES; i++) {
        const page = this.records(await this.deps.im.getHistoryMessages(this.otherUsername, 0, PAGE_SIZE, before));
        if (generation !== this.generation || this.disposed) return;
        pages.unshift(page);
        if (this.conversation.reaches(page) || page.length < PAGE_SIZE) {
          this.conversation.catchUp(pages.flat());
          this.seen();
          return;
        }
        before = page[0].msgId;
      }
    } catch (e) {
      // Nothing merged: the next focus tries again. Refused for asking too often (a burst of
      // refreshes as the messages came in), it tries again shortly while the chat is open.
      if ((e as { code?: unknown })?.code === ImErrorCode.RATE_LIMITED && this.focused && tries < CATCH_UP_RETRIES) {
        this.retry = setTimeout(() => {
          this.retry = null;
          void this.catchUp(tries + 1);
        }, RATE_RETRY_MS * (tries + 1));
      }
      return;
    }
    this.generation++;
    this.conversation.restart(pages.flat());
    this.seen();
    this.scrollToBottom();
  }

  /** What arrived while covered is on screen now: the chat tab's count and badge drop it. */
  private seen(): void {
    this.deps.im.resetUnreadMessageCount(this.otherUsername).catch(() => undefined);
  }

  private records(page: unknown): DisplayMessage[] {
    if (!Array.isArray(page)) return [];
    for (const m of page as ImMessage[]) if (typeof m?.clientMsgId === 'string') this.storedClientIds.add(m.clientMsgId);
    const now = this.deps.now();
    return page.map((m) => fromHistory(m, this.otherUsername, now)).filter((r): r is DisplayMessage => !!r);
  }

  // ---- receiving ------------------------------------------------------------------------

  private onReceive(message: ImMessage): void {
    this.deps.im.resetUnreadMessageCount(this.otherUsername).catch(() => undefined);
    if (text(message?.from?.username) !== this.otherUsername) return;
    const record = fromLive(message, this.deps.now());
    if (record) this.conversation.append(record, true);
  }

  // ---- sending --------------------------------------------------------------------------

  private async send(
    content: ImCreateMessageParams,
    fill: (created: ImMessage) => Partial<DisplayMessage>,
    after: { resetMenu: boolean; scroll: boolean },
  ): Promise<void> {
    const d = this.deps;
    let created: ImMessage;
    try {
      created = await d.im.createSendMessage(content);
    } catch (e) {
      // Sent before the IM session is up (a chat opened by its link, just after signing in): the
      // input is already cleared, so the message waits for the session instead of being lost.
      if ((e as { code?: unknown })?.code !== ImErrorCode.NOT_LOGGED_IN) return;
      try {
        await d.imReady();
        if (this.disposed) return;
        created = await d.im.createSendMessage(content);
      } catch {
        return;
      }
    }
    if (this.disposed) return;
    const record: DisplayMessage = {
      ...constructNormalMessage(d.me(), d.now()),
      msgId: created.id,
      msgType: content.messageType,
      ...fill(created),
      status: 'send_going',
    };
    this.conversation.append(record, false);
    if (after.resetMenu) this.resetMenu();
    if (after.scroll) this.scrollToBottom();
    const { type: _type, username: _username, appKey: _appKey, clientMsgId: _given, ...sent } = content;
    if (created.clientMsgId) {
      const entry = { owner: d.me().GAMER_ID, peer: this.otherUsername, msgId: created.id, clientMsgId: created.clientMsgId, content: sent as ImSendContent, record };
      // Kept before it goes out: if it never gets through, it is still there after leaving or a restart.
      void d.unsent.keep(entry);
    }
    this.deliver(created.id);
  }

  private deliver(msgId: string, again = false): void {
    const attempt = (this.attempts.get(msgId) ?? 0) + 1;
    this.attempts.set(msgId, attempt);
    const latest = () => this.attempts.get(msgId) === attempt;
    this.clearTimer(msgId);
    this.timers.set(
      msgId,
      setTimeout(() => {
        this.timers.delete(msgId);
        if (latest() && this.conversation.get(msgId)?.status === 'send_going') this.conversation.update(msgId, { status: 'send_failed' });
      }, SEND_TIMEOUT_MS),
    );
    (again ? this.sendAgain(msgId) : this.deps.im.sendMessage(this.otherUsername, msgId)).then(
      (stored) => {
        // A confirmation from any attempt is the truth.
        this.clearTimer(msgId);
        this.conversation.confirm(msgId, text(stored?.serverMessageId), {});
        this.kept.delete(msgId);
        void this.deps.unsent.drop(this.deps.me().GAMER_ID, msgId);
        this.scrollToBottom();
      },
      (error: unknown) => {
        if (!latest()) return;
        this.clearTimer(msgId);
        if (this.conversation.get(msgId)?.status !== 'send_succeed') this.conversation.update(msgId, { status: 'send_failed' });
        if (isObject(error) && error.code === ImErrorCode.BLOCKED_BY_TARGET && !this.disposed) this.deps.toast(BLOCKED_BY_RECEIVER);
      },
    );
  }

  private clearTimer(msgId: string): void {
    const t = this.timers.get(msgId);
    if (t) clearTimeout(t);
    this.timers.delete(msgId);
  }

  /**
   * The IM client still holds a message of this run; one kept from an earlier run (or dropped by
   * the client) is created anew under its old `clientMsgId`, so the service still stores it once.
   */
  private async sendAgain(msgId: string): Promise<ImMessage> {
    const im = this.deps.im;
    const imId = this.imIds.get(msgId) ?? msgId;
    try {
      return await im.resendMessage(this.otherUsername, imId);
    } catch (e) {
      const entry = this.kept.get(msgId);
      if (!entry || (e as { code?: unknown })?.code !== ImErrorCode.MESSAGE_NOT_FOUND) throw e;
      const created = await im.createSendMessage({ type: 'single', username: this.otherUsername, ...entry.content, clientMsgId: entry.clientMsgId });
      this.imIds.set(msgId, created.id);
      return im.sendMessage(this.otherUsername, created.id);
    }
  }

  /** A tap on a failed message's mark sends it again under the same ID; the service stores it once. */
  resend(msgId: string): void {
    const record = this.conversation.get(msgId);
    if (!record || record.status !== 'send_failed') return;
    this.conversation.update(msgId, { status: 'send_going' });
    this.deliver(msgId, true);
  }

  sendText(value: string): Promise<void> {
    if (value.trim() === '') return Promise.resolve();
    return this.send(
      { type: 'single', username: this.otherUsername, messageType: 'text', text: value },
      () => ({ msgType: 'text', text: value }),
      { resetMenu: true, scroll: true },
    );
  }

  private sendImage(path: string, resetMenu: boolean, fields: Partial<DisplayMessage> = {}): Promise<void> {
    return this.send(
      { type: 'single', username: this.otherUsername, messageType: 'image', path },
      () => ({ msgType: 'image', mediaPath: path, ...fields }),
      { resetMenu, scroll: true },
    );
  }

  async takePhoto(): Promise<void> {
    let photo: { uri: string } | null;
    try {
      photo = await this.deps.picker.takePhoto({ quality: 0.7 });
    } catch {
      return;
    }
    if (photo) await this.sendImage(photo.uri, true);
  }

  /** Every chosen item is created at once; their bubbles follow in the order the creations finish. */
  async pickFromGallery(): Promise<void> {
    let items: Array<{ uri: string; mediaType: 'image' | 'video'; duration?: number }>;
    try {
      items = await this.deps.picker.pickFromGallery({ multiple: true, quality: 0.6 });
    } catch {
      return;
    }
    const sends = items.map((item) =>
      this.sendImage(item.uri, false, item.mediaType === 'image' ? {} : { msgType: 'video', duration: item.duration }),
    );
    if (items.length > 0) this.resetMenu();
    await Promise.all(sends);
  }

  async startRecording(): Promise<void> {
    if (this.recording) return;
    try {
      await this.deps.audio.startRecording();
    } catch {
      this.deps.toast(RECORD_FAILED);
      return;
    }
    runInAction(() => (this.recording = true));
  }

  /** The recording ends and goes out; the input's menu stays as it is. */
  async finishRecording(): Promise<void> {
    if (!this.recording) return;
    runInAction(() => (this.recording = false));
    let voice: { uri: string; durationSec: number } | null;
    try {
      voice = await this.deps.audio.stopRecording();
    } catch {
      return;
    }
    if (!voice) return;
    const { uri, durationSec } = voice;
    await this.send(
      { type: 'single', username: this.otherUsername, messageType: 'voice', path: uri, duration: durationSec },
      () => ({ msgType: 'voice', mediaPath: uri, duration: durationSec }),
      { resetMenu: false, scroll: true },
    );
  }

  async cancelRecording(): Promise<void> {
    runInAction(() => (this.recording = false));
    await this.deps.audio.cancelRecording().catch(() => undefined);
  }

  // ---- game invitations -----------------------------------------------------------------

  private feedGamePanel(): void {
    this.deps.api.battleGames().then(
      (reply) => {
        const games = panelGames(reply?.data);
        if (games) runInAction(() => (this.gamesList = games));
      },
      () => undefined,
    );
  }

  /** The panel's `onClickSelectGame`, with the chosen game as JSON text. */
  async onClickSelectGame(data: string): Promise<void> {
    const d = this.deps;
    const game = parseGameChoice(data);
    if (!game) return;
    let roomId: unknown;
    try {
      roomId = (await d.api.gameRoomId())?.data;
    } catch {
      return;
    }
    const invitation = buildInvitation(game, {
      roomId,
      now: d.now(),
      sendUserId: d.me().GAMER_ID,
      receiveUserId: this.otherUsername,
    });
    await this.send(
      { type: 'single', username: this.otherUsername, ...invitationMessage(invitation) },
      (created) => ({ msgType: created.type, extras: created.extras, customObject: created.customObject }),
      { resetMenu: true, scroll: false },
    );
  }

  // ---- taps -----------------------------------------------------------------------------

  async onMessagePress(msgId: string): Promise<void> {
    const record = this.conversation.get(msgId);
    if (!record) return;
    if (record.msgType === 'image') {
      try {
        const filePath = await this.deps.im.downloadOriginalImage(this.otherUsername, msgId);
        runInAction(() => {
          this.imgMsgPath = filePath;
          this.msgClicked = true;
        });
      } catch {
        // The thumbnail stays; nothing to open.
      }
      return;
    }
    if (record.msgType === 'voice') {
      this.toggleVoice(record);
      return;
    }
    if (isInvitationBubble(record.extras)) {
      const command = invitationCommand(record.extras);
      if (!command) {
        this.deps.toast(BAD_INVITATION);
        return;
      }
      this.deps.sendSingleTransCommand(command.data, command.targetId);
    }
  }

  private toggleVoice(record: DisplayMessage): void {
    if (this.playingId === record.msgId) {
      this.stopVoice();
      return;
    }
    if (!record.mediaPath) return;
    const id = record.msgId;
    runInAction(() => (this.playingId = id));
    this.deps.audio
      .play(record.mediaPath, () => runInAction(() => this.playingId === id && (this.playingId = null)))
      .catch(() => runInAction(() => (this.playingId = null)));
  }

  private stopVoice(): void {
    this.deps.audio.stopPlayback();
    runInAction(() => (this.playingId = null));
  }

  closePicture(): void {
    this.msgClicked = false;
  }

  /**
   * The back button (Escape on the web) closes the full picture first, then an open panel of the
   * input (emoji, voice, games), and only then the chat, which would lose what was typed.
   */
  onBackPress(): boolean {
    if (this.msgClicked) {
      this.closePicture();
      return true;
    }
    if (this.menu === 'none' || this.recording) return false;
    this.resetMenu();
    return true;
  }

  async onAvatarPress(msgId: string): Promise<void> {
    const d = this.deps;
    const record = this.conversation.get(msgId);
    if (!record) return;
    if (record.isOutgoing) {
      d.openFriendInfo({ friendGamerId: d.me().GAMER_ID, type: 'me' });
      return;
    }
    let reply: { data?: unknown };
    try {
      reply = await d.api.profile(this.otherUsername);
    } catch {
      return;
    }
    // Answered after the user left the chat: no profile opens over wherever they went.
    if (!this.focused || !isObject(reply?.data)) return;
    d.openFriendInfo({ friendGamerId: text(reply.data.friendGamerId), type: reply.data.friendType === 'NON_FRIEND' ? '' : 'oldFrd' });
  }

  // ---- input layout ---------------------------------------------------------------------

  resetMenu(): void {
    this.menu = 'none';
  }

  /** "礼物": there are no gifts yet, and the press says so instead of doing nothing. */
  onGift(): void {
    this.deps.toast(GIFTS_NOT_OPEN);
  }

  toggleMenu(menu: Exclude<InputMenu, 'none'>): void {
    this.menu = this.menu === menu ? 'none' : menu;
    this.scrollSeq++;
  }

  private scrollToBottom(): void {
    this.scrollSeq++;
  }
}
