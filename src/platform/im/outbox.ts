import type { ImConnection } from './connection';
import { CLIENT_MSG_ID, ImErrorCode, MEDIA_PATH, type UploadResult, type WireMessage } from './protocol';
import { RETRYABLE, type ImSession } from './session';
import type { ImCreateMessageParams, ImMessage } from './types';
import { asImFailure, imFail, type ImFailError, networkError, toMessage, toUserInfo } from './wire';

export type MediaBody = Blob | ArrayBuffer;

export interface OutboxSettings {
  fetch: () => typeof fetch;
  loadMedia: (path: string) => Promise<MediaBody>;
  appKey: () => string;
  /** Pause between tries on a live socket. */
  retryPauseMs: number;
  /** A send not confirmed within this time fails (`send_failed`); `resend` tries again. */
  sendTimeoutMs: number;
}

interface Waiter {
  resolve: (message: ImMessage) => void;
  reject: (error: ImFailError) => void;
}

interface Outgoing {
  message: ImMessage;
  /** Chosen once per message: every try carries it, so the service stores the message once. */
  clientMsgId: string;
  status: 'draft' | 'sending' | 'sent' | 'failed';
  mediaId?: string;
  waiters: Waiter[];
  /** Counts the tries started; a try that is no longer the latest does not report failure. */
  attempt: number;
  deadline?: ReturnType<typeof setTimeout>;
}

const OUTGOING_LIMIT = 1000;

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = new Uint8Array(22);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => alphabet[b & 63]).join('');
}

/**
 * Messages I create and send: uploads their picture or recording first, tries again across
 * reconnects, and gives up after `sendTimeoutMs` so that the screen can show the failure and
 * offer a resend. Every try of one message carries the same `clientMsgId`.
 */
export class ImOutbox {
  private readonly outgoing = new Map<string, Outgoing>();
  private localCounter = 0;

  constructor(
    private readonly conn: ImConnection,
    private readonly session: ImSession,
    private readonly settings: OutboxSettings,
  ) {}

  create(params: ImCreateMessageParams): ImMessage {
    this.conn.requireBase();
    if (!this.session.loggedIn) throw imFail(ImErrorCode.NOT_LOGGED_IN, 'log in first');
    const clientMsgId = params.clientMsgId ?? randomId();
    if (!CLIENT_MSG_ID.test(clientMsgId)) throw imFail(ImErrorCode.INVALID_REQUEST, 'clientMsgId is malformed');
    const message = { ...this.build(params), clientMsgId };
    this.outgoing.set(message.id, { message, clientMsgId, status: 'draft', waiters: [], attempt: 0 });
    this.prune();
    return { ...message };
  }

  /** Sends a created message, or joins the try in progress; a confirmed one answers at once. */
  send(id: string): Promise<ImMessage> {
    const o = this.outgoing.get(id);
    if (!o) return Promise.reject(imFail(ImErrorCode.MESSAGE_NOT_FOUND, 'no such message'));
    if (o.status === 'sent') return Promise.resolve({ ...o.message });
    return new Promise<ImMessage>((resolve, reject) => {
      o.waiters.push({ resolve, reject });
      if (o.status !== 'sending') this.start(o);
    });
  }

  /** The server ID of one of my messages (by local ID) or of any message (by its server ID). */
  serverIdOf(messageId: string): number {
    const local = this.outgoing.get(messageId);
    const id = Number(local ? local.message.serverMessageId : messageId);
    if (!Number.isSafeInteger(id) || id <= 0) throw imFail(ImErrorCode.MESSAGE_NOT_FOUND, 'no such message');
    return id;
  }

  /** The session ended: sends in progress fail, and nothing is kept for the next user. */
  endAll(error: ImFailError): void {
    for (const o of this.outgoing.values()) if (o.status === 'sending') this.fail(o, error);
    this.clear();
  }

  clear(): void {
    for (const o of this.outgoing.values()) clearTimeout(o.deadline);
    this.outgoing.clear();
  }

  private start(o: Outgoing): void {
    o.status = 'sending';
    o.message = { ...o.message, state: 'sending' };
    const attempt = ++o.attempt;
    clearTimeout(o.deadline);
    o.deadline = setTimeout(() => {
      if (o.attempt === attempt && o.status === 'sending') this.fail(o, imFail(ImErrorCode.TIMEOUT, 'the message could not be sent in time'));
    }, this.settings.sendTimeoutMs);
    void this.deliver(o, attempt);
  }

  private async deliver(o: Outgoing, attempt: number): Promise<void> {
    const current = () => o.attempt === attempt && o.status === 'sending' && this.outgoing.get(o.message.id) === o;
    while (current()) {
      try {
        await this.session.whenReady();
        if (!current()) return;
        const m = o.message;
        if ((m.type === 'image' || m.type === 'voice') && !o.mediaId) {
          o.mediaId = await this.upload(m.type, m.path ?? '');
          // Given up on during the upload: the file stays uploaded for a resend, nothing is sent now.
          if (!current()) return;
        }
        const wire = await this.conn.request<WireMessage>('send', {
          clientMsgId: o.clientMsgId,
          username: m.target.username,
          type: m.type,
          text: m.text,
          extras: m.extras,
          customObject: m.customObject,
          mediaId: o.mediaId,
          duration: m.duration,
        });
        // Confirmed: true even when this try had already been given up on.
        this.confirm(o, wire);
        return;
      } catch (err) {
        if (!current()) return;
        const error = asImFailure(err);
        if (!(RETRYABLE.has(error.code) && this.session.loggedIn)) {
          this.fail(o, error);
          return;
        }
        // Wait for the next login, or pause on a live socket; the same clientMsgId makes a repeat harmless.
        if (this.session.ready) await new Promise((r) => setTimeout(r, this.settings.retryPauseMs));
      }
    }
  }

  private confirm(o: Outgoing, wire: WireMessage): void {
    if (o.status === 'sent') return;
    const stored = toMessage(wire, this.session.myInfo().username, this.conn.baseUrl, this.settings.appKey());
    o.message = { ...o.message, serverMessageId: stored.serverMessageId, createTime: stored.createTime, state: 'send_succeed' };
    if (stored.path) o.message.path = stored.path;
    if (stored.thumbPath) o.message.thumbPath = stored.thumbPath;
    o.status = 'sent';
    clearTimeout(o.deadline);
    const waiters = o.waiters;
    o.waiters = [];
    waiters.forEach((w) => w.resolve({ ...o.message }));
  }

  private fail(o: Outgoing, error: ImFailError): void {
    o.status = 'failed';
    o.message = { ...o.message, state: 'send_failed' };
    clearTimeout(o.deadline);
    const waiters = o.waiters;
    o.waiters = [];
    waiters.forEach((w) => w.reject(imFail(error.code, error.description)));
  }

  private async upload(kind: 'image' | 'voice', path: string): Promise<string> {
    let body: MediaBody;
    try {
      body = await this.settings.loadMedia(path);
    } catch {
      throw imFail(ImErrorCode.UPLOAD_FAILED, 'the file cannot be read');
    }
    let res: Response;
    try {
      res = await this.settings.fetch()(`${this.conn.baseUrl}${MEDIA_PATH}?kind=${kind}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.session.mediaToken}`, 'Content-Type': 'application/octet-stream' },
        body,
      });
    } catch {
      throw networkError();
    }
    // The token belongs to a socket that has since been replaced: upload again after login.
    if (res.status === 401) throw networkError();
    if (!res.ok) throw imFail(ImErrorCode.UPLOAD_FAILED, `upload refused (${res.status})`);
    return ((await res.json()) as UploadResult).mediaId;
  }

  /** Keeps the newest finished sends (their IDs still resolve for downloads), drops older ones. */
  private prune(): void {
    if (this.outgoing.size <= OUTGOING_LIMIT) return;
    for (const [id, o] of this.outgoing) {
      if (this.outgoing.size <= OUTGOING_LIMIT) break;
      if (o.status === 'sent' || o.status === 'failed') this.outgoing.delete(id);
    }
  }

  private build(params: ImCreateMessageParams): ImMessage {
    if (!params.username) throw imFail(ImErrorCode.INVALID_REQUEST, 'username is required');
    const appKey = this.settings.appKey();
    const target = toUserInfo({ username: params.username, nickname: '', address: '', avatar: '' }, appKey);
    const message: ImMessage = {
      id: String(Date.now() * 1000 + (this.localCounter++ % 1000)),
      serverMessageId: '',
      type: params.messageType,
      from: toUserInfo(this.session.myInfo(), appKey),
      target,
      createTime: Date.now(),
      isSend: true,
      state: 'draft',
    };
    if (params.extras) message.extras = { ...params.extras };
    switch (params.messageType) {
      case 'text':
        if (typeof params.text !== 'string' || params.text === '') throw imFail(ImErrorCode.INVALID_REQUEST, 'text is required');
        message.text = params.text;
        break;
      case 'image':
      case 'voice':
        if (!params.path) throw imFail(ImErrorCode.INVALID_REQUEST, 'path is required');
        message.path = params.path;
        if (params.messageType === 'voice' && params.duration !== undefined) message.duration = params.duration;
        break;
      case 'custom':
        if (!params.customObject) throw imFail(ImErrorCode.INVALID_REQUEST, 'customObject is required');
        message.customObject = { ...params.customObject };
        break;
      default:
        throw imFail(ImErrorCode.INVALID_REQUEST, 'unknown message type');
    }
    return message;
  }
}
