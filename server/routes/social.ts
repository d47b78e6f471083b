import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/open';
import { compareNames } from '../domain/initial';
import { timeAgo } from '../domain/time';
import { avatarPath, findByIdOrMobile, findUser } from '../domain/users';
import type { Ctx } from '../http/context';
import { ApiError, Code, fail, okAs } from '../http/envelope';
import { bool, gamerIdText, object, pageOf, pageParams, str } from '../http/schemas';
import { coverPath } from './lobby';

export const REMARK_MAX = 20;

interface Relation {
  is_friend: number;
  comment: string;
  black: number;
}

function relation(db: Db, owner: string, other: string): Relation | undefined {
  return db
    .prepare<[string, string], Relation>('SELECT is_friend, comment, black FROM relations WHERE owner_id = ? AND other_id = ?')
    .get(owner, other);
}

/** Both halves of a friendship, keeping any remark or blacklist flag already there. */
export function befriend(db: Db, a: string, b: string, now = Date.now()): void {
  const up = db.prepare(
    `INSERT INTO relations (owner_id, other_id, is_friend, since) VALUES (?, ?, 1, ?)
     ON CONFLICT (owner_id, other_id) DO UPDATE SET is_friend = 1, since = excluded.since`,
  );
  up.run(a, b, now);
  up.run(b, a, now);
}

function otherUser(db: Db, me: string, id: string) {
  const u = findUser(db, id);
  if (!u) throw new ApiError(Code.NOT_FOUND, '用户不存在');
  if (u.gamer_id === me) throw new ApiError(Code.FORBIDDEN, '不能对自己进行此操作');
  return u;
}

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const avatar = (req: FastifyRequest, id: string) => ctx.url(req, avatarPath(id));
  // The blacklist holds anyone blacklisted; the friend list holds friends who are not.
  const friendLetters = db.prepare<[string, number], { sort_letter: string; n: number }>(
    `SELECT sort_letter, COUNT(*) n FROM relations INDEXED BY relations_letters
     WHERE owner_id = ? AND black = ? AND (black = 1 OR is_friend = 1)
     GROUP BY sort_letter ORDER BY sort_letter`,
  );
  const friendsOfLetters = db.prepare<[string, number, string], { gamer_id: string; nickname: string; comment: string; sort_letter: string }>(
    `SELECT u.gamer_id, u.nickname, r.comment, r.sort_letter FROM relations r INDEXED BY relations_letters JOIN users u ON u.gamer_id = r.other_id
     WHERE r.owner_id = ? AND r.black = ? AND (r.black = 1 OR r.is_friend = 1) AND r.sort_letter IN (SELECT value FROM json_each(?))`,
  );
  const friendIdBody = (extra: Record<string, object> = {}, required?: string[]) =>
    object({ friendGamerId: gamerIdText, ...extra }, required);

  app.post(
    '/social/friend/apply',
    { schema: { body: friendIdBody({ friendSource: str(32) }, ['friendGamerId']) } },
    async (req) => {
      const { friendGamerId, friendSource } = req.body as { friendGamerId: string; friendSource?: string };
      const me = req.caller.gamerId;
      const other = otherUser(db, me, friendGamerId);
      if (relation(db, me, other.gamer_id)?.is_friend) return okAs('social.apply', null, '你们已经是好友了');
      db.prepare(
        `INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', ?, ?)
         ON CONFLICT (from_id, to_id) DO UPDATE SET status = 'PENDING', source = excluded.source, created_at = excluded.created_at`,
      ).run(me, other.gamer_id, friendSource ?? null, Date.now());
      return okAs('social.apply', null, '已发送');
    },
  );

  app.get(
    '/social/friend/profile',
    { schema: { querystring: object({ friendGamerId: str(32, 1) }) } },
    async (req) => {
      const me = req.caller.gamerId;
      const u = findByIdOrMobile(db, (req.query as { friendGamerId: string }).friendGamerId);
      if (!u) return fail(Code.NO_SUCH_USER, '该用户不存在');
      const rel = relation(db, me, u.gamer_id);
      const games = db
        .prepare<[string], { slug: string; name: string }>(
          `SELECT g.slug, g.name FROM rounds r JOIN games g ON g.game_id = r.game_id
           WHERE r.gamer_id = ? GROUP BY g.game_id ORDER BY COUNT(*) DESC, MAX(r.started_at) DESC LIMIT 8`,
        )
        .all(u.gamer_id);
      return okAs('social.profile', {
        black: rel?.black === 1,
        friendComment: rel?.comment ?? '',
        friendGamerId: u.gamer_id,
        friendOftenPlayGameList: games.map((g) => ({ gameIcon: ctx.url(req, coverPath(g.slug)), name: g.name })),
        friendType: u.gamer_id === me ? 'SELF' : rel?.is_friend ? 'FRIEND' : 'NON_FRIEND',
        headImgUrl: avatar(req, u.gamer_id),
        nickname: u.nickname,
      });
    },
  );

  app.post(
    '/social/friend/setting',
    { schema: { body: friendIdBody({ black: bool, friendComment: str(REMARK_MAX) }) } },
    async (req) => {
      const b = req.body as { black: boolean; friendComment: string; friendGamerId: string };
      const me = req.caller.gamerId;
      const other = otherUser(db, me, b.friendGamerId);
      db.prepare(
        `INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 0, ?, ?, ?)
         ON CONFLICT (owner_id, other_id) DO UPDATE SET comment = excluded.comment, black = excluded.black`,
      ).run(me, other.gamer_id, b.friendComment.trim(), b.black ? 1 : 0, Date.now());
      return okAs('social.setting', null);
    },
  );

  app.get(
    '/social/friends/:page/:size',
    { schema: { params: pageParams, querystring: object({ black: { type: 'string', enum: ['true', 'false'] } }, []) } },
    async (req) => {
      const { page, size } = pageOf(req.params);
      const black = (req.query as { black?: string }).black === 'true';
      const me = req.caller.gamerId;
      // Letters come from the index; only the rows of the letters the page reaches are read and sorted.
      const letters = friendLetters.all(me, black ? 1 : 0);
      const from = page * size;
      let before = 0;
      let skipped = 0;
      const wanted: string[] = [];
      for (const l of letters) {
        if (before + l.n > from && before < from + size) {
          if (wanted.length === 0) skipped = before;
          wanted.push(l.sort_letter);
        }
        before += l.n;
      }
      const rows = wanted.length === 0 ? [] : friendsOfLetters.all(me, black ? 1 : 0, JSON.stringify(wanted));
      const entries = rows
        .map((r) => {
          const shown = r.comment || r.nickname;
          return {
            firstChar: r.sort_letter,
            friendGamerId: r.gamer_id,
            nickname: r.nickname,
            headImgUrl: avatar(req, r.gamer_id),
            friendComment: r.comment,
            shown,
          };
        })
        .sort((a, b) => (a.firstChar === b.firstChar ? compareNames(a.shown, b.shown) : a.firstChar < b.firstChar ? -1 : 1))
        .slice(from - skipped, from - skipped + size)
        .map(({ shown: _shown, ...e }) => e);
      return okAs('social.friendList', { detailList: entries, totalCnt: before });
    },
  );

  app.post(
    '/social/new/friend',
    { schema: { body: friendIdBody({ addFriendStatus: { type: 'string', enum: ['PASS', 'IGNORE', 'DELETE'] } }) } },
    async (req) => {
      const { addFriendStatus, friendGamerId } = req.body as { addFriendStatus: 'PASS' | 'IGNORE' | 'DELETE'; friendGamerId: string };
      const me = req.caller.gamerId;
      return db.transaction(() => {
        const request = db
          .prepare<[string, string], { status: string }>('SELECT status FROM friend_requests WHERE from_id = ? AND to_id = ?')
          .get(friendGamerId, me);
        if (!request) return fail(Code.NOT_FOUND, '没有这条好友请求');
        if (addFriendStatus === 'PASS') {
          if (request.status !== 'PENDING' && request.status !== 'PASS') return fail(Code.CONFLICT, '该请求已处理');
          befriend(db, me, friendGamerId);
        } else if (addFriendStatus === 'IGNORE' && request.status !== 'PENDING' && request.status !== 'IGNORE') {
          return fail(Code.CONFLICT, '该请求已处理');
        }
        db.prepare('UPDATE friend_requests SET status = ? WHERE from_id = ? AND to_id = ?').run(addFriendStatus, friendGamerId, me);
        return okAs('social.backlogFriend', null);
      })();
    },
  );

  app.get('/social/new/friend/:page/:size', { schema: { params: pageParams } }, async (req) => {
    const { page, size } = pageOf(req.params);
    const rows = db
      .prepare<[string, number, number], { gamer_id: string; nickname: string }>(
        `SELECT u.gamer_id, u.nickname FROM friend_requests f JOIN users u ON u.gamer_id = f.from_id
         WHERE f.to_id = ? AND f.status = 'PENDING' ORDER BY f.created_at DESC LIMIT ? OFFSET ?`,
      )
      .all(req.caller.gamerId, size, page * size);
    return okAs('social.newFrdList', {
      detailList: rows.map((r) => ({ friendGamerId: r.gamer_id, nickname: r.nickname, headImgUrl: avatar(req, r.gamer_id) })),
    });
  });

  app.get('/social/play/together/:page/:size', { schema: { params: pageParams } }, async (req) => {
    const { page, size } = pageOf(req.params);
    const now = Date.now();
    const rows = db
      .prepare<[string, number, number], { gamer_id: string; nickname: string; played_at: number }>(
        `SELECT u.gamer_id, u.nickname, p.played_at FROM playmates p JOIN users u ON u.gamer_id = p.other_id
         WHERE p.gamer_id = ? ORDER BY p.played_at DESC LIMIT ? OFFSET ?`,
      )
      .all(req.caller.gamerId, size, page * size);
    return okAs('social.nearestPlay', 
      rows.map((r) => ({
        friendGamerId: r.gamer_id,
        nickname: r.nickname,
        headImgUrl: avatar(req, r.gamer_id),
        timeAgo: timeAgo(r.played_at, now),
      })),
    );
  });

  const idParams = { params: object({ friendGamerId: { type: 'string', minLength: 1, maxLength: 32 } }) };

  app.get('/social/friend/:friendGamerId', { schema: idParams }, async (req) => {
    const me = req.caller.gamerId;
    const other = findUser(db, (req.params as { friendGamerId: string }).friendGamerId);
    if (!other) return fail(Code.NOT_FOUND, '用户不存在');
    if (other.gamer_id === me) return okAs('social.findend', 'SELF');
    return okAs('social.findend', relation(db, me, other.gamer_id)?.is_friend ? 'FRIEND' : 'STRANGER');
  });

  app.delete('/social/friend/:friendGamerId', { schema: idParams }, async (req) => {
    const me = req.caller.gamerId;
    const other = otherUser(db, me, (req.params as { friendGamerId: string }).friendGamerId);
    const drop = db.prepare('UPDATE relations SET is_friend = 0 WHERE owner_id = ? AND other_id = ?');
    db.transaction(() => {
      drop.run(me, other.gamer_id);
      drop.run(other.gamer_id, me);
    })();
    return okAs('social.deleteFriend', null);
  });

  app.post('/social/query/invite', async (req) => {
    const u = findUser(db, req.caller.gamerId);
    const inviter = u?.inviter_id ? findUser(db, u.inviter_id) : undefined;
    if (!u || !inviter || u.red_packet_coins <= 0) return okAs('social.findInviteUser', null);
    return okAs('social.findInviteUser', {
      systemReward: u.red_packet_received === 1,
      headImgUrl: avatar(req, inviter.gamer_id),
      nickname: inviter.nickname,
      num: u.red_packet_coins,
    });
  });
}
