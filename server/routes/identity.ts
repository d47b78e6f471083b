/*
 * Registers sign-in, account, phone and device endpoints in two groups. The public group reads no
 * caller: it turns a WeChat code into an identity, the identity into a user and the user into a
 * token. The other group depends on req.caller being set before its handlers run, and acts on that
 * account. Both work on the database, settings and token store in the shared context.
 */
import { DEV_MAIN_IDENTITY } from '../db/seedData';
import { PhoneBinding } from '../domain/phone';
import { Reports } from '../domain/reports';
import { avatarPath, findUser, openRedPacket, randomRobots, userForIdentity } from '../domain/users';
import { APP_VERSION, isNewer } from '../domain/versions';
import { consumeWechatCode, nicknameOfIdentity } from '../domain/wechatCodes';
import { requireSelf } from '../http/caller';
import type { Ctx } from '../http/context';
import { escapeHtml } from '../http/html';
import { okAs } from '../http/envelope';
import { bodyOf, bool, digits, matching, num, object, queryOf, type Routes, str, textOrNull } from '../http/schemas';

const DOWNLOAD_PAGE = '/static/download.html';

/**
 * Handlers added here must not read req.caller, because a client reaches them before it holds a
 * token.
 */
export function publicIdentityRoutes(app: Routes, ctx: Ctx): void {
  const { db, settings, tokens } = ctx;

  app.post(
    '/identity/login/wechat',
    { schema: { body: bodyOf('identity.login', object({ appId: str(64), code: str(128) })) } },
    async (req) => {
      const { appId, code } = req.body;
      // The app id is checked before the code is looked up, so a request for another app never
      // gets as far as consumeWechatCode.
      if (appId !== settings.wechatAppId) return okAs('identity.login', null, '微信应用ID无效，无法登录');
      let identity: { identity: string; inviterId: string | null } | null;
      // The fixed code counts in development mode only. It maps straight to the seeded main
      // identity with no inviter and skips consumeWechatCode, so no code has to be issued first.
      if (settings.devMode && code === settings.devLoginCode) identity = { identity: DEV_MAIN_IDENTITY, inviterId: null };
      else identity = consumeWechatCode(db, code);
      if (!identity) return okAs('identity.login', null, '微信授权已失效，请重新登录');
      // The inviter stored with the code is handed over here, which is how an invite link ends up
      // tied to the account that signs in.
      const user = userForIdentity(db, identity.identity, nicknameOfIdentity(identity.identity), identity.inviterId);
      const token = await tokens.issue(user.gamer_id, user.nickname);
      return okAs('identity.login', { token, nickName: user.nickname, headImgUrl: ctx.url(req, avatarPath(user.gamer_id)), GAMER_ID: user.gamer_id });
    },
  );

  // An update check needs no sign-in: the Login screen's client must hear of a new version too.
  app.get(
    '/identity/app/version',
    { schema: { querystring: queryOf('identity.appVersion', object({ appVersion: matching(APP_VERSION.source) })) } },
    async (req) => {
      const { appVersion } = req.query;
      // latestAppVersion is read on each request because the development route for announcing a
      // version replaces it while the server runs.
      const available = isNewer(settings.latestAppVersion, appVersion);
      // Asked without a sign-in, so a shared cache may keep the reply for everybody: the link names
      // the configured address, or is a path on this server, never the request's Host.
      const url = available ? `${settings.publicUrl ?? ''}${DOWNLOAD_PAGE}` : '';
      // The newest version is returned even when nothing newer is available; in that case
      // available is false and url is an empty string.
      return okAs('identity.appVersion', { available, url, version: settings.latestAppVersion });
    },
  );

  // The invite link other people's phones open: a small download page naming the inviter.
  app.get(
    '/identity/login/redirect/:gamerId/',
    { schema: { params: object({ gamerId: matching('^[A-Za-z0-9]{1,32}$') }) } },
    async (req, reply) => {
      const { gamerId } = req.params;
      // An unknown gamer id does not fail the page; it falls back to a general name. The nickname
      // is escaped because it is placed directly into the HTML below.
      const inviter = findUser(db, gamerId);
      const name = inviter ? escapeHtml(inviter.nickname) : 'Zorvi玩家';
      // The link exists only in development mode. %2F decodes to "/", so the browser returns to
      // this site's root after sign-in. The id is passed on even if no such user exists; the
      // confirm step drops an inviter it cannot find.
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

export function identityRoutes(app: Routes, ctx: Ctx): void {
  const { db, settings, tokens, coins } = ctx;
  // These limits are copied once, when the routes are registered. Unlike settings read inside a
  // handler, a later change to them does not reach this object.
  const phone = new PhoneBinding(db, {
    perMobile: settings.smsDailyPerMobile,
    perAccount: settings.smsDailyPerAccount,
    guessesPerMobile: settings.smsGuessesPerMobile,
  });
  const reports = new Reports(db);

  app.get('/identity/logout', async (req) => {
    // The token is revoked by session id, not by gamer id, so the call names the sign-in that made
    // this request.
    tokens.revoke(req.caller.sid);
    return okAs('identity.logout', null);
  });

  app.put(
    '/identity/app/state',
    {
      schema: {
        body: bodyOf(
          'identity.pushAppState',
          object({ appState: matching('^[A-Z][A-Za-z]{0,19}$'), gamerId: str(32), inGamePage: bool }),
        ),
      },
    },
    async (req) => {
      const b = req.body;
      requireSelf(req.caller.gamerId, b.gamerId, true);
      // The report is filed under the caller's own id; the gamerId in the body serves only for the
      // check above.
      reports.appStateChanged(req.caller.gamerId, b.appState, b.inGamePage);
      return okAs('identity.pushAppState', null);
    },
  );

  // An account without a bound number, or one that is not found, gives an empty string instead of
  // null.
  app.get('/identity/mobile', async (req) => okAs('identity.checkBindingMobile', { mobile: findUser(db, req.caller.gamerId)?.mobile ?? '' }));

  app.get(
    '/identity/mobile/code',
    { schema: { querystring: queryOf('identity.getMsgCode', object({ mobile: str(20) })) } },
    async (req) => {
      const { mobile } = req.query;
      // PhoneBinding builds the whole reply itself, so its result is returned without okAs; bind
      // below works the same way.
      return phone.sendCode(mobile, req.caller.gamerId, settings.clock());
    },
  );

  app.post(
    '/identity/mobile',
    { schema: { body: bodyOf('identity.bindingMobile', object({ code: str(12), mobile: str(20) })) } },
    async (req) => {
      const { code, mobile } = req.body;
      return phone.bind(mobile, code, req.caller.gamerId, settings.clock());
    },
  );

  // One schema shared by the free-text device fields, each of which may be null.
  const text = textOrNull(200);
  app.post(
    '/identity/device/info',
    {
      schema: {
        body: bodyOf(
          'identity.sendDeviceInfo',
          object({
            buildId: text, carrier: text, deviceId: text, deviceName: text, deviceType: text,
            emulator: bool, firstInstallTime: num({ minimum: 0 }), gamerId: str(32), installReferrer: text, ipAddress: text,
            locationEnabled: bool, macAddress: text, phoneNumber: text, serialNumber: text, uniqueId: text,
          }),
        ),
      },
    },
    async (req) => {
      const b = req.body;
      requireSelf(req.caller.gamerId, b.gamerId);
      reports.deviceInfo(req.caller.gamerId, b);
      return okAs('identity.sendDeviceInfo', null);
    },
  );

  app.get(
    '/identity/robot/gamer',
    { schema: { querystring: queryOf('identity.getRobot', object({ num: digits(2) })) } },
    async (req) => {
      // Two digits allow up to 99, but at most 10 robots are fetched: "3" gives 3 and "50" gives
      // 10.
      const count = Math.min(Number(req.query.num), 10);
      const robots = randomRobots(db, count).map((r) => ({
          openid: r.robot_id,
          nickname: r.nickname,
          headImgUrl: ctx.url(req, avatarPath(r.robot_id)),
          coinBalance: r.balance,
          isRobot: true,
        }));
      // The balance beside the robots is the caller's own; each robot carries its own as
      // coinBalance.
      return okAs('identity.getRobot', { balance: coins.summary(req.caller.gamerId).balance, robots });
    },
  );

  // Returns only an address. The picture is drawn when the static share route is asked for it, and
  // that route finds the user by the id in the file name.
  app.get('/identity/share/img', async (req) => okAs('identity.shareImage', ctx.url(req, `/static/share/invite-${req.caller.gamerId}.svg`)));

  app.post('/identity/first', async (req) => openRedPacket(db, coins, req.caller.gamerId));
}
