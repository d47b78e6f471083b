/*
 * Signs users in over HTTP and checks which tokens the server then accepts. Three groups start a
 * server each, because they need different options: the defaults, development mode off, and a
 * limit of three sessions per user. `/api/identity/coin` serves as the probe throughout: 200 means
 * that the token's session is alive, 401 that it is not. Refused logins are told by null data, as
 * their code stays 0.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';

import { Tokens } from '../http/auth';
import { startHarness, type Harness } from './harness';

const APP_ID = 'wxd0e0f0a0b0c0d0e0';

describe('tokens and login', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  // The middle part of a token is base64url JSON. It is read here without checking the signature,
  // and decoded explicitly as UTF-8 so that the Chinese nickname can be compared.
  const decodePayload = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;

  it('maps the development login code to the fixed development user, with GAMER_ID in a UTF-8 payload', async () => {
    const r = await h.call<{ token: string; nickName: string; headImgUrl: string }>('POST', '/api/identity/login/wechat', {
      body: { appId: APP_ID, code: '246810' },
    });
    expect(r.body.code).toBe(0);
    const payload = decodePayload(r.body.data.token);
    expect(payload.GAMER_ID).toBe('ZV100001');
    expect(payload.nickName).toBe('小周同学');
    expect(r.body.data.nickName).toBe('小周同学');
    expect(r.body.data.headImgUrl).toMatch(/^http:\/\/.+\/static\/avatars\/ZV100001\.svg$/);
  });

  it('accepts a WeChat stand-in code once only', async () => {
    const { code } = (await h.call('POST', '/dev/wechat/code', { body: { identity: '一次性' } })).body as unknown as { code: string };
    const first = await h.call<{ token?: string }>('POST', '/api/identity/login/wechat', { body: { appId: APP_ID, code } });
    expect(first.body.data.token).toEqual(expect.any(String));
    const again = await h.call('POST', '/api/identity/login/wechat', { body: { appId: APP_ID, code } });
    // The refusal has the same code 0 as a success, so a client has to look at `data` and show
    // `msg`.
    expect(again.body).toMatchObject({ code: 0, data: null });
    expect(again.body.msg).not.toBe('');
  });

  it.each([
    ['an unknown code', { appId: APP_ID, code: 'nope' }],
    ['a wrong appId', { appId: 'wx0000000000000000', code: '246810' }],
  ])('refuses %s with code 0, no token and a message', async (_label, body) => {
    const r = await h.call('POST', '/api/identity/login/wechat', { body });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toBeNull();
    expect(r.body.msg.length).toBeGreaterThan(0);
  });

  it('signs the same identity in as the same user every time', async () => {
    const a = await h.login('回头客');
    const b = await h.login('回头客');
    expect(b.gamerId).toBe(a.gamerId);
  });

  const expired = async () => {
    // Signing with the server's own key, read from its data directory, leaves the negative
    // lifetime as the one thing wrong with this token.
    const secret = new TextEncoder().encode(fs.readFileSync(path.join(h.dataDir, 'jwt-secret'), 'utf8').trim());
    const tokens = new Tokens(h.server.db, secret);
    return tokens.issue('ZV100001', 'x', -10);
  };
  // Names an existing user and a regular algorithm, so that the foreign key is what the server has
  // to notice.
  const forged = () =>
    new SignJWT({ GAMER_ID: 'ZV100001' }).setProtectedHeader({ alg: 'HS256' }).setIssuer('zorvi-dev').setJti('x').sign(new TextEncoder().encode('guess'));

  it.each([
    ['no token', async () => undefined],
    ['garbage', async () => 'abc.def.ghi'],
    ['a token signed with another key', forged],
    ['an expired token', expired],
  ])('answers HTTP 401 to %s', async (_label, make) => {
    // The table holds functions rather than tokens because jest builds it before `beforeAll` has
    // run, when `h` is still unset.
    const token = await make();
    const r = await h.call('GET', '/api/identity/coin', { token });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });

  it('ends the session on logout', async () => {
    const { token } = await h.login('退出者');
    expect((await h.call('GET', '/api/identity/coin', { token })).status).toBe(200);
    expect((await h.call('GET', '/api/identity/logout', { token })).body.code).toBe(0);
    // The token itself has not changed since the 200 above and its signature still holds, so the
    // 401 shows that the server checks more than the signature.
    expect((await h.call('GET', '/api/identity/coin', { token })).status).toBe(401);
  });

  it('keeps a generated signing key private in the data directory', () => {
    const stat = fs.statSync(path.join(h.dataDir, 'jwt-secret'));
    // The mask drops the file type bits from `mode`; 0o600 lets the owner read and write, and
    // nobody else.
    expect(stat.mode & 0o777).toBe(0o600);
  });
});

describe('without development mode', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ devMode: false });
  });
  afterAll(() => h.stop());

  it('mounts no dev endpoints and refuses the development login code', async () => {
    expect((await h.call('POST', '/dev/wechat/code', { body: { identity: 'x' } })).status).toBe(404);
    expect((await h.call('GET', '/dev/sms-outbox?mobile=13800000000')).status).toBe(404);
    // The login route itself stays mounted, so here the refusal is null data and not a 404.
    const r = await h.call('POST', '/api/identity/login/wechat', { body: { appId: APP_ID, code: '246810' } });
    expect(r.body.data).toBeNull();
  });
});

describe('sign-ins of one user', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ sessionsPerUser: 3 });
  });
  afterAll(() => h.stop());

  // Counts the stored rows directly, since the API could refuse an old token while its row stayed
  // in the table.
  const rowsOf = (gamerId: string) =>
    (h.server.db.prepare('SELECT COUNT(*) n FROM sessions WHERE gamer_id = ?').get(gamerId) as { n: number }).n;
  const works = async (token: string) => (await h.call('GET', '/api/identity/coin', { token })).status === 200;

  it('keep the newest sessions only, so signing in again and again grows nothing', async () => {
    const other = await h.login('旁观者');
    const sessions = [];
    // The sign-ins are awaited one by one, so the position in the array is the age of the session.
    // With six of them and a limit of three, the first three stop working and the last three go
    // on.
    for (let i = 0; i < 6; i++) sessions.push(await h.login('反复登录'));
    const { gamerId } = sessions[0];
    expect(await Promise.all(sessions.map((s) => works(s.token)))).toEqual([false, false, false, true, true, true]);
    expect(rowsOf(gamerId)).toBe(3);
    // The limit counts per user: six sign-ins by someone else leave this earlier session alone.
    expect(await works(other.token)).toBe(true);
  });

  it('forget a logged-out session at the next sign-in', async () => {
    const first = await h.login('退出再来');
    await h.call('GET', '/api/identity/logout', { token: first.token });
    const second = await h.login('退出再来');
    // Two rows would still be within the limit of three, so a count of 1 can't come from the
    // limit; the logged-out session itself was dropped.
    expect(rowsOf(first.gamerId)).toBe(1);
    expect([await works(first.token), await works(second.token)]).toEqual([false, true]);
  });
});
