import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { avatarSvg, coverSvg, inviteSvg } from '../assets/svg';
import { safeRedirect } from '../routes/dev';
import { startListening, tempDir, type Harness } from './harness';
import type { RunningServer } from '../app';

// One development-mode backend for the file, serving a small stand-in for the web build.
let h: Harness<RunningServer>;
let webDir: string;
beforeAll(async () => {
  webDir = tempDir('zorvi-web-');
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry-1.js"></script>');
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
  h = await startListening({ webDir });
});
afterAll(async () => {
  await h.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('security headers', () => {

  const directives = (csp: string | null): Map<string, string[]> =>
    new Map(
      (csp ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );

  it.each([
    ['the app', '/'],
    ['a deep link of the app', '/wallet/withdraw'],
    ['the bundle', '/_expo/static/js/web/entry-1.js'],
    ['a game page', '/games/tap-rush/index.html'],
    ['a game script', '/games/lib/bridge.js'],
    ['the invite page', '/api/identity/login/redirect/ZV100001/'],
    ['the WeChat stand-in', '/dev/wechat/authorize?redirect=%2F'],
    ['an avatar', '/static/avatars/ZV100001.svg'],
    ['a cover', '/static/covers/tap-rush.svg'],
    ['a guarded API route', '/api/identity/coin'],
    ['an unknown API route', '/api/nothing-here'],
  ])('%s carries the policy, nosniff and frame protection', async (_what, p) => {
    const res = await fetch(`${h.server.url}${p}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // The app's own pages may frame a game; in development, so may Expo's dev server on this machine.
    expect(csp.get('frame-ancestors')).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*']);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    // Sandboxed game frames (origin "null") must still load the game's own files.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('lets only this origin frame the app when there is no development server', async () => {
    const prod = await startListening({ devMode: false });
    try {
      const csp = directives((await fetch(`${prod.server.url}/games/tap-rush/index.html`)).headers.get('content-security-policy'));
      expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
      expect(csp.get('form-action')).toEqual(["'self'"]);
    } finally {
      await prod.stop();
    }
  });

  it('keeps the stricter policy of uploaded media', async () => {
    const id = 'AAAAAAAAAAAAAAAAAAAAAA';
    fs.writeFileSync(path.join(h.dataDir, 'media', id), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    h.server.db
      .prepare("INSERT INTO im_media (id, owner, kind, mime, size, thumb_mime, created_at) VALUES (?, 'ZV100001', 'image', 'image/png', 10, NULL, 0)")
      .run(id);
    const res = await fetch(`${h.server.url}/media/${id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the WeChat stand-in sends the browser back only to this site or this machine', () => {

  const confirm = (redirect: string) =>
    fetch(`${h.server.url}/dev/wechat/authorize/confirm?redirect=${encodeURIComponent(redirect)}&identity=dev%3Alihua`, {
      redirect: 'manual',
    });

  it.each([
    '/\t/evil.example/x',
    '/\n/evil.example/x',
    '\t//evil.example/x',
    '/\\evil.example/x',
    '\\\\evil.example/x',
    '//evil.example/x',
    ' //evil.example',
    'https://evil.example/',
    'http://evil.example@127.0.0.1.evil.example/',
    'https:evil.example',
    'https:/\\evil.example',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://user:pass@localhost/',
  ])('refuses %j', async (target) => {
    const res = await confirm(target);
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('resolves what a browser would follow and compares origins', () => {
    const own = 'http://app.example:8080/';
    expect(safeRedirect('/\t/evil.example/', own)).toBeNull();
    expect(safeRedirect('/login?x=1#top', own)).toBe('http://app.example:8080/login?x=1#top');
    // A path that looks like a host on this origin stays on this origin once absolute.
    expect(safeRedirect('http://app.example:8080//evil.example/', own)).toBe('http://app.example:8080//evil.example/');
    // Same scheme without slashes is a path, for the browser as for the URL parser.
    expect(safeRedirect('http:evil.example', own)).toBe('http://app.example:8080/evil.example');
    expect(safeRedirect('http://app.example:9090/', own)).toBeNull();
    expect(safeRedirect('http://localhost:8081/callback', own)).toBe('http://localhost:8081/callback');
    expect(safeRedirect('http://[::1]:8081/', own)).toBe('http://[::1]:8081/');
  });

  it.each(['/login', `/login?from=invite`, 'http://localhost:8081/', 'http://127.0.0.1:19006/auth'])(
    'sends the code back to %s',
    async (target) => {
      const res = await confirm(target);
      expect(res.status).toBe(302);
      const back = new URL(res.headers.get('location') ?? '', h.server.url);
      const expected = new URL(target, h.server.url);
      expect(back.origin).toBe(expected.origin);
      expect(back.pathname).toBe(expected.pathname);
      expect(back.searchParams.get('code')).toMatch(/\S/);
    },
  );

  it('offers a cancel link that stays on the checked address', async () => {
    const page = await (await fetch(`${h.server.url}/dev/wechat/authorize?redirect=%2Flogin&state=s`)).text();
    const href = /data-testid="wechat-cancel" href="([^"]+)"/.exec(page)?.[1].replace(/&amp;/g, '&');
    expect(new URL(href ?? '', h.server.url).origin).toBe(new URL(h.server.url).origin);
  });
});

describe('pictures drawn from nicknames', () => {
  const forbidden = ['\u0000', '\u0001', '\u0008', '\u000b', '\u001f', '\ufffe', '\uffff', '\ud800', '\udfff'];

  it.each(forbidden.map((c) => [c.charCodeAt(0).toString(16), c]))(
    'drops U+%s and still draws a well-formed SVG',
    async (_hex, c) => {
      for (const svg of [avatarSvg('ZV1', `${c}小明`), coverSvg(`${c}游戏`, '#000', '#fff'), inviteSvg(`${c}小明${c}`, 'ZV1')]) {
        expect(svg).not.toContain(c);
        // librsvg parses strictly: a forbidden character fails the whole picture.
        await expect(sharp(Buffer.from(svg)).png().toBuffer()).resolves.toBeInstanceOf(Buffer);
      }
      expect(avatarSvg('ZV1', `${c}小明`)).toContain('>小</text>');
    },
  );

  it('draws a question mark for a nickname of forbidden characters only', () => {
    expect(avatarSvg('ZV1', '\u0000\u0001')).toContain('>?</text>');
  });

  it('keeps tabs, emoji and characters beyond the basic plane', () => {
    expect(avatarSvg('ZV1', '😀x')).toContain('>😀</text>');
    expect(inviteSvg('a\tb𠀀', 'ZV1')).toContain('a\tb𠀀');
  });

  it('serves a well-formed avatar for a user whose nickname starts with NUL', async () => {
    const me = await h.login('\u0000零号');
    const res = await fetch(`${h.server.url}/static/avatars/${me.gamerId}.svg`);
    const svg = Buffer.from(await res.arrayBuffer());
    expect(svg.includes(0)).toBe(false);
    await expect(sharp(svg).png().toBuffer()).resolves.toBeInstanceOf(Buffer);
    expect(svg.toString()).toContain('>零</text>');
  });
});
