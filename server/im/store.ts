import type Database from 'better-sqlite3';

import type {
  WireContactEvent,
  WireContactType,
  WireConversation,
  WireMessage,
  WireMessageType,
  WireUser,
} from '../../src/platform/im/protocol';
import { ensureImSchema } from './schema';

interface UserRow {
  username: string;
  password_hash: string;
  nickname: string;
  address: string;
  avatar: string;
}

interface MessageRow {
  id: number;
  sender: string;
  recipient: string;
  client_msg_id: string;
  type: WireMessageType;
  body: string;
  media_id: string | null;
  created_at: number;
}

interface MessageBody {
  text?: string;
  extras?: Record<string, string>;
  customObject?: Record<string, unknown>;
  duration?: number;
}

export interface MediaRow {
  id: string;
  owner: string;
  kind: 'image' | 'voice';
  mime: string;
  size: number;
  thumb_mime: string | null;
}

interface ConversationRow {
  peer: string;
  unread: number;
  cleared_before: number;
  updated_at: number;
}

interface EventRow {
  id: number;
  type: WireContactType;
  from_user: string;
  reason: string;
  created_at: number;
}

export interface NewMessage extends MessageBody {
  sender: string;
  recipient: string;
  clientMsgId: string;
  type: WireMessageType;
  mediaId?: string;
}

/** All IM data access; every statement is parameterised. */
export class ImStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    ensureImSchema(db);
  }

  // Users

  user(name: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM im_users WHERE username = ?').get(name) as UserRow | undefined;
  }

  exists(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_users WHERE username = ?').get(name) !== undefined;
  }

  /** False when the name is taken. */
  createUser(name: string, passwordHash: string, nickname = ''): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO im_users (username, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(name, passwordHash, nickname, this.now());
    return info.changes === 1;
  }

  updateProfile(name: string, fields: { nickname?: string; address?: string; avatar?: string }): void {
    const row = this.user(name);
    if (!row) return;
    this.db
      .prepare('UPDATE im_users SET nickname = ?, address = ?, avatar = ? WHERE username = ?')
      .run(fields.nickname ?? row.nickname, fields.address ?? row.address, fields.avatar ?? row.avatar, name);
  }

  /** `viewer`'s view of a user: with the viewer's note name when they are friends. */
  wireUser(name: string, viewer?: string): WireUser {
    const row = this.user(name);
    const user: WireUser = { username: name, nickname: row?.nickname ?? '', address: row?.address ?? '', avatar: row?.avatar ?? '' };
    if (viewer && viewer !== name) {
      const note = this.noteName(viewer, name);
      if (note) user.noteName = note;
    }
    return user;
  }

  // Friends, invitations, blacklist

  isFriend(owner: string, other: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_friends WHERE owner = ? AND friend = ?').get(owner, other) !== undefined;
  }

  private noteName(owner: string, other: string): string {
    const row = this.db.prepare('SELECT note_name FROM im_friends WHERE owner = ? AND friend = ?').get(owner, other) as
      | { note_name: string }
      | undefined;
    return row?.note_name ?? '';
  }

  friends(owner: string): WireUser[] {
    const rows = this.db.prepare('SELECT friend FROM im_friends WHERE owner = ? ORDER BY created_at, friend').all(owner) as {
      friend: string;
    }[];
    return rows.map((r) => this.wireUser(r.friend, owner));
  }

  befriend(a: string, b: string): void {
    const now = this.now();
    this.db.transaction(() => {
      const insert = this.db.prepare('INSERT OR IGNORE INTO im_friends (owner, friend, created_at) VALUES (?, ?, ?)');
      insert.run(a, b, now);
      insert.run(b, a, now);
      this.db.prepare('DELETE FROM im_invitations WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)').run(a, b, b, a);
    })();
  }

  unfriend(a: string, b: string): void {
    this.db.prepare('DELETE FROM im_friends WHERE (owner = ? AND friend = ?) OR (owner = ? AND friend = ?)').run(a, b, b, a);
  }

  setNoteName(owner: string, friend: string, noteName: string): void {
    this.db.prepare('UPDATE im_friends SET note_name = ? WHERE owner = ? AND friend = ?').run(noteName, owner, friend);
  }

  invite(from: string, to: string, reason: string): void {
    this.db
      .prepare(
        `INSERT INTO im_invitations (from_user, to_user, reason, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (from_user, to_user) DO UPDATE SET reason = excluded.reason, created_at = excluded.created_at`,
      )
      .run(from, to, reason, this.now());
  }

  hasInvitation(from: string, to: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_invitations WHERE from_user = ? AND to_user = ?').get(from, to) !== undefined;
  }

  dropInvitation(from: string, to: string): void {
    this.db.prepare('DELETE FROM im_invitations WHERE from_user = ? AND to_user = ?').run(from, to);
  }

  isBlocked(owner: string, other: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_blacklist WHERE owner = ? AND blocked = ?').get(owner, other) !== undefined;
  }

  block(owner: string, others: string[]): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO im_blacklist (owner, blocked, created_at) VALUES (?, ?, ?)');
    const now = this.now();
    this.db.transaction(() => others.forEach((o) => insert.run(owner, o, now)))();
  }

  unblock(owner: string, others: string[]): void {
    const del = this.db.prepare('DELETE FROM im_blacklist WHERE owner = ? AND blocked = ?');
    this.db.transaction(() => others.forEach((o) => del.run(owner, o)))();
  }

  blacklist(owner: string): WireUser[] {
    const rows = this.db.prepare('SELECT blocked FROM im_blacklist WHERE owner = ? ORDER BY created_at, blocked').all(owner) as {
      blocked: string;
    }[];
    return rows.map((r) => this.wireUser(r.blocked, owner));
  }

  // Media

  addMedia(row: MediaRow): void {
    this.db
      .prepare('INSERT INTO im_media (id, owner, kind, mime, size, thumb_mime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.id, row.owner, row.kind, row.mime, row.size, row.thumb_mime, this.now());
  }

  media(id: string): MediaRow | undefined {
    return this.db.prepare('SELECT id, owner, kind, mime, size, thumb_mime FROM im_media WHERE id = ?').get(id) as MediaRow | undefined;
  }

  // Messages and conversations

  messageByClientId(sender: string, clientMsgId: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?').get(sender, clientMsgId) as
      | MessageRow
      | undefined;
  }

  message(id: number): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  /** Stores a message and opens both sides' conversations; the receiver's unread count grows. */
  addMessage(m: NewMessage): MessageRow {
    const body: MessageBody = { text: m.text, extras: m.extras, customObject: m.customObject, duration: m.duration };
    const now = this.now();
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          'INSERT INTO im_messages (sender, recipient, client_msg_id, type, body, media_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(m.sender, m.recipient, m.clientMsgId, m.type, JSON.stringify(body), m.mediaId ?? null, now);
      this.touchConversation(m.sender, m.recipient, 0, now);
      this.touchConversation(m.recipient, m.sender, 1, now);
      return this.message(Number(info.lastInsertRowid)) as MessageRow;
    })();
  }

  private touchConversation(owner: string, peer: string, unread: number, now: number): void {
    this.db
      .prepare(
        `INSERT INTO im_conversations (owner, peer, unread, visible, updated_at) VALUES (?, ?, ?, 1, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET unread = unread + excluded.unread, visible = 1, updated_at = excluded.updated_at`,
      )
      .run(owner, peer, unread, now);
  }

  openConversation(owner: string, peer: string): void {
    this.db
      .prepare(
        `INSERT INTO im_conversations (owner, peer, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET visible = 1`,
      )
      .run(owner, peer, this.now());
  }

  private conversationRow(owner: string, peer: string, visibleOnly: boolean): ConversationRow | undefined {
    return this.db
      .prepare(
        `SELECT peer, unread, cleared_before, updated_at FROM im_conversations
         WHERE owner = ? AND peer = ? ${visibleOnly ? 'AND visible = 1' : ''}`,
      )
      .get(owner, peer) as ConversationRow | undefined;
  }

  conversation(owner: string, peer: string): WireConversation | undefined {
    const row = this.conversationRow(owner, peer, true);
    return row && this.wireConversation(owner, row);
  }

  conversations(owner: string): WireConversation[] {
    const rows = this.db
      .prepare(
        `SELECT peer, unread, cleared_before, updated_at FROM im_conversations
         WHERE owner = ? AND visible = 1 ORDER BY updated_at DESC, peer`,
      )
      .all(owner) as ConversationRow[];
    return rows.map((row) => this.wireConversation(owner, row));
  }

  private wireConversation(owner: string, row: ConversationRow): WireConversation {
    const target = this.wireUser(row.peer, owner);
    const [latest] = this.history(owner, row.peer, 0, 1);
    return {
      target,
      title: target.noteName || target.nickname || target.username,
      unreadCount: row.unread,
      latestMessage: latest,
      updateTime: row.updated_at,
    };
  }

  /** Hides the conversation and everything in it so far, for `owner` only. */
  deleteConversation(owner: string, peer: string): boolean {
    const newest = this.db
      .prepare(
        `SELECT COALESCE(MAX(id), 0) AS id FROM im_messages
         WHERE (sender = ? AND recipient = ?) OR (sender = ? AND recipient = ?)`,
      )
      .get(owner, peer, peer, owner) as { id: number };
    const info = this.db
      .prepare('UPDATE im_conversations SET visible = 0, unread = 0, cleared_before = ? WHERE owner = ? AND peer = ? AND visible = 1')
      .run(newest.id, owner, peer);
    return info.changes === 1;
  }

  resetUnread(owner: string, peer: string): void {
    this.db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ?').run(owner, peer);
  }

  totalUnread(owner: string): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ? AND visible = 1')
      .get(owner) as { n: number };
    return row.n;
  }

  /** `limit` messages skipping the `from` newest, returned oldest first. */
  history(owner: string, peer: string, from: number, limit: number): WireMessage[] {
    const cleared = this.conversationRow(owner, peer, false)?.cleared_before ?? 0;
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages
         WHERE ((sender = @owner AND recipient = @peer) OR (sender = @peer AND recipient = @owner)) AND id > @cleared
         ORDER BY id DESC LIMIT @limit OFFSET @from`,
      )
      .all({ owner, peer, cleared, limit, from }) as MessageRow[];
    return rows.reverse().map((r) => this.wireMessage(r, owner));
  }

  /** Messages sent to `owner` after `afterId`, oldest first. */
  receivedAfter(owner: string, afterId: number, limit: number): WireMessage[] {
    const rows = this.db
      .prepare('SELECT * FROM im_messages WHERE recipient = ? AND id > ? ORDER BY id LIMIT ?')
      .all(owner, afterId, limit) as MessageRow[];
    return rows.map((r) => this.wireMessage(r, owner));
  }

  lastReceivedId(owner: string): number {
    const row = this.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM im_messages WHERE recipient = ?').get(owner) as { id: number };
    return row.id;
  }

  wireMessage(row: MessageRow, viewer: string): WireMessage {
    const body = JSON.parse(row.body) as MessageBody;
    const message: WireMessage = {
      id: row.id,
      type: row.type,
      from: this.wireUser(row.sender, viewer),
      to: this.wireUser(row.recipient, viewer),
      createTime: row.created_at,
      ...body,
    };
    if (viewer === row.sender) message.clientMsgId = row.client_msg_id;
    if (row.media_id) {
      const media = this.media(row.media_id);
      if (media) message.media = { id: media.id, mime: media.mime, size: media.size };
    }
    return message;
  }

  /** Whether `viewer` sent or received the message. */
  canSee(row: MessageRow, viewer: string): boolean {
    return row.sender === viewer || row.recipient === viewer;
  }

  // Contact events

  addEvent(owner: string, type: WireContactType, from: string, reason: string): WireContactEvent {
    const now = this.now();
    const info = this.db
      .prepare('INSERT INTO im_events (owner, type, from_user, reason, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(owner, type, from, reason, now);
    return { id: Number(info.lastInsertRowid), type, fromUsername: from, reason, createTime: now };
  }

  markDelivered(ids: number[]): void {
    const update = this.db.prepare('UPDATE im_events SET delivered = 1 WHERE id = ?');
    this.db.transaction(() => ids.forEach((id) => update.run(id)))();
  }

  undeliveredEvents(owner: string): WireContactEvent[] {
    return this.eventRows('SELECT * FROM im_events WHERE owner = ? AND delivered = 0 ORDER BY id', owner);
  }

  eventsAfter(owner: string, afterId: number, limit: number): WireContactEvent[] {
    return this.eventRows('SELECT * FROM im_events WHERE owner = ? AND id > ? ORDER BY id LIMIT ?', owner, afterId, limit);
  }

  lastDeliveredEventId(owner: string): number {
    const row = this.db
      .prepare('SELECT COALESCE(MAX(id), 0) AS id FROM im_events WHERE owner = ? AND delivered = 1')
      .get(owner) as { id: number };
    return row.id;
  }

  private eventRows(sql: string, ...params: unknown[]): WireContactEvent[] {
    const rows = this.db.prepare(sql).all(...params) as EventRow[];
    return rows.map((r) => ({ id: r.id, type: r.type, fromUsername: r.from_user, reason: r.reason, createTime: r.created_at }));
  }
}
