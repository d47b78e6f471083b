/*
 * Keeps the messaging data (users, friendships, invitations, blacklist, media records, messages,
 * conversations, contact events) in SQLite and turns rows into the wire objects clients receive.
 * Queries go through one cache of prepared statements, and writes that touch several rows run in a
 * transaction. A sent message lands once in the message table and updates a conversation row per
 * side, so unread counts, visibility and the clearing point belong to one owner and leave the
 * peer's alone. On the way out, rows pass through composeMessage and the user builders, which
 * shape the result for the viewer: note names and client message ids depend on who is asking.
 */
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
  /**
   * JSON text of a MessageBody: addMessage writes it and composeMessage parses it.
   */
  body: string;
  media_id: string | null;
  created_at: number;
}

/**
 * The part of a message stored as JSON rather than in columns. Its keys are spread straight into
 * the wire message, so a new key must not share a name with a field composeMessage sets itself,
 * such as id, type or from.
 */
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

/**
 * A user as the list queries select it. The nullable columns come from LEFT JOINs, which give null
 * when the peer has no user row or no friend row.
 */
interface PeerRow {
  username: string;
  nickname: string | null;
  address: string | null;
  avatar: string | null;
  note_name: string | null;
}

const PEER_USER = (u: PeerRow): WireUser => {
  const user: WireUser = { username: u.username, nickname: u.nickname ?? '', address: u.address ?? '', avatar: u.avatar ?? '' };
  // Both null and the empty string mean there is no note, and then the key is left out altogether.
  if (u.note_name) user.noteName = u.note_name;
  return user;
};

/**
 * One row of the conversations query. When id is null no message was joined, and the other message
 * columns are null too whatever their types say; the same holds for md_mime and md_size when md_id
 * is null. Test the ids before reading the rest.
 */
type LatestRow = PeerRow &
  Omit<MessageRow, 'id'> & { id: number | null; unread: number; updated_at: number; md_id: string | null; md_mime: string; md_size: number };

/** All IM data access; every statement is parameterised and compiled once per store. */
export class ImStore {
  /**
   * Keyed by the exact SQL text and never emptied, so texts must come from a small fixed set.
   * Values belong in bound parameters; a value pasted into the text would add an entry per value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  /** The compiled statement for `source`, kept for the next call. */
  private sql(source: string): Database.Statement {
    let stmt = this.statements.get(source);
    if (!stmt) {
      stmt = this.db.prepare(source);
      this.statements.set(source, stmt);
    }
    return stmt;
  }

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    // Has to run before the first statement is prepared, since SQLite refuses to compile a query
    // on a table that does not exist.
    ensureImSchema(db);
  }

  // Users

  user(name: string): UserRow | undefined {
    return this.sql('SELECT * FROM im_users WHERE username = ?').get(name) as UserRow | undefined;
  }

  exists(name: string): boolean {
    return this.sql('SELECT 1 FROM im_users WHERE username = ?').get(name) !== undefined;
  }

  /** False when the name is taken. */
  createUser(name: string, passwordHash: string, nickname = ''): boolean {
    // The insert is itself the test for a taken name: a conflict is ignored and reports 0 changes,
    // so no separate lookup is needed beforehand.
    const info = this.sql('INSERT OR IGNORE INTO im_users (username, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(name, passwordHash, nickname, this.now());
    return info.changes === 1;
  }

  updateProfile(name: string, fields: { nickname?: string; address?: string; avatar?: string }): void {
    const row = this.user(name);
    // An unknown user is skipped silently; the caller gets no sign of it.
    if (!row) return;
    // Only an undefined field keeps its stored value. An empty string is written as given, which
    // is how a profile field is cleared.
    this.sql('UPDATE im_users SET nickname = ?, address = ?, avatar = ? WHERE username = ?')
      .run(fields.nickname ?? row.nickname, fields.address ?? row.address, fields.avatar ?? row.avatar, name);
  }

  /** `viewer`'s view of a user: with the viewer's note name when they are friends. */
  wireUser(name: string, viewer?: string): WireUser {
    // A name without a row still yields a user, with empty nickname, address and avatar, so
    // callers need no missing case. Use exists to tell the two apart.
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
    return this.sql('SELECT 1 FROM im_friends WHERE owner = ? AND friend = ?').get(owner, other) !== undefined;
  }

  /**
   * Gives '' both for someone who is not a friend and for a friend without a note.
   */
  private noteName(owner: string, other: string): string {
    const row = this.sql('SELECT note_name FROM im_friends WHERE owner = ? AND friend = ?').get(owner, other) as
      | { note_name: string }
      | undefined;
    return row?.note_name ?? '';
  }

  friends(owner: string): WireUser[] {
    // The name comes from the friend row, so a friend without a user row stays in the list.
    // Friends made in the same millisecond are ordered by name, which keeps the order stable.
    const rows = this.sql(
      `SELECT f.friend username, u.nickname, u.address, u.avatar, f.note_name FROM im_friends f
       LEFT JOIN im_users u ON u.username = f.friend
       WHERE f.owner = ? ORDER BY f.created_at, f.friend`,
    ).all(owner) as PeerRow[];
    // An owner listed as their own friend shows no note, matching wireUser, which skips the note
    // when viewer and name are equal.
    return rows.map((r) => PEER_USER(r.username === owner ? { ...r, note_name: null } : r));
  }

  /**
   * A friendship is two rows, one per direction, each with its owner's note name. Both go in
   * together with the removal of invitations either way, so a failure cannot leave a one-sided
   * friendship. For existing friends the ignored insert keeps the old date and note.
   */
  befriend(a: string, b: string): void {
    const now = this.now();
    this.db.transaction(() => {
      const insert = this.sql('INSERT OR IGNORE INTO im_friends (owner, friend, created_at) VALUES (?, ?, ?)');
      insert.run(a, b, now);
      insert.run(b, a, now);
      this.sql('DELETE FROM im_invitations WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)').run(a, b, b, a);
    })();
  }

  unfriend(a: string, b: string): void {
    // Removes both directions in one statement. The note names live on these rows and go with
    // them.
    this.sql('DELETE FROM im_friends WHERE (owner = ? AND friend = ?) OR (owner = ? AND friend = ?)').run(a, b, b, a);
  }

  setNoteName(owner: string, friend: string, noteName: string): void {
    // Changes nothing when `friend` is not in the owner's list, because no row is created here.
    this.sql('UPDATE im_friends SET note_name = ? WHERE owner = ? AND friend = ?').run(noteName, owner, friend);
  }

  invite(from: string, to: string, reason: string): void {
    // There is one invitation per ordered pair: inviting again replaces the reason and the time
    // instead of adding a row.
    this.sql(
        `INSERT INTO im_invitations (from_user, to_user, reason, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (from_user, to_user) DO UPDATE SET reason = excluded.reason, created_at = excluded.created_at`,
      )
      .run(from, to, reason, this.now());
  }

  hasInvitation(from: string, to: string): boolean {
    return this.sql('SELECT 1 FROM im_invitations WHERE from_user = ? AND to_user = ?').get(from, to) !== undefined;
  }

  dropInvitation(from: string, to: string): void {
    this.sql('DELETE FROM im_invitations WHERE from_user = ? AND to_user = ?').run(from, to);
  }

  // The blacklist is the API's own (`relations.black`): whoever the app's profile screen or this
  // service blacklists is refused here and there alike, whichever of the two calls got through.

  isBlocked(owner: string, other: string): boolean {
    // One direction only: the owner blocking the other says nothing of the reverse. The flag must
    // be tested because unblock leaves the row in place with black = 0.
    return this.sql('SELECT 1 FROM relations WHERE owner_id = ? AND other_id = ? AND black = 1').get(owner, other) !== undefined;
  }

  block(owner: string, others: string[]): void {
    // An existing relation only has its flag set and keeps its old `since`. Someone blocked,
    // unblocked and blocked again therefore returns to the earlier place in the blacklist, which
    // is sorted by that column.
    const insert = this.sql(
      `INSERT INTO relations (owner_id, other_id, black, since) VALUES (?, ?, 1, ?)
       ON CONFLICT (owner_id, other_id) DO UPDATE SET black = 1`,
    );
    const now = this.now();
    // The whole list is applied or none of it. An empty list does nothing, and a repeated name
    // just sets the flag twice.
    this.db.transaction(() => others.forEach((o) => insert.run(owner, o, now)))();
  }

  unblock(owner: string, others: string[]): void {
    // Clears the flag rather than deleting the row, so `since` survives. Names without a relation
    // are left alone.
    const clear = this.sql('UPDATE relations SET black = 0 WHERE owner_id = ? AND other_id = ?');
    this.db.transaction(() => others.forEach((o) => clear.run(owner, o)))();
  }

  blacklist(owner: string): WireUser[] {
    // A blocked person may have no row in im_users; the nickname then falls back to the one in
    // `users`, and address and avatar end up empty.
    const rows = this.sql(
      `SELECT r.other_id username, COALESCE(u.nickname, a.nickname) nickname, u.address, u.avatar, f.note_name FROM relations r
       LEFT JOIN im_users u ON u.username = r.other_id
       LEFT JOIN users a ON a.gamer_id = r.other_id
       LEFT JOIN im_friends f ON f.owner = r.owner_id AND f.friend = r.other_id
       WHERE r.owner_id = ? AND r.black = 1 ORDER BY r.since, r.other_id`,
    ).all(owner) as PeerRow[];
    return rows.map((r) => PEER_USER(r.username === owner ? { ...r, note_name: null } : r));
  }

  // Media

  addMedia(row: MediaRow): void {
    this.sql('INSERT INTO im_media (id, owner, kind, mime, size, thumb_mime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.id, row.owner, row.kind, row.mime, row.size, row.thumb_mime, this.now());
  }

  media(id: string): MediaRow | undefined {
    return this.sql('SELECT id, owner, kind, mime, size, thumb_mime FROM im_media WHERE id = ?').get(id) as MediaRow | undefined;
  }

  // Messages and conversations

  messageByClientId(sender: string, clientMsgId: string): MessageRow | undefined {
    // The client's id is looked up within one sender's messages, so the same id used by another
    // sender does not match.
    return this.sql('SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?').get(sender, clientMsgId) as
      | MessageRow
      | undefined;
  }

  message(id: number): MessageRow | undefined {
    return this.sql('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  /** Stores a message and opens both sides' conversations; the receiver's unread count grows. */
  addMessage(m: NewMessage): MessageRow {
    // Fields left undefined vanish in JSON.stringify, so a plain text message is stored as
    // {"text":"hi"} and comes back without the other keys.
    const body: MessageBody = { text: m.text, extras: m.extras, customObject: m.customObject, duration: m.duration };
    const now = this.now();
    return this.db.transaction(() => {
      const info = this.sql(
          'INSERT INTO im_messages (sender, recipient, client_msg_id, type, body, media_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(m.sender, m.recipient, m.clientMsgId, m.type, JSON.stringify(body), m.mediaId ?? null, now);
      // The sender's side adds 0 unread and the recipient's adds 1. In a message to oneself both
      // calls hit the same row, which ends up 1 higher.
      this.touchConversation(m.sender, m.recipient, 0, now);
      this.touchConversation(m.recipient, m.sender, 1, now);
      // Read back inside the transaction so the caller gets the row as stored, id included.
      return this.message(Number(info.lastInsertRowid)) as MessageRow;
    })();
  }

  private touchConversation(owner: string, peer: string, unread: number, now: number): void {
    // Adds to the count instead of setting it: 3 stored plus 1 gives 4. Setting visible brings
    // back a conversation its owner deleted, while cleared_before stays, so the old messages
    // remain hidden.
    this.sql(
        `INSERT INTO im_conversations (owner, peer, unread, visible, updated_at) VALUES (?, ?, ?, 1, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET unread = unread + excluded.unread, visible = 1, updated_at = excluded.updated_at`,
      )
      .run(owner, peer, unread, now);
  }

  openConversation(owner: string, peer: string): void {
    // Reopening an existing conversation changes only its visibility; unread count and updated_at
    // stay, so it does not jump to the top of the list. A new row takes its unread and visible
    // values from the column defaults.
    this.sql(
        `INSERT INTO im_conversations (owner, peer, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (owner, peer) DO UPDATE SET visible = 1`,
      )
      .run(owner, peer, this.now());
  }

  /**
   * The flag yields two SQL texts, hence two cached statements. Hidden rows matter to history,
   * which needs cleared_before even after a deletion.
   */
  private conversationRow(owner: string, peer: string, visibleOnly: boolean): ConversationRow | undefined {
    return this.sql(
        `SELECT peer, unread, cleared_before, updated_at FROM im_conversations
         WHERE owner = ? AND peer = ? ${visibleOnly ? 'AND visible = 1' : ''}`,
      )
      .get(owner, peer) as ConversationRow | undefined;
  }

  conversation(owner: string, peer: string): WireConversation | undefined {
    const row = this.conversationRow(owner, peer, true);
    return row && this.wireConversation(owner, row);
  }

  /** The visible conversations with their peers, note names and latest messages, in one statement. */
  conversations(owner: string): WireConversation[] {
    // Each subquery finds the newest uncleared id in one direction, and the outer MAX picks the
    // later. SQLite's two-argument MAX is null if either side is null, so COALESCE is essential:
    // with 41 sent and nothing received, MAX(41, 0) finds message 41, where MAX(41, NULL) would
    // find none. If both are empty, id 0 joins no message and r.id is null.
    const rows = this.sql(
      `SELECT c.peer username, c.unread, c.updated_at, u.nickname, u.address, u.avatar, f.note_name,
              m.id, m.sender, m.recipient, m.client_msg_id, m.type, m.body, m.media_id, m.created_at,
              md.id md_id, md.mime md_mime, md.size md_size
       FROM im_conversations c
       LEFT JOIN im_users u ON u.username = c.peer
       LEFT JOIN im_friends f ON f.owner = c.owner AND f.friend = c.peer
       LEFT JOIN im_messages m ON m.id = MAX(
         COALESCE((SELECT MAX(id) FROM im_messages WHERE sender = c.owner AND recipient = c.peer AND id > c.cleared_before), 0),
         COALESCE((SELECT MAX(id) FROM im_messages WHERE sender = c.peer AND recipient = c.owner AND id > c.cleared_before), 0))
       LEFT JOIN im_media md ON md.id = m.media_id
       WHERE c.owner = ? AND c.visible = 1 ORDER BY c.updated_at DESC, c.peer`,
    ).all(owner) as LatestRow[];
    const self = this.wireUser(owner);
    return rows.map((r) => {
      // In a conversation with oneself the target is a copy of `self`, which carries no note name.
      const target = r.username === owner ? { ...self } : PEER_USER(r);
      // Every use gets its own copy, so changing one message's user leaves the target and other
      // messages untouched.
      const userOf = (name: string): WireUser => ({ ...(name === owner ? self : target) });
      // Undefined here triggers composeMessage's default argument. Without a media_id that costs
      // nothing; with a media_id whose record is gone, it makes one more lookup that finds nothing
      // either.
      const media = r.md_id === null ? undefined : { id: r.md_id, mime: r.md_mime, size: r.md_size };
      const latest = r.id === null ? undefined : this.composeMessage({ ...r, id: r.id }, owner, userOf, media);
      return {
        target,
        title: target.noteName || target.nickname || target.username,
        unreadCount: r.unread,
        latestMessage: latest,
        updateTime: r.updated_at,
      };
    });
  }

  private wireConversation(owner: string, row: ConversationRow): WireConversation {
    const target = this.wireUser(row.peer, owner);
    // Asks history for the single newest message. With nothing left after the clearing point the
    // array is empty and latestMessage is undefined.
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
    // Covers both directions and gives 0 when there are no messages. If the newest id is 57,
    // cleared_before becomes 57: the messages stay stored for the peer, and when message 58
    // reopens the conversation, the owner sees only ids above 57.
    const newest = this.sql(
        `SELECT COALESCE(MAX(id), 0) AS id FROM im_messages
         WHERE (sender = ? AND recipient = ?) OR (sender = ? AND recipient = ?)`,
      )
      .get(owner, peer, peer, owner) as { id: number };
    // The condition on visible makes a second deletion return false and leaves the clearing point
    // where it was.
    const info = this.sql('UPDATE im_conversations SET visible = 0, unread = 0, cleared_before = ? WHERE owner = ? AND peer = ? AND visible = 1')
      .run(newest.id, owner, peer);
    return info.changes === 1;
  }

  resetUnread(owner: string, peer: string): void {
    // Leaves visibility and updated_at alone, so reading a conversation does not reorder the list.
    this.sql('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ?').run(owner, peer);
  }

  totalUnread(owner: string): number {
    // Kept by triggers on the conversations (see the schema).
    const row = this.sql('SELECT n FROM im_unread_totals WHERE owner = ?').get(owner) as { n: number } | undefined;
    // An owner without a total row has nothing unread.
    return row?.n ?? 0;
  }

  /**
   * `limit` messages, returned oldest first: those older than the message `before` when it is
   * given (a page anchored on the oldest message the reader holds, whose cost does not grow with
   * its depth), else those skipping the `from` newest.
   */
  history(owner: string, peer: string, from: number, limit: number, before?: number): WireMessage[] {
    // The hidden row is read as well, so deleted messages stay hidden when the owner asks for the
    // history of a conversation that is no longer listed.
    const cleared = this.conversationRow(owner, peer, false)?.cleared_before ?? 0;
    // `from` is ignored once an anchor is given. Otherwise each direction must offer offset +
    // limit ids, since the page may come entirely from one of them: from 20 and limit 10 take up
    // to 30 from each, merge them, skip 20 and keep 10. A conversation with oneself needs the
    // single query, because the two directions would select the same rows and count each twice
    // against the limit.
    const offset = before === undefined ? from : 0;
    // Only the anchored form names the anchor: a bound stand-in bound would cost the plain form its index range.
    const below = before === undefined ? '' : 'AND id < @before';
    // Each direction reads its newest IDs below the anchor from the (sender, recipient, id) index; only the page's rows are read.
    const rows = (
      owner === peer
        ? this.sql(
            `SELECT * FROM im_messages WHERE sender = @owner AND recipient = @owner AND id > @cleared ${below}
             ORDER BY id DESC LIMIT @limit OFFSET @offset`,
          ).all({ owner, cleared, limit, offset, ...(before === undefined ? {} : { before }) })
        : this.sql(
            `SELECT * FROM im_messages WHERE id IN (
               SELECT id FROM (SELECT id FROM im_messages WHERE sender = @owner AND recipient = @peer AND id > @cleared ${below} ORDER BY id DESC LIMIT @n)
               UNION ALL
               SELECT id FROM (SELECT id FROM im_messages WHERE sender = @peer AND recipient = @owner AND id > @cleared ${below} ORDER BY id DESC LIMIT @n)
               ORDER BY id DESC LIMIT @limit OFFSET @offset)
             ORDER BY id DESC`,
          ).all({ owner, peer, cleared, limit, offset, n: offset + limit, ...(before === undefined ? {} : { before }) })
    ) as MessageRow[];
    // Remembers each user for this call only, so a page looks up its one or two participants once
    // instead of twice per message.
    const users = new Map<string, WireUser>();
    const userOf = (name: string): WireUser => {
      let u = users.get(name);
      if (!u) users.set(name, (u = this.wireUser(name, owner)));
      return { ...u };
    };
    // The query runs newest first so that LIMIT keeps the newest rows; reversing gives the
    // promised order.
    return rows.reverse().map((r) => this.composeMessage(r, owner, userOf));
  }

  /** Messages sent to `owner` after `afterId`, oldest first. */
  receivedAfter(owner: string, afterId: number, limit: number): WireMessage[] {
    // Ignores cleared_before, so messages from conversations the owner has deleted are included.
    // To page on, pass the last id returned as the next `afterId`.
    const rows = this.sql('SELECT * FROM im_messages WHERE recipient = ? AND id > ? ORDER BY id LIMIT ?')
      .all(owner, afterId, limit) as MessageRow[];
    return rows.map((r) => this.wireMessage(r, owner));
  }

  lastReceivedId(owner: string): number {
    // Gives 0 when nothing was received, which receivedAfter accepts as a starting point.
    const row = this.sql('SELECT COALESCE(MAX(id), 0) AS id FROM im_messages WHERE recipient = ?').get(owner) as { id: number };
    return row.id;
  }

  wireMessage(row: MessageRow, viewer: string): WireMessage {
    return this.composeMessage(row, viewer, (name) => this.wireUser(name, viewer));
  }

  /**
   * Shared by the single and list paths, which differ in how they supply users and media. A caller
   * that already joined the media record passes it; otherwise it is fetched by media_id.
   */
  private composeMessage(
    row: MessageRow,
    viewer: string,
    userOf: (name: string) => WireUser,
    media: { id: string; mime: string; size: number } | undefined = row.media_id ? this.media(row.media_id) : undefined,
  ): WireMessage {
    const body = JSON.parse(row.body) as MessageBody;
    const message: WireMessage = {
      id: row.id,
      type: row.type,
      from: userOf(row.sender),
      to: userOf(row.recipient),
      createTime: row.created_at,
      ...body,
    };
    // The client's own id goes back only to the sender; the recipient's copy lacks it.
    if (viewer === row.sender) message.clientMsgId = row.client_msg_id;
    // If the media record cannot be found, the message is still delivered, just without its media
    // field.
    if (row.media_id && media) message.media = { id: media.id, mime: media.mime, size: media.size };
    return message;
  }

  /** Whether `viewer` sent or received the message. */
  canSee(row: MessageRow, viewer: string): boolean {
    // Looks at the two parties only: a message the viewer has cleared from their conversation
    // still passes.
    return row.sender === viewer || row.recipient === viewer;
  }

  // Contact events

  addEvent(owner: string, type: WireContactType, from: string, reason: string): WireContactEvent {
    // Read once so that the stored row and the returned event carry the same time.
    const now = this.now();
    const info = this.sql('INSERT INTO im_events (owner, type, from_user, reason, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(owner, type, from, reason, now);
    return { id: Number(info.lastInsertRowid), type, fromUsername: from, reason, createTime: now };
  }

  markDelivered(ids: number[]): void {
    const update = this.sql('UPDATE im_events SET delivered = 1 WHERE id = ?');
    // All marks are committed together. Ids that match no event change nothing.
    this.db.transaction(() => ids.forEach((id) => update.run(id)))();
  }

  undeliveredEvents(owner: string): WireContactEvent[] {
    return this.eventRows('SELECT * FROM im_events WHERE owner = ? AND delivered = 0 ORDER BY id', owner);
  }

  eventsAfter(owner: string, afterId: number, limit: number): WireContactEvent[] {
    // Returns events whether delivered or not, unlike undeliveredEvents, so a reader can fetch
    // again what was already marked.
    return this.eventRows('SELECT * FROM im_events WHERE owner = ? AND id > ? ORDER BY id LIMIT ?', owner, afterId, limit);
  }

  lastDeliveredEventId(owner: string): number {
    const row = this.sql('SELECT COALESCE(MAX(id), 0) AS id FROM im_events WHERE owner = ? AND delivered = 1')
      .get(owner) as { id: number };
    return row.id;
  }

  /**
   * The SQL text doubles as the cache key, and `params` bind to its question marks in order.
   */
  private eventRows(sql: string, ...params: unknown[]): WireContactEvent[] {
    const rows = this.sql(sql).all(...params) as EventRow[];
    return rows.map((r) => ({ id: r.id, type: r.type, fromUsername: r.from_user, reason: r.reason, createTime: r.created_at }));
  }
}
