/*
 * Checks what the identity endpoints give away or accept when a request is malformed or
 * misleading: bad version strings, a forged Host header, and phone codes that were never issued.
 * Each group starts its own server in `beforeAll` and stops it afterwards, because settings such
 * as the public address and the guess limit are fixed at start. Most groups go through `inject`;
 * the redirect tests listen on a real port and use `getWithHost` to read the raw answer.
 */
import http from 'node:http';

import type { RunningServer } from '../app';
import { startHarness, startListening, type Harness } from './harness';

jest.setTimeout(30_000);

/** A GET with a Host header of the caller's choosing, as any client but a browser can send it. */
function getWithHost(base: string, path: string, host: string): Promise<{ status: number; location: string | undefined }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `http.get` does not follow redirects, so the 302 and its Location header reach the test as
    // the server sent them.
    const req = http.get({ hostname, port, path, headers: { Host: host } }, (res) => {
      // The body is not needed but must be drained, or the response never ends and its socket
      // stays occupied.
      res.resume();
      resolve({ status: res.statusCode ?? 0, location: res.headers.location });
    });
    req.on('error', reject);
  });
}

describe('the update check', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  // Encoding matters here: a bare "+" in a query is commonly read as a space, which would turn
  // "1.0.0+45" into a different version.
  const check = (version: string) =>
    h.call<{ available: boolean } | null>('GET', `/api/identity/app/version?appVersion=${encodeURIComponent(version)}`);

  // The cases include a trailing space, a fourth part and full-width digits, so a check that trims
  // or accepts any Unicode digit would fail here.
  it.each(['abc', '', '1..0', 'v1.0.0', '1.0.0.0', '1.0.0 ', '-1', '1.0.0-', '１.０'])('refuses the malformed version %j', async (version) => {
    const r = await check(version);
    expect(r.body.code).toBe(4000);
    expect(r.body.data).toBeNull();
  });

  it.each([
    ['0.9', true],
    ['0.9.9-beta.1', true],
    ['1.0.0', false],
    ['1.0.0+45', false],
    ['2', false],
  ])('compares the well-formed version %s', async (version, available) => {
    // Versions below 1.0.0 are offered an update, including one with a pre-release suffix. A build
    // suffix ("+45") does not make 1.0.0 differ, and an installed version ahead of the latest gets
    // no offer.
    expect((await check(version)).body).toMatchObject({ code: 0, data: { available } });
  });

  it('links the download page by a path on this server, whatever Host the request names', async () => {
    const r = await h.call<{ url: string }>('GET', '/api/identity/app/version?appVersion=0.9', { headers: { Host: 'evil.example' } });
    expect(r.body.data.url).toBe('/static/download.html');
  });
});

describe('the update check with a configured public address', () => {
  let h: Harness;
  beforeAll(async () => {
    // The trailing slash is deliberate: the expected link has a single slash between host and
    // path, so the two must be joined without doubling it.
    h = await startHarness({ publicUrl: 'https://zorvi.test/' });
  });
  afterAll(() => h.stop());

  it('links the download page at that address, never at the Host of the request', async () => {
    const r = await h.call<{ url: string }>('GET', '/api/identity/app/version?appVersion=0.9', { headers: { Host: 'evil.example:8080' } });
    expect(r.body.data.url).toBe('https://zorvi.test/static/download.html');
  });
});

describe('phone binding tells nothing of other accounts to a wrong code', () => {
  let h: Harness;
  beforeAll(async () => {
    // A limit of three lets the test below exhaust the guesses with a short loop.
    h = await startHarness({ smsGuessesPerMobile: 3 });
  });
  afterAll(() => h.stop());

  // 邀请达人's number in the seeded world.
  const BOUND = '13800300001';
  const bind = (token: string, mobile: string, code: string) => h.call('POST', '/api/identity/mobile', { token, body: { code, mobile } });

  it('answers a number bound elsewhere as it answers a free one', async () => {
    const me = await h.login('查号者');
    const bound = await bind(me.token, BOUND, '123456');
    const free = await bind(me.token, '13900000123', '123456');
    // The whole body is compared, since a difference in code, message or data would reveal that
    // the number belongs to someone.
    expect(bound.body).toEqual(free.body);
    expect(bound.body.msg).not.toMatch(/已绑定/);
  });

  it('counts every try without a valid code as a guess at the number', async () => {
    const me = await h.login('猜号者');
    // Codes 100000 to 100002 use up the three guesses allowed for this number.
    for (let i = 0; i < 3; i++) await bind(me.token, BOUND, String(100000 + i));
    const other = await h.login('又一个猜号者');
    // A second account makes the fourth try, so the refusal shows that guesses are counted by
    // phone number and not by the account guessing.
    const after = await bind(other.token, BOUND, '123456');
    expect(after.body).toMatchObject({ code: 1013, msg: expect.stringMatching(/错误次数过多/) });
    // The same exhausted number also cannot be sent a new code, which would otherwise open another
    // round of guesses.
    expect((await h.call('GET', `/api/identity/mobile/code?mobile=${BOUND}`, { token: other.token })).body.code).toBe(4290);
  });
});

describe('the sign-in stand-in ignores the Host header', () => {
  let h: Harness<RunningServer>;
  beforeAll(async () => {
    h = await startListening();
  });
  afterAll(() => h.stop());

  it.each(['/', '/login?from=invite'])('sends the code back to %s on this site, not to the named host', async (target) => {
    const res = await getWithHost(h.server.url, `/dev/wechat/authorize/confirm?redirect=${encodeURIComponent(target)}&identity=dev%3Alihua`, 'evil.example');
    expect(res.status).toBe(302);
    // One slash must be followed by something other than a slash or backslash, because browsers
    // read "//host" and "/\host" as addresses on another site.
    expect(res.location).toMatch(/^\/[^/\\]/);
    expect(res.location).not.toContain('evil.example');
    // Resolving against an invented base proves the target is relative: its origin stays that of
    // the base only if Location names no host itself.
    const back = new URL(res.location ?? '', 'http://on-this-site.test');
    expect(back.origin).toBe('http://on-this-site.test');
    expect(back.searchParams.get('code')).toMatch(/\S/);
  });

  it('uses the configured public address when there is one', async () => {
    // The public address is a start option, so this case needs its own server; `finally` stops it
    // even when an expectation fails.
    const configured = await startListening({ publicUrl: 'https://play.zorvi.test' });
    try {
      const res = await getWithHost(configured.server.url, '/dev/wechat/authorize/confirm?redirect=%2F&identity=dev%3Alihua', 'evil.example');
      expect(new URL(res.location ?? '').origin).toBe('https://play.zorvi.test');
    } finally {
      await configured.stop();
    }
  });

  it('keeps an address on this machine', async () => {
    const res = await getWithHost(h.server.url, '/dev/wechat/authorize/confirm?redirect=http%3A%2F%2Flocalhost%3A8081%2Fauth&identity=dev%3Alihua', 'evil.example');
    // A full address is allowed when it points to localhost, even on another port, and comes back
    // with its port unchanged.
    expect(new URL(res.location ?? '').origin).toBe('http://localhost:8081');
  });
});
