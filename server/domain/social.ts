import type { Db } from '../db/open';
import { Code, fail, okAs, type Envelope } from '../http/envelope';
import { pageBelow, type Anchor } from './anchor';
import { compareNames } from './initial';

export interface Relation {
  is_friend: number;
  comment: string;
  black: number;
}

export interface FriendRow {
  gamer_id: string;
  nickname: string;
  comment: string;
  sort_letter: string;
}

export interface PersonRow {
  gamer_id: string;
  nickname: string;
}

export type RequestRow = PersonRow & { created_at: number; seq: number };
export type PlaymateRow = PersonRow & { played_at: number };

export type RequestAnswer = 'PASS' | 'IGNORE' | 'DELETE';

/** Relations between users (friends, remarks, the blacklist), friend requests and playmates. */
export class Social {
  private readonly relationOf;
  private readonly befriendHalf;
  private readonly ofLetter;
  private readonly letters;
  private readonly orderPage;
  private readonly clearOrder;
  private readonly addOrder;
  private readonly markSorted;
  private readonly applyRow;
  private readonly settingRow;
  private readonly requestOf;
  private readonly answerRow;
  private readonly ignorePending;
  private readonly pendingPage;
  private readonly pendingTies;
  private readonly pendingBelow;
  private readonly playmatesPage;
  private readonly playmatesTies;
  private readonly playmatesBelow;
  private readonly unfriendHalf;
  private readonly oftenPlayed;

  constructor(private readonly db: Db) {
    this.relationOf = db.prepare<[string, string], Relation>(
      'SELECT is_friend, comment, black FROM relations WHERE owner_id = ? AND other_id = ?',
    );
    this.befriendHalf = db.prepare(
      `INSERT INTO relations (owner_id, other_id, is_friend, since) VALUES (?, ?, 1, ?)
       ON CONFLICT (owner_id, other_id) DO UPDATE SET is_friend = 1, since = excluded.since`,
    );
    // The blacklist holds anyone blacklisted; the friend list holds friends who are not. A letter's rows
    // in the index's order, which is the order of rows whose names sort alike.
    this.ofLetter = db.prepare<[string, number, string], FriendRow>(
      `SELECT u.gamer_id, u.nickname, r.comment, r.sort_letter FROM relations r INDEXED BY relations_letters JOIN users u ON u.gamer_id = r.other_id
       WHERE r.owner_id = ? AND r.black = ? AND r.sort_letter = ? AND (r.black = 1 OR r.is_friend = 1)
       ORDER BY r.is_friend, r.rowid`,
    );
    this.letters = db.prepare<[string, number], { sort_letter: string; n: number; fresh: number }>(
      'SELECT sort_letter, n, fresh FROM friend_letters WHERE owner_id = ? AND black = ? AND n > 0 ORDER BY sort_letter',
    );
    this.orderPage = db.prepare<[string, number, string, number, number], FriendRow>(
      `SELECT u.gamer_id, u.nickname, r.comment, r.sort_letter FROM friend_order o
       JOIN relations r ON r.owner_id = o.owner_id AND r.other_id = o.other_id JOIN users u ON u.gamer_id = o.other_id
       WHERE o.owner_id = ? AND o.black = ? AND o.sort_letter = ? AND o.pos >= ? ORDER BY o.pos LIMIT ?`,
    );
    this.clearOrder = db.prepare('DELETE FROM friend_order WHERE owner_id = ? AND black = ? AND sort_letter = ?');
    // One statement for the whole letter: single inserts cost three times as much.
    this.addOrder = db.prepare(
      'INSERT INTO friend_order (owner_id, black, sort_letter, pos, other_id) SELECT ?, ?, ?, key, value FROM json_each(?)',
    );
    this.markSorted = db.prepare('UPDATE friend_letters SET fresh = 1 WHERE owner_id = ? AND black = ? AND sort_letter = ?');
    this.applyRow = db.prepare(
      `INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', ?, ?)
       ON CONFLICT (from_id, to_id) DO UPDATE SET status = 'PENDING', source = excluded.source, created_at = excluded.created_at`,
    );
    this.settingRow = db.prepare(
      `INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 0, ?, ?, ?)
       ON CONFLICT (owner_id, other_id) DO UPDATE SET comment = excluded.comment, black = excluded.black`,
    );
    this.requestOf = db.prepare<[string, string], { status: string }>(
      'SELECT status FROM friend_requests WHERE from_id = ? AND to_id = ?',
    );
    this.ignorePending = db.prepare("UPDATE friend_requests SET status = 'IGNORE' WHERE from_id = ? AND to_id = ? AND status = 'PENDING'");
    this.answerRow = db.prepare('UPDATE friend_requests SET status = ? WHERE from_id = ? AND to_id = ?');
    // Requests alike in time come newest made first: the index's entries end with the rowid, which a
    // request asked again keeps (it is updated in place).
    const pending = `SELECT u.gamer_id, u.nickname, f.created_at, f.rowid seq FROM friend_requests f JOIN users u ON u.gamer_id = f.from_id
       WHERE f.to_id = ? AND f.status = 'PENDING'`;
    this.pendingPage = db.prepare<[string, number, number], RequestRow>(`${pending} ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`);
    this.pendingTies = db.prepare<[string, number, number, number], RequestRow>(
      `${pending} AND f.created_at = ? AND f.rowid < ? ORDER BY f.rowid DESC LIMIT ?`,
    );
    this.pendingBelow = db.prepare<[string, number, number], RequestRow>(
      `${pending} AND f.created_at < ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT ?`,
    );
    const playmates = 'SELECT u.gamer_id, u.nickname, p.played_at FROM playmates p JOIN users u ON u.gamer_id = p.other_id WHERE p.gamer_id = ?';
    this.playmatesPage = db.prepare<[string, number, number], PlaymateRow>(`${playmates} ORDER BY p.played_at DESC, p.other_id LIMIT ? OFFSET ?`);
    this.playmatesTies = db.prepare<[string, number, string, number], PlaymateRow>(
      `${playmates} AND p.played_at = ? AND p.other_id > ? ORDER BY p.other_id LIMIT ?`,
    );
    this.playmatesBelow = db.prepare<[string, number, number], PlaymateRow>(
      `${playmates} AND p.played_at < ? ORDER BY p.played_at DESC, p.other_id LIMIT ?`,
    );
    this.unfriendHalf = db.prepare('UPDATE relations SET is_friend = 0 WHERE owner_id = ? AND other_id = ?');
    this.oftenPlayed = db.prepare<[string], { slug: string; name: string }>(
      `SELECT g.slug, g.name FROM rounds_played p JOIN games g ON g.game_id = p.game_id
       WHERE p.gamer_id = ? ORDER BY p.n DESC, p.last_started DESC, p.game_id LIMIT 8`,
    );
  }

  relation(owner: string, other: string): Relation | undefined {
    return this.relationOf.get(owner, other);
  }

  /** Both halves of a friendship, keeping any remark or blacklist flag already there. */
  befriend(a: string, b: string, now = Date.now()): void {
    this.befriendHalf.run(a, b, now);
    this.befriendHalf.run(b, a, now);
  }

  /** Both halves of a friendship end; remarks and blacklist flags stay. */
  unfriend(a: string, b: string): void {
    this.db.transaction(() => {
      this.unfriendHalf.run(a, b);
      this.unfriendHalf.run(b, a);
    })();
  }

  /**
   * One page of the friend list (or the blacklist): by index letter, then by the name shown (the
   * remark, else the nickname) in pinyin order; names that sort alike stay in the index's order.
   */
  friendPage(owner: string, black: boolean, page: number, size: number): { rows: FriendRow[]; total: number } {
    const b = black ? 1 : 0;
    return this.db.transaction(() => {
      const from = page * size;
      let before = 0;
      const rows: FriendRow[] = [];
      for (const l of this.letters.all(owner, b)) {
        if (before + l.n > from && before < from + size) {
          if (!l.fresh) this.sortLetter(owner, b, l.sort_letter);
          rows.push(...this.orderPage.all(owner, b, l.sort_letter, Math.max(0, from - before), size - rows.length));
        }
        before += l.n;
      }
      return { rows, total: before };
    })();
  }

  /** Sorts a letter of a list that changed since it was last read, and keeps its order. */
  private sortLetter(owner: string, b: number, letter: string): void {
    const rows = this.ofLetter.all(owner, b, letter);
    const shown = (r: FriendRow) => r.comment || r.nickname;
    rows.sort((x, y) => compareNames(shown(x), shown(y)));
    this.clearOrder.run(owner, b, letter);
    this.addOrder.run(owner, b, letter, JSON.stringify(rows.map((r) => r.gamer_id)));
    this.markSorted.run(owner, b, letter);
  }

  /** A friend request, made again if one was answered before. */
  apply(from: string, to: string, source: string | null, now = Date.now()): void {
    this.applyRow.run(from, to, source, now);
  }

  /** The remark and blacklist flag the owner keeps about another user. */
  setRelation(owner: string, other: string, comment: string, black: boolean, now = Date.now()): void {
    this.settingRow.run(owner, other, comment, black ? 1 : 0, now);
  }

  /** Takes a waiting request off `to`'s list, as ignoring it would. */
  ignoreRequest(from: string, to: string): void {
    this.ignorePending.run(from, to);
  }

  /** Answers a request made to `me`: passing befriends, ignoring and deleting take it off the list. */
  answerRequest(me: string, from: string, answer: RequestAnswer): Envelope {
    return this.db.transaction(() => {
      const request = this.requestOf.get(from, me);
      if (!request) return fail(Code.NOT_FOUND, '没有这条好友请求');
      if (answer === 'PASS') {
        if (request.status !== 'PENDING' && request.status !== 'PASS') return fail(Code.CONFLICT, '该请求已处理');
        this.befriend(me, from);
      } else if (answer === 'IGNORE' && request.status !== 'PENDING' && request.status !== 'IGNORE') {
        return fail(Code.CONFLICT, '该请求已处理');
      }
      this.answerRow.run(answer, from, me);
      return okAs('social.backlogFriend', null);
    })();
  }

  /** Requests waiting for `me`, newest first: by page number, or below an anchor. */
  pending(me: string, page: number, size: number, after?: Anchor): RequestRow[] {
    if (!after) return this.pendingPage.all(me, size, page * size);
    return pageBelow(
      after,
      size,
      (a, n) => this.pendingTies.all(me, a.key, Number(a.tie), n),
      (key, n) => this.pendingBelow.all(me, key, n),
    );
  }

  /** The people `me` played with, most recent first: by page number, or below an anchor. */
  playmates(me: string, page: number, size: number, after?: Anchor): PlaymateRow[] {
    if (!after) return this.playmatesPage.all(me, size, page * size);
    return pageBelow(
      after,
      size,
      (a, n) => this.playmatesTies.all(me, a.key, a.tie, n),
      (key, n) => this.playmatesBelow.all(me, key, n),
    );
  }

  /** The games a user plays most. */
  oftenPlayedGames(gamerId: string): Array<{ slug: string; name: string }> {
    return this.oftenPlayed.all(gamerId);
  }
}
