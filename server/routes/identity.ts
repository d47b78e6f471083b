import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { DEV_MAIN_IDENTITY } from '../db/seedData';
import { coinsToYuan } from '../domain/money';
import { avatarPath, findUser, userForIdentity } from '../domain/users';
import { SmsGuard } from '../domain/smsLimits';
import { consumeWechatCode, nicknameOfIdentity } from '../domain/wechatCodes';
import type { Ctx } from '../http/context';
import { ApiError, Code, fail, okAs } from '../http/envelope';
import { bool, digits, object, str } from '../http/schemas';

export const MOBILE = /^1[3456789]\d{9}$/;
const SMS_TTL_MS = 5 * 60_000;
/** Wrong tries at one code; the tries at a number over all accounts are limited by SmsGuard. */
const SMS_MAX_ATTEMPTS = 5;

const smsHash = (mobile: string, code: string): string => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

/** The semantic-version comparison used by the update check. */
export function isNewer(latest: string, installed: string): boolean {
  const parts = (v: string) => v.split(/[.+-]/).slice(0, 3).map((p) => Number.parseInt(p, 10) || 0);
  const [a, b] = [parts(latest), parts(installed)];
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return false;
}

/** A body field naming the user must name the caller. */
export function requireSelf(caller: string, named: string, allowEmpty = false): void {
  if (named === caller || (allowEmpty && named === '')) return;
  throw new ApiError(Code.FORBIDDEN, 'gamerId与登录用户不一致');
}

export function publicIdentityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, tokens } = ctx;

  app.post(
    '/identity/login/wechat',
    { schema: { body: object({ appId: str(64), code: str(128) }) } },
    async (req) => {
      const { appId, code } = req.body as { appId: string; code: string };
      if (appId !== settings.wechatAppId) return okAs('identity.login', null, '微信应用ID无效，无法登录');
      let identity: { identity: string; inviterId: string | null } | null;
      if (settings.devMode && code === settings.devLoginCode) identity = { identity: DEV_MAIN_IDENTITY, inviterId: null };
      else identity = consumeWechatCode(db, code);
      if (!identity) return okAs('identity.login', null, '微信授权已失效，请重新登录');
      const user = userForIdentity(db, identity.identity, nicknameOfIdentity(identity.identity), identity.inviterId);
      const token = await tokens.issue(user.gamer_id, user.nickname);
      return okAs('identity.login', { token, nickName: user.nickname, headImgUrl: ctx.url(req, avatarPath(user.gamer_id)), GAMER_ID: user.gamer_id });
    },
  );

  // An update check needs no sign-in: the Login screen's client must hear of a new version too.
  app.get(
    '/identity/app/version',
    { schema: { querystring: object({ appVersion: str(32, 1) }) } },
    async (req) => {
      const { appVersion } = req.query as { appVersion: string };
      const available = isNewer(settings.latestAppVersion, appVersion);
      return okAs('identity.appVersion', { available, url: available ? ctx.url(req, '/static/download.html') : '', version: settings.latestAppVersion });
    },
  );

  // The invite link other people's phones open: a small download page naming the inviter.
  app.get(
    '/identity/login/redirect/:gamerId/',
    { schema: { params: object({ gamerId: { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } }) } },
    async (req, reply) => {
      const { gamerId } = req.params as { gamerId: string };
      const inviter = findUser(db, gamerId);
      const name = inviter ? escapeHtml(inviter.nickname) : 'Zorvi玩家';
      const join = settings.devMode
        ? `<p><a data-testid="invite-join" href="/dev/wechat/authorize?inviter=${encodeURIComponent(gamerId)}&redirect=%2F">用微信登录领取红包</a></p>`
        : '';
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
            `<title>Zorvi</title></head><body><h1>下载Zorvi领取现金红包</h1><p>${name} 邀请你一起玩游戏赚零花。</p>${join}</body></html>`,
        );
    },
  );
}

export function identityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, tokens, coins } = ctx;
  const sms = new SmsGuard(db, {
    perMobile: settings.smsDailyPerMobile,
    perAccount: settings.smsDailyPerAccount,
    guessesPerMobile: settings.smsGuessesPerMobile,
  });

  app.get('/identity/logout', async (req) => {
    tokens.revoke(req.caller.sid);
    return okAs('identity.logout', null);
  });

  app.put(
    '/identity/app/state',
    {
      schema: {
        body: object({
          appState: { type: 'string', pattern: '^[A-Z][A-Za-z]{0,19}$' },
          gamerId: str(32),
          inGamePage: bool,
        }),
      },
    },
    async (req) => {
      const b = req.body as { appState: string; gamerId: string; inGamePage: boolean };
      requireSelf(req.caller.gamerId, b.gamerId, true);
      db.prepare('INSERT INTO app_states (gamer_id, app_state, in_game_page, created_at) VALUES (?, ?, ?, ?)').run(
        req.caller.gamerId,
        b.appState,
        b.inGamePage ? 1 : 0,
        Date.now(),
      );
      return okAs('identity.pushAppState', null);
    },
  );

  app.get('/identity/mobile', async (req) => okAs('identity.checkBindingMobile', { mobile: findUser(db, req.caller.gamerId)?.mobile ?? '' }));

  app.get(
    '/identity/mobile/code',
    { schema: { querystring: object({ mobile: str(20) }) } },
    async (req) => {
      const { mobile } = req.query as { mobile: string };
      if (!MOBILE.test(mobile)) return fail(Code.WRONG_MOBILE, '手机号有误');
      const now = settings.clock();
      const refusal = sms.mayRequest(mobile, req.caller.gamerId, now);
      if (refusal) return fail(Code.TOO_MANY, refusal);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        sms.sent(mobile, req.caller.gamerId, now);
        db.prepare(
          `INSERT INTO sms_codes (mobile, gamer_id, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (mobile, gamer_id) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, attempts = 0`,
        ).run(mobile, req.caller.gamerId, smsHash(mobile, code), now, now + SMS_TTL_MS);
        // The development stand-in for the SMS gateway: the message lands in the outbox, never in a log.
        db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(
          mobile,
          `【Zorvi】您的验证码是${code}，5分钟内有效，请勿告诉他人。`,
          now,
        );
      })();
      return okAs('identity.getMsgCode', null, '验证码已发送');
    },
  );

  app.post(
    '/identity/mobile',
    { schema: { body: object({ code: str(12), mobile: str(20) }) } },
    async (req) => {
      const { code, mobile } = req.body as { code: string; mobile: string };
      const me = req.caller.gamerId;
      if (!MOBILE.test(mobile)) return fail(Code.WRONG_MOBILE, '手机号有误');
      const now = settings.clock();
      return db.transaction(() => {
        const owner = db.prepare<[string], { gamer_id: string }>('SELECT gamer_id FROM users WHERE mobile = ?').get(mobile);
        if (owner && owner.gamer_id !== me) return fail(Code.BINDING_REFUSED, '该手机号已绑定其他账号');
        const row = db
          .prepare<[string, string], { code_hash: string; expires_at: number; attempts: number }>(
            'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND gamer_id = ?',
          )
          .get(mobile, me);
        if (!row || row.expires_at < now) return fail(Code.BINDING_REFUSED, '验证码已过期，请重新获取');
        if (row.attempts >= SMS_MAX_ATTEMPTS) return fail(Code.BINDING_REFUSED, '验证码错误次数过多，请重新获取');
        const refusal = sms.mayGuess(mobile, now);
        if (refusal) return fail(Code.BINDING_REFUSED, refusal);
        if (row.code_hash !== smsHash(mobile, code)) {
          sms.wrong(mobile, me, now);
          db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND gamer_id = ?').run(mobile, me);
          return fail(Code.BINDING_REFUSED, '验证码错误');
        }
        db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND gamer_id = ?').run(mobile, me);
        db.prepare('UPDATE users SET mobile = ? WHERE gamer_id = ?').run(mobile, me);
        return okAs('identity.bindingMobile', { mobile }, '绑定成功');
      })();
    },
  );

  const text = { type: ['string', 'null'], maxLength: 200 };
  app.post(
    '/identity/device/info',
    {
      schema: {
        body: object({
          buildId: text, carrier: text, deviceId: text, deviceName: text, deviceType: text,
          emulator: bool, firstInstallTime: { type: 'number', minimum: 0 }, gamerId: str(32), installReferrer: text, ipAddress: text,
          locationEnabled: bool, macAddress: text, phoneNumber: text, serialNumber: text, uniqueId: text,
        }),
      },
    },
    async (req) => {
      const b = req.body as Record<string, unknown> & { gamerId: string };
      requireSelf(req.caller.gamerId, b.gamerId);
      db.prepare(
        `INSERT INTO devices (gamer_id, info, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (gamer_id) DO UPDATE SET info = excluded.info, updated_at = excluded.updated_at`,
      ).run(req.caller.gamerId, JSON.stringify(b), Date.now());
      return okAs('identity.sendDeviceInfo', null);
    },
  );

  app.get(
    '/identity/robot/gamer',
    { schema: { querystring: object({ num: digits(2) }) } },
    async (req) => {
      const num = Math.min(Number((req.query as { num: string }).num), 10);
      const robots = db
        .prepare<[number], { robot_id: string; nickname: string; balance: number }>(
          'SELECT robot_id, nickname, balance FROM robots ORDER BY random() LIMIT ?',
        )
        .all(num)
        .map((r) => ({
          openid: r.robot_id,
          nickname: r.nickname,
          headImgUrl: ctx.url(req, avatarPath(r.robot_id)),
          coinBalance: r.balance,
          isRobot: true,
        }));
      return okAs('identity.getRobot', { balance: coins.summary(req.caller.gamerId).balance, robots });
    },
  );

  app.get('/identity/share/img', async (req) => okAs('identity.shareImage', ctx.url(req, `/static/share/invite-${req.caller.gamerId}.svg`)));

  app.post('/identity/first', async (req) => {
    const me = req.caller.gamerId;
    return db.transaction(() => {
      const u = findUser(db, me);
      if (!u || u.red_packet_coins <= 0) return fail(Code.NOT_FOUND, '没有可领取的新人红包');
      if (u.red_packet_received) return okAs('identity.firstCoin', { credited: 0 }, '新人红包已领取');
      db.prepare('UPDATE users SET red_packet_received = 1 WHERE gamer_id = ?').run(me);
      coins.credit(me, u.red_packet_coins, 'firstCoin', '新人红包');
      return okAs('identity.firstCoin', { credited: u.red_packet_coins, money: coinsToYuan(u.red_packet_coins) }, '领取成功');
    })();
  });

}


export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
