
import { DevRecords, seededIdentities } from '../domain/devRecords';
import { MOBILE } from '../domain/phone';
import { findUser } from '../domain/users';
import { issueWechatCode, namedIdentity } from '../domain/wechatCodes';
import type { Db } from '../db/open';
import type { Ctx } from '../http/context';
import { ApiError, Code } from '../http/envelope';
import { escapeHtml } from '../http/html';
import { anyObject, matching, object, oneOf, type Routes, str } from '../http/schemas';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the stand-in may send the browser back to: this site, or a page on this machine.
 * The target is resolved the way the browser will resolve it (tabs and newlines dropped,
 * backslashes read as slashes, `//host` taken as a host), against this site's address; the
 * absolute result is returned, so that no relative form can be read differently later.
 */
export function safeRedirect(target: string, ownBase: string): string | null {
  let url: URL;
  let own: URL;
  try {
    own = new URL(ownBase);
    url = new URL(target, own);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  if (url.origin === own.origin || LOCAL_HOSTS.has(url.hostname)) return url.href;
  return null;
}

/** A typed name of a seeded user (its nickname, key or slug) signs in as that user; any other name is a new identity. */
export function identityFor(name: string, db?: Db): string {
  const n = name.trim();
  const seeded = seededIdentities(db).find((u) => u.identity === n || u.identity === `dev:${n}` || u.nickname === n);
  return seeded ? seeded.identity : namedIdentity(n);
}

const withQuery = (target: string, params: Record<string, string>): string => {
  const q = new URLSearchParams(params).toString();
  const hash = target.indexOf('#');
  const [base, frag] = hash >= 0 ? [target.slice(0, hash), target.slice(hash)] : [target, ''];
  return `${base}${base.includes('?') ? '&' : '?'}${q}${frag}`;
};

function page(body: string): string {
  return (
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>微信授权（开发环境）</title><style>body{font-family:sans-serif;max-width:480px;margin:24px auto;padding:0 16px}` +
    `a.id{display:block;padding:12px;margin:8px 0;border:1px solid #ddd;border-radius:8px;color:#181818;text-decoration:none}` +
    `input{font-size:16px;padding:8px;width:60%}button{font-size:16px;padding:8px 16px}</style></head><body>${body}</body></html>`
  );
}

export function devRoutes(app: Routes, ctx: Ctx): void {
  const { db } = ctx;
  const records = new DevRecords(db);
  const authorizeQuery = object(
    { state: str(128), redirect: str(2048, 1), inviter: str(32), identity: str(64), name: str(32) },
    ['redirect'],
  );

  // The Host header is the caller's word, so this site is named by the configured address or,
  // without one, by a path the browser resolves against the address it is on.
  const checkedRedirect = (target: string): string => {
    const own = new URL(ctx.ownBase());
    const safe = safeRedirect(target, own.href);
    if (!safe) throw new ApiError(Code.BAD_REQUEST, 'redirect 只能指向本站或本机地址', 400);
    const url = new URL(safe);
    if (url.origin !== own.origin || ctx.settings.publicUrl) return safe;
    return `/${url.pathname.replace(/^\/+/, '')}${url.search}${url.hash}`;
  };

  app.get('/dev/wechat/authorize', { schema: { querystring: authorizeQuery } }, async (req, reply) => {
    const q = req.query;
    const target = checkedRedirect(q.redirect);
    const keep = { redirect: q.redirect, state: q.state ?? '', ...(q.inviter ? { inviter: q.inviter } : {}) };
    const links = seededIdentities(db).map((u) => {
      const href = `/dev/wechat/authorize/confirm?${new URLSearchParams({ ...keep, identity: u.identity })}`;
      const slug = u.identity.slice('dev:'.length);
      return `<a class="id" data-testid="wechat-identity-${slug}" href="${escapeHtml(href)}">${escapeHtml(u.nickname)} <small>${u.gamerId}</small></a>`;
    }).join('');
    const hidden = Object.entries(keep)
      .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
      .join('');
    const cancel = withQuery(target, { error: 'cancelled', state: q.state ?? '' });
    return reply.type('text/html; charset=utf-8').send(
      page(
        `<h2>选择登录的微信账号</h2><p>开发环境的微信授权替身，不会连接真正的微信。</p>${links}` +
          `<form action="/dev/wechat/authorize/confirm" method="get">${hidden}` +
          `<input name="name" data-testid="wechat-new-name" placeholder="新账号昵称" maxlength="32" required>` +
          `<button data-testid="wechat-new-submit">登录</button></form>` +
          `<p><a data-testid="wechat-cancel" href="${escapeHtml(cancel)}">取消</a></p>`,
      ),
    );
  });

  app.get('/dev/wechat/authorize/confirm', { schema: { querystring: authorizeQuery } }, async (req, reply) => {
    const q = req.query;
    const target = checkedRedirect(q.redirect);
    const name = q.identity ?? q.name ?? '';
    if (!name.trim()) throw new ApiError(Code.BAD_REQUEST, '请选择或输入一个账号');
    const inviter = q.inviter && findUser(db, q.inviter) ? q.inviter : null;
    const code = issueWechatCode(db, identityFor(name, db), inviter);
    return reply.redirect(withQuery(target, { code, state: q.state ?? '' }));
  });

  app.post(
    '/dev/wechat/code',
    { schema: { body: object({ identity: str(64, 1), inviter: str(32), scope: str(64) }, ['identity']) } },
    async (req) => {
      const { identity, inviter } = req.body;
      if (!identity.trim()) throw new ApiError(Code.BAD_REQUEST, 'identity 不能为空');
      return { code: issueWechatCode(db, identityFor(identity, db), inviter && findUser(db, inviter) ? inviter : null) };
    },
  );

  app.get('/dev/wechat/identities', async () => ({
    identities: seededIdentities(db),
  }));

  app.post(
    '/dev/wechat/share',
    { schema: { body: object({ scene: oneOf(['session', 'timeline']), message: anyObject }) } },
    async (req) => {
      records.share(req.body);
      return { code: 0, msg: 'success', data: null };
    },
  );

  app.get('/dev/wechat/shares', async () => ({
    shares: records.shares(),
  }));

  // The newest client version the version check answers with, so a newer one can be announced.
  app.post(
    '/dev/app/latest-version',
    { schema: { body: object({ version: matching('^[0-9]{1,4}(\\.[0-9]{1,4}){0,2}$') }) } },
    async (req) => {
      const previous = ctx.settings.latestAppVersion;
      ctx.settings.latestAppVersion = req.body.version;
      return { version: ctx.settings.latestAppVersion, previous };
    },
  );

  app.get('/dev/sms-outbox', { schema: { querystring: object({ mobile: str(20) }) } }, async (req) => {
    const { mobile } = req.query;
    if (!MOBILE.test(mobile)) throw new ApiError(Code.BAD_REQUEST, '手机号有误');
    const messages = records
      .smsTo(mobile)
      .map((m) => ({ text: m.text, sentAt: m.sent_at, code: /(\d{6})/.exec(m.text)?.[1] ?? '' }));
    return { mobile, messages };
  });
}
