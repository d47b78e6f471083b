/*
 * Checks the gate between a link and the game web view, with plain values and stubbed replies
 * instead of a screen or a network. The address check comes first, then the full parameter set
 * built on top of it, and last the question put to the server whether the page exists. The first
 * two answer undefined for a refusal, while the last leans the other way and answers true when in
 * doubt.
 */
import { acceptGameUrl, gamePageIsThere, readPlayingParams } from '../playingParams';

const SERVER = 'http://127.0.0.1:8080';

describe('acceptGameUrl', () => {
  // A path is resolved against the server, and a full address on the same origin is kept. A folder
  // address ending in a slash counts as a page too.
  it.each([
    ['/games/star-catch/index.html', 'http://127.0.0.1:8080/games/star-catch/index.html'],
    ['http://127.0.0.1:8080/games/tap-rush/', 'http://127.0.0.1:8080/games/tap-rush/'],
  ])('accepts the game page %s', (raw, href) => {
    expect(acceptGameUrl(raw, SERVER)).toBe(href);
  });

  // The rows fail at different steps. The climbs resolve to a path under /api/, so the path
  // pattern already rejects them. The row with its own query has an acceptable path and fails only
  // on the query, which would otherwise collide with the one pageAddress appends.
  it.each([
    ['another origin', 'http://evil.example/games/x/index.html'],
    ['another port', 'http://127.0.0.1:9999/games/x/index.html'],
    ['a protocol-relative address', '//evil.example/games/x/'],
    ['a path outside the games', '/api/identity/coin'],
    ['the games folder itself', '/games/'],
    ['a script of the games', '/games/lib/bridge.js'],
    ['a style sheet of a game', '/games/star-catch/game.css'],
    ['a page below a game\'s folder', '/games/star-catch/levels/one.html'],
    ['a climb out of the games', '/games/../api/identity/coin'],
    ['an encoded climb', '/games/%2e%2e/api/'],
    ['a script address', 'javascript:alert(1)'],
    ['a query of its own', '/games/x/index.html?baseUrl=http://evil.example'],
    ['a fragment', '/games/x/index.html#x'],
    ['nothing', ''],
    ['not text', 42],
  ])('refuses %s', (_case, raw) => {
    expect(acceptGameUrl(raw, SERVER)).toBeUndefined();
  });
});

describe('readPlayingParams', () => {
  it('reads a link query: numbers from text, gamerNum optional', () => {
    expect(readPlayingParams({ visitUrl: '/games/star-catch/index.html', gameId: '301', gamerNum: '2', coinBalance: '80' }, SERVER)).toEqual({
      visitUrl: 'http://127.0.0.1:8080/games/star-catch/index.html',
      gameId: 301,
      gamerNum: 2,
      coinBalance: 80,
    });
  });

  // An ID such as '1&openid=2' would add a second openid to the page address, so the ID pattern
  // admits only letters, digits, underscore and hyphen.
  it.each([
    ['no game ID', { visitUrl: '/games/x/' }],
    ['a game ID with odd characters', { visitUrl: '/games/x/', gameId: '1&openid=2' }],
    ['a page elsewhere', { visitUrl: 'http://evil.example/games/x/', gameId: '1' }],
  ])('refuses %s', (_case, raw) => {
    expect(readPlayingParams(raw, SERVER)).toBeUndefined();
  });

  it('ignores counts that are not whole numbers', () => {
    // A bad count drops only its own field: 'two' and '-3' both fail the digits-only test, yet the
    // link is still accepted.
    expect(readPlayingParams({ visitUrl: '/games/x/', gameId: 5, gamerNum: 'two', balance: '-3' }, SERVER)).toEqual({
      visitUrl: 'http://127.0.0.1:8080/games/x/',
      gameId: 5,
    });
  });
});

describe('gamePageIsThere', () => {
  // Builds just the parts of a fetch reply that gamePageIsThere reads; the stub knows the header
  // by its lower-case name only.
  const reply = (status: number, type: string | null) => async () => ({
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name === 'content-type' ? type : null) },
  });

  // The type counts only on a successful reply, so JSON with 200 means no page, while JSON with
  // 500 still gives true.
  it.each([
    ['an HTML page', reply(200, 'text/html; charset=utf-8'), true],
    ['a page without a type', reply(200, null), true],
    ['a missing page', reply(404, 'application/json; charset=utf-8'), false],
    ['a page gone', reply(410, 'text/html'), false],
    ['no page but JSON', reply(200, 'application/json'), false],
    ['a server fault, left to the view', reply(500, 'application/json'), true],
    [
      'a page that cannot be asked about',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      true,
    ],
  ])('%s: %p', async (_case, fetchPage, there) => {
    expect(await gamePageIsThere(fetchPage, 'http://127.0.0.1:8080/games/x/index.html')).toBe(there);
  });

  it('asks with HEAD, for the page itself', async () => {
    const fetchPage = jest.fn(reply(200, 'text/html'));
    await gamePageIsThere(fetchPage, 'http://127.0.0.1:8080/games/x/index.html');
    expect(fetchPage).toHaveBeenCalledWith('http://127.0.0.1:8080/games/x/index.html', { method: 'HEAD' });
  });
});
