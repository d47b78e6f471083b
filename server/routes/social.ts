/*
 * Registers the friend endpoints: requests and answers, profiles, remarks and blacklisting, friend
 * and playmate lists, and the inviter lookup. Handlers resolve the other user, consult the
 * relation held by the Social object, and shape rows for the client. A relation has a direction:
 * relation(a, b) is what a has set about b, so the order of the ids matters throughout.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/open';
import { anchorIn, anchorText } from '../domain/anchor';
import { coverPath } from '../domain/games';
import { atDailyCap } from '../domain/perUser';
import { Social } from '../domain/social';
import { timeAgo } from '../domain/time';
import { avatarPath, findByIdOrMobile, findUser } from '../domain/users';
import type { Ctx } from '../http/context';
import { ApiError, Code, fail, okAs } from '../http/envelope';
import { bodyOf, bool, gamerIdText, numberAnchor, object, oneOf, pageOf, pageParams, queryOf, type Routes, str, textAnchor } from '../http/schemas';

/**
 * Longest remark, in characters, that the setting route accepts for a friend.
 */
export const REMARK_MAX = 20;

/**
 * Returns the other user's row, or throws when the id is unknown or is the caller's own. Callers
 * go on with the row's gamer_id, so a relation is not written for a user who does not exist.
 */
function otherUser(db: Db, me: string, id: string) {
  const u = findUser(db, id);
  if (!u) throw new ApiError(Code.NOT_FOUND, '用户不存在');
  if (u.gamer_id === me) throw new ApiError(Code.FORBIDDEN, '不能对自己进行此操作');
  return u;
}

export function socialRoutes(app: Routes, ctx: Ctx): void {
  const { db } = ctx;
  const avatar = (req: FastifyRequest, id: string) => ctx.url(req, avatarPath(id));
  const social = new Social(db);

  app.post(
    '/social/friend/apply',
    { schema: { body: bodyOf('social.apply', object({ friendGamerId: gamerIdText, friendSource: str(32) }, ['friendGamerId'])) } },
    async (req) => {
      const { friendGamerId, friendSource } = req.body;
      const me = req.caller.gamerId;
      const other = otherUser(db, me, friendGamerId);
      // This looks at the caller's side of the relation, while the blacklist check below swaps the
      // ids to look at the other person's side.
      if (social.relation(me, other.gamer_id)?.is_friend) return okAs('social.apply', null, '你们已经是好友了');
      // Someone who blacklisted the asker hears nothing from them; the asker is not told so.
      if (social.relation(other.gamer_id, me)?.black) return okAs('social.apply', null, '已发送');
      // The cap comes after the two early answers, so someone at the limit still hears that a
      // person is already a friend, and a blacklisted asker sees the usual reply instead of the
      // limit.
      if (atDailyCap(db, 'friend_requests', me, ctx.settings.friendRequestsDaily, ctx.settings.clock())) {
        return fail(Code.TOO_MANY, '今日好友申请次数过多，明天再来吧');
      }
      social.apply(me, other.gamer_id, friendSource ?? null, ctx.settings.clock());
      return okAs('social.apply', null, '已发送');
    },
  );

  app.get(
    '/social/friend/profile',
    { schema: { querystring: queryOf('social.profile', object({ friendGamerId: str(32, 1) })) } },
    async (req) => {
      const me = req.caller.gamerId;
      // The field may hold a mobile number as well as an id, which is why its schema is plain text
      // and not gamerIdText.
      const u = findByIdOrMobile(db, req.query.friendGamerId);
      if (!u) return fail(Code.NO_SUCH_USER, '该用户不存在');
      // Without a relation this is undefined, and the reply falls back to not blacklisted, an
      // empty remark and NON_FRIEND. Looking up oneself is allowed and gives SELF.
      const rel = social.relation(me, u.gamer_id);
      const games = social.oftenPlayedGames(u.gamer_id);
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
    { schema: { body: bodyOf('social.setting', object({ friendGamerId: gamerIdText, black: bool, friendComment: str(REMARK_MAX) })) } },
    async (req) => {
      const b = req.body;
      const me = req.caller.gamerId;
      const other = otherUser(db, me, b.friendGamerId);
      // Remark and blacklist flag are written together, so a client changing one must send the
      // current value of the other. A remark of spaces is trimmed to an empty string.
      social.setRelation(me, other.gamer_id, b.friendComment.trim(), b.black);
      // Blacklisting also ignores a request from that person to the caller; the asker's id comes
      // first, as in apply. Lifting the blacklist later does not bring the request back here.
      if (b.black) social.ignoreRequest(other.gamer_id, me);
      return okAs('social.setting', null);
    },
  );

  app.get(
    '/social/friends/:page/:size',
    { schema: { params: pageParams, querystring: queryOf('social.friendList', object({ black: oneOf(['true', 'false']) }, [])) } },
    async (req) => {
      const { page, size } = pageOf(req.params);
      // Query values are text, so the flag is compared with "true"; leaving it out lists the same
      // people as "false".
      const black = req.query.black === 'true';
      const me = req.caller.gamerId;
      const { rows, total } = social.friendPage(me, black, page, size);
      const entries = rows.map((r) => ({
        firstChar: r.sort_letter,
        friendGamerId: r.gamer_id,
        nickname: r.nickname,
        headImgUrl: avatar(req, r.gamer_id),
        friendComment: r.comment,
      }));
      return okAs('social.friendList', { detailList: entries, totalCnt: total });
    },
  );

  app.post(
    '/social/new/friend',
    { schema: { body: bodyOf('social.backlogFriend', object({ friendGamerId: gamerIdText, addFriendStatus: oneOf(['PASS', 'IGNORE', 'DELETE']) })) } },
    async (req) => {
      const { addFriendStatus, friendGamerId } = req.body;
      const me = req.caller.gamerId;
      // answerRequest returns the finished reply, so it is passed on unwrapped. The id goes in
      // without the otherUser check.
      return social.answerRequest(me, friendGamerId, addFriendStatus);
    },
  );

  // The anchor here is made of a creation time and a sequence number, so the numeric form fits;
  // the playmates list below ends its anchor with a gamer id and needs the text form.
  const requestsQuery = queryOf('social.newFrdList', object({ anchor: numberAnchor }, []));
  app.get('/social/new/friend/:page/:size', { schema: { params: pageParams, querystring: requestsQuery } }, async (req) => {
    const { page, size } = pageOf(req.params);
    const rows = social.pending(req.caller.gamerId, page, size, anchorIn(req.query));
    return okAs('social.newFrdList', {
      detailList: rows.map((r) => ({
        friendGamerId: r.gamer_id,
        nickname: r.nickname,
        headImgUrl: avatar(req, r.gamer_id),
        anchor: anchorText(r.created_at, r.seq),
      })),
    });
  });

  const playmatesQuery = queryOf('social.nearestPlay', object({ anchor: textAnchor }, []));
  app.get('/social/play/together/:page/:size', { schema: { params: pageParams, querystring: playmatesQuery } }, async (req) => {
    const { page, size } = pageOf(req.params);
    // Taken once, so that the "time ago" texts of one page are all measured from the same moment.
    const now = Date.now();
    const rows = social.playmates(req.caller.gamerId, page, size, anchorIn(req.query));
    // The rows are sent as a bare array, unlike the other lists here, which wrap theirs in
    // detailList.
    return okAs('social.nearestPlay', 
      rows.map((r) => ({
        friendGamerId: r.gamer_id,
        nickname: r.nickname,
        headImgUrl: avatar(req, r.gamer_id),
        timeAgo: timeAgo(r.played_at, now),
        anchor: anchorText(r.played_at, r.gamer_id),
      })),
    );
  });

  const idParams = { params: object({ friendGamerId: gamerIdText }) };

  app.get('/social/friend/:friendGamerId', { schema: idParams }, async (req) => {
    const me = req.caller.gamerId;
    // otherUser is not used because asking about oneself is valid here and answers SELF instead of
    // throwing.
    const other = findUser(db, req.params.friendGamerId);
    if (!other) return fail(Code.NOT_FOUND, '用户不存在');
    if (other.gamer_id === me) return okAs('social.findend', 'SELF');
    // A non-friend is called STRANGER here but NON_FRIEND in the profile reply, so a client cannot
    // compare the two directly.
    return okAs('social.findend', social.relation(me, other.gamer_id)?.is_friend ? 'FRIEND' : 'STRANGER');
  });

  app.delete('/social/friend/:friendGamerId', { schema: idParams }, async (req) => {
    const me = req.caller.gamerId;
    const other = otherUser(db, me, req.params.friendGamerId);
    social.unfriend(me, other.gamer_id);
    return okAs('social.deleteFriend', null);
  });

  app.post('/social/query/invite', async (req) => {
    const u = findUser(db, req.caller.gamerId);
    // The inviter is looked up again because the stored id alone gives no nickname, and it may be
    // empty or match no user.
    const inviter = u?.inviter_id ? findUser(db, u.inviter_id) : undefined;
    // Null means there is nothing to show: no inviter was found, or the red packet holds no coins.
    // With 50 coins and an inviter, the reply carries num 50 and the inviter's name and picture.
    if (!u || !inviter || u.red_packet_coins <= 0) return okAs('social.findInviteUser', null);
    return okAs('social.findInviteUser', {
      systemReward: u.red_packet_received === 1,
      headImgUrl: avatar(req, inviter.gamer_id),
      nickname: inviter.nickname,
      num: u.red_packet_coins,
    });
  });
}
