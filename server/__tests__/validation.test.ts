/*
 * Sends malformed, borderline and oversized requests to the API and checks how each is refused,
 * then checks static files and the development WeChat pages. A field that breaks its schema comes
 * back as HTTP 200 with code 4000 in the body, whereas an oversized body or an unknown path has an
 * HTTP status of its own. The second suite needs a listening server and real directories, because
 * it fetches pages by URL and inspects redirects itself.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BODY_LIMIT, type RunningServer } from '../app';
import { SHARES_KEPT } from '../domain/devRecords';
import { startHarness, startListening, tempDir, type Harness } from './harness';

describe('bad input', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    token = (await h.login('dev:main')).token;
  });
  afterAll(() => h.stop());

  // Types are not coerced (`coerceTypes: false` in `buildApp`), so a `withdrawAmount` of `'1'` is
  // refused instead of being read as 1.
  it.each([
    ['POST', '/api/identity/pay/withdraw/wechat', {}],
    ['POST', '/api/identity/pay/withdraw/wechat', { withdrawAmount: '1' }],
    ['POST', '/api/identity/mobile', { code: 123456, mobile: '13800000000' }],
    ['PUT', '/api/identity/app/state', { appState: 'Active', gamerId: 'ZV100001' }],
    ['PUT', '/api/lobby/round', { endTime: 'yesterday', roundId: 'x', score: 1, multiple: 1, reward: 1 }],
    ['POST', '/api/ad/events', { adEventName: 'OnSomething', adType: 'RewardedAds', advertiserName: '', errorCode: '' }],
    ['POST', '/api/social/new/friend', { addFriendStatus: 'MAYBE', friendGamerId: 'ZV100002' }],
    ['POST', '/api/social/friend/setting', { black: 'yes', friendComment: '', friendGamerId: 'ZV100002' }],
    ['POST', '/api/ucenter/feedback', { content: 'x'.repeat(501) }],
    ['GET', '/api/identity/robot/gamer?num=many', undefined],
    ['GET', '/api/social/friends/zero/1000', undefined],
    ['GET', '/api/identity/app/version', undefined],
  ])('%s %s with a missing or ill-typed field gets code 4000 and a clear message', async (method, p, body) => {
    const r = await h.call(method, p, { token, body });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(4000);
    // The prefix comes from `validationMessage`, which adds the place: the first row, with no
    // amount in its body, yields `参数错误: 缺少 body.withdrawAmount`.
    expect(r.body.msg).toMatch(/^参数错误/);
    expect(JSON.stringify(r.body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it('accepts feedback of exactly 500 characters and refuses an empty one', async () => {
    // The limit counts characters and not bytes: these 500 take 1500 bytes in UTF-8. The table
    // above has the other side of the edge, 501.
    expect((await h.call('POST', '/api/ucenter/feedback', { token, body: { content: '好'.repeat(500) } })).body.code).toBe(0);
    expect((await h.call('POST', '/api/ucenter/feedback', { token, body: { content: '  ' } })).body.code).toBe(4000);
  });

  it('refuses a body that is not JSON', async () => {
    // `raw` is sent as it stands; `jsonParser` turns the failed parse into an `ApiError` with the
    // bad-request code.
    const r = await h.call('POST', '/api/ucenter/feedback', { token, raw: '{"content":' });
    expect(r.body).toMatchObject({ code: 4000 });
  });

  it('refuses an oversized body', async () => {
    // The content alone is 65,536 bytes and its JSON wrapping adds 14, so the body passes the
    // limit. That is found while reading, before the schema could object to the length of the
    // text.
    const r = await h.call('POST', '/api/ucenter/feedback', { token, body: { content: 'x'.repeat(BODY_LIMIT) } });
    expect(r.status).toBe(413);
    expect(r.body.code).not.toBe(0);
  });

  it('takes bodiless POSTs with a JSON content type', async () => {
    // `jsonParser` hands on an empty body as undefined; plain `JSON.parse` would throw on it.
    const r = await h.call('POST', '/api/social/query/invite', { token, raw: '' });
    expect(r.body.code).toBe(0);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const r = await h.call('GET', '/api/nope', { token });
    expect(r.status).toBe(404);
    expect(r.body.code).toBe(404);
  });

  it('keeps a pushed app state for the caller only', async () => {
    const body = (gamerId: string) => ({ appState: 'Background', gamerId, inGamePage: false });
    expect((await h.call('PUT', '/api/identity/app/state', { token, body: body('ZV100001') })).body.code).toBe(0);
    expect((await h.call('PUT', '/api/identity/app/state', { token, body: body('') })).body.code).toBe(0);
    // The body is as well formed as the two before it, so the refusal can only be about whose id
    // it names.
    expect((await h.call('PUT', '/api/identity/app/state', { token, body: body('ZV100002') })).body.code).not.toBe(0);
  });
});

describe('static files and the development stand-ins', () => {
  let h: Harness<RunningServer>;
  const webDir = tempDir('zorvi-web-');
  const gamesDir = tempDir('zorvi-games-');
  beforeAll(async () => {
    // Each page carries its own marker text, so a test can tell which of the two directories
    // answered.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>zorvi-app</html>');
    fs.mkdirSync(path.join(gamesDir, 'tap-rush'));
    fs.writeFileSync(path.join(gamesDir, 'tap-rush', 'index.html'), '<html>tap-rush</html>');
    h = await startListening({ webDir, gamesDir });
  });
  afterAll(async () => {
    await h.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(gamesDir, { recursive: true, force: true });
  });

  const text = async (p: string) => {
    // Redirects are not followed, so that the tests can see the 302 and its Location for
    // themselves.
    const res = await fetch(`${h.server.url}${p}`, { redirect: 'manual' });
    return { status: res.status, text: await res.text(), location: res.headers.get('location') };
  };

  // None of these paths but the root has a file behind it; deep links get the same page, so that
  // the app can route them itself.
  it.each(['/', '/wallet/records', '/some/deep/link?x=1'])('serves the web app for %s', async (p) => {
    expect((await text(p)).text).toContain('zorvi-app');
  });

  it('serves demo games and keeps requests inside the games directory', async () => {
    expect((await text('/games/tap-rush/index.html')).text).toContain('tap-rush');
    // `fetch` resolves `..` and `%2e%2e` segments before sending, so the first two leave as
    // `/server/app.ts` and `/etc/passwd`. Only `..%2f` arrives under `/games/` as written, because
    // an encoded slash does not separate segments.
    for (const p of ['/games/../server/app.ts', '/games/%2e%2e/%2e%2e/etc/passwd', '/games/..%2f..%2fpackage.json']) {
      const r = await text(p);
      // Looks at the text and not the status, since a path outside `/games/` may be answered with
      // the web app's page.
      expect(r.text).not.toMatch(/startServer|root:|"name": "zorvi"/);
    }
  });

  it('draws covers and avatars of known records only', async () => {
    expect((await text('/static/covers/tap-rush.svg')).text).toMatch(/^<svg/);
    expect((await text('/static/avatars/ZV100001.svg')).text).toMatch(/^<svg/);
    expect((await text('/static/avatars/ZV999999.svg')).status).toBe(404);
  });

  it('lets a browser pick an identity and sends it back with a one-time code', async () => {
    const page = await text('/dev/wechat/authorize?state=s1&redirect=%2Flogin');
    expect(page.text).toContain('data-testid="wechat-identity-main"');
    expect(page.text).toContain('data-testid="wechat-new-name"');
    const picked = await text('/dev/wechat/authorize/confirm?state=s1&redirect=%2Flogin&identity=dev%3Alihua');
    expect(picked.status).toBe(302);
    // The base only lets a relative Location be parsed; its host plays no part in the checks.
    const back = new URL(picked.location ?? '', 'http://x');
    expect(back.pathname).toBe('/login');
    expect(back.searchParams.get('state')).toBe('s1');
    // The code from the redirect is what carries the chosen identity: logging in with it must
    // yield the user behind `dev:lihua`.
    const login = await h.call<{ nickName: string }>('POST', '/api/identity/login/wechat', {
      body: { appId: 'wxd0e0f0a0b0c0d0e0', code: back.searchParams.get('code') },
    });
    expect(login.body.data.nickName).toBe('李华');
  });

  // The second target starts with a slash like a local path, but browsers read `//host` as another
  // host, so testing for a leading slash would not be enough.
  it.each(['https://elsewhere.example/', '//elsewhere.example/x', 'javascript:alert(1)'])(
    'refuses to send the browser to %s',
    async (target) => {
      const r = await text(`/dev/wechat/authorize/confirm?redirect=${encodeURIComponent(target)}&identity=dev%3Alihua`);
      expect(r.status).toBe(400);
      expect(r.location).toBeNull();
    },
  );

  it('records WeChat shares for tests to read', async () => {
    const message = { type: 'imageUrl', imageUrl: 'http://x/y.svg', title: 't' };
    await h.call('POST', '/dev/wechat/share', { body: { scene: 'timeline', message } });
    const shares = (await h.call('GET', '/dev/wechat/shares')).body as unknown as { shares: Array<{ scene: string; message: unknown }> };
    expect(shares.shares.at(-1)).toMatchObject({ scene: 'timeline', message });
  });

  it('keeps only the newest shares, so that a flood of them stores and answers a bounded list', async () => {
    // `<=` posts one share more than is kept, numbered from 0. With a limit of 3 that is 0, 1, 2,
    // 3, of which 1 to 3 remain; anything an earlier test left is pushed out as well.
    for (let i = 0; i <= SHARES_KEPT; i++) {
      await h.call('POST', '/dev/wechat/share', { body: { scene: 'session', message: { n: i } } });
    }
    const shares = (await h.call('GET', '/dev/wechat/shares')).body as unknown as { shares: Array<{ message: { n?: number } }> };
    expect(shares.shares).toHaveLength(SHARES_KEPT);
    expect(shares.shares.at(-1)?.message.n).toBe(SHARES_KEPT);
    expect(shares.shares[0]?.message.n).toBe(1);
  });
});
