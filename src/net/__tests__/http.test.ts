/*
 * Drives `HttpClient` through a fake `fetch` and checks both directions: the URL, headers and body
 * that go out, and how status, reply code, failure and time-out are judged on the way back.
 * `setup` builds a fresh client per call with arrays that record requests, session steps and
 * reachability reports, so tests share none of these. The last group checks the endpoint table and
 * the invite links, which need no client.
 */
import { NotFoundError } from '../../shell/storage';
import { deferred, flushMicrotasks } from '../../testkit';
import { HttpClient, type FetchLike } from '../http';
import { apiGateway, inviteLinkBase, shareUrl } from '../apiGateway';
import { setApiBaseUrl } from '../../shell/config';

/**
 * An `Error` here stands for a request that got no answer: the fake `fetch` throws it instead of
 * returning a status.
 */
type Reply = { status: number; data?: unknown } | Error;
type Sent = { method: string; url: string; data: string | undefined; headers: Record<string, string> };

/**
 * Options left out give a client with no stored session, a fixed clock and an accepted empty
 * reply. When a test passes its own `fetch`, `sent` stays empty and `reply` is not used, because
 * only the built-in fake touches them.
 */
function setup(opts: { token?: unknown; reply?: Reply; now?: number; fetch?: FetchLike; timeout?: number } = {}) {
  const sent: Sent[] = [];
  const removed: string[] = [];
  let reply: Reply = opts.reply ?? { status: 200, data: { code: 0, msg: '', data: null } };
  const fetch: FetchLike =
    opts.fetch ??
    (async (url, init) => {
      // Recorded before the reply is chosen, so a request that then fails is still listed.
      sent.push({ method: init.method, url, data: init.body, headers: init.headers });
      if (reply instanceof Error) throw reply;
      // Text goes out as it is, which lets a test send a body that is not JSON; other data is
      // serialised first.
      const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
      return { status: reply.status, text: async () => body };
    });
  // Stands in for the session layer and notes which token it was handed. Being a jest mock, it can
  // be given another implementation by a single test.
  const onSessionExpired = jest.fn(async (token: string | undefined): Promise<void> => {
    removed.push(`loginState of ${token}`);
  });
  const reachable: boolean[] = [];
  const client = new HttpClient({
    config: { baseUrl: 'http://api.test', prefix: '/api', timeout: opts.timeout ?? 100000, isDevEnv: false },
    token: async () => {
      // With no session the token read rejects rather than giving undefined; the client has to
      // swallow that and send the request without the header.
      if (opts.token === undefined) throw new NotFoundError('loginState');
      // Anything but text becomes undefined here, so the client then sees the same as for no
      // token.
      return typeof opts.token === 'string' ? opts.token : undefined;
    },
    onSessionExpired,
    onReachability: (r) => void reachable.push(r),
    // The 987 ms show that the time stamp is cut and not rounded: 1700000123987 / 1000 gives
    // `_t=1700000123`, where rounding would end in 124.
    now: () => opts.now ?? 1_700_000_123_987,
    fetch,
  });
  return { client, sent, removed, reachable, onSessionExpired, setReply: (r: Reply) => (reply = r) };
}

describe('building requests', () => {
  // The rows cover a path without its leading slash, a value that needs encoding, and a path that
  // already has a query, where the time stamp must join with `&` and not with a second `?`.
  it.each([
    ['/lobby/games', undefined, 'http://api.test/api/lobby/games?_t=1700000123'],
    ['lobby/room', undefined, 'http://api.test/api/lobby/room?_t=1700000123'],
    ['/x', { a: 1, b: 'x y' }, 'http://api.test/api/x?a=1&b=x%20y&_t=1700000123'],
    ['/identity/reward/coin?pastDay=7', undefined, 'http://api.test/api/identity/reward/coin?pastDay=7&_t=1700000123'],
    ['/social/friends/0/1000', { black: true }, 'http://api.test/api/social/friends/0/1000?black=true&_t=1700000123'],
  ])('GET %p with %p goes to %p', async (path, params, url) => {
    const { client, sent } = setup();
    await client.get(path, params);
    expect(sent[0].url).toBe(url);
  });

  it('adds no time parameter to other methods and sends bodies as JSON', async () => {
    const { client, sent } = setup();
    await client.post('/identity/login/wechat', { appId: 'wx', code: '1' });
    await client.put('/lobby/round', { roundId: 'r' });
    await client.delete('/social/friend/7');
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'http://api.test/api/identity/login/wechat', '{"appId":"wx","code":"1"}'],
      ['PUT', 'http://api.test/api/lobby/round', '{"roundId":"r"}'],
      ['DELETE', 'http://api.test/api/social/friend/7', undefined],
    ]);
  });

  // GET has no body and so no content type. PATCH is checked by name because the method string
  // reaches `fetch` as the client wrote it.
  it('declares JSON only when a body goes out, and sends PATCH by its upper-case name', async () => {
    const { client, sent } = setup();
    await client.get('/identity/coin');
    await client.patch('/p', { a: 1 });
    expect(sent.map((r) => [r.method, r.headers['Content-Type']])).toEqual([
      ['GET', undefined],
      ['PATCH', 'application/json'],
    ]);
  });

  it.each([
    ['a text token', 'h.p.s', 'Bearer h.p.s'],
    ['no stored session', undefined, undefined],
    ['a token that is not text', 12345, undefined],
  ])('with %s the Authorization header is %p', async (_label, token, header) => {
    const { client, sent } = setup({ token });
    await client.get('/identity/coin');
    expect(sent[0].headers.Authorization).toBe(header);
  });
});

describe('judging replies', () => {
  // Refusal codes resolve with the whole envelope just as 0 does, so telling them from success is
  // left to the caller.
  it.each([0, 1002, 1006, 1009, 1013])('code %p is handed to the caller', async (code) => {
    const { client } = setup({ reply: { status: 200, data: { code, msg: 'm', data: { x: 1 } } } });
    await expect(client.get('/p')).resolves.toEqual({ code, msg: 'm', data: { x: 1 } });
  });

  // The rows fail at different checks. 404 and 500 stop at the limit of 403; 201 and 403 pass it
  // but are not 200; the others with status 200 fail on the code, which must be a number and an
  // accepted one, so the text "0" is refused.
  it.each<[string, Reply]>([
    ['code as text "0"', { status: 200, data: { code: '0', msg: '', data: null } }],
    ['unknown code', { status: 200, data: { code: 500, msg: 'x' } }],
    ['a body that is not JSON', { status: 200, data: '<html>oops</html>' }],
    ['an envelope without code', { status: 200, data: { msg: 'x' } }],
    ['a JSON null body', { status: 200, data: null }],
    ['status 201', { status: 201, data: { code: 0 } }],
    ['status 403', { status: 403, data: { code: 0 } }],
    ['status 404', { status: 404, data: { code: 0 } }],
    ['status 500', { status: 500, data: { code: 0 } }],
    ['a transport failure', new Error('Network Error')],
  ])('%s fails without touching the session', async (_label, reply) => {
    const { client, removed, onSessionExpired } = setup({ token: 't', reply });
    await expect(client.get('/p')).rejects.toBeInstanceOf(Error);
    expect(removed).toEqual([]);
    // Only a 401 may end the session; a server error or a lost connection must not sign the user
    // out.
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  // The client keeps no memory of an earlier 401, so two failed calls give two session steps. The
  // empty body does not matter, since the status is judged before the reply code.
  it('401 hands the token it carried to the session step, every time, and fails with 登录失效', async () => {
    const { client, removed, onSessionExpired } = setup({ token: 't', reply: { status: 401, data: {} } });
    await expect(client.get('/p')).rejects.toThrow('登录失效');
    await expect(client.post('/q')).rejects.toThrow('登录失效');
    expect(removed).toEqual(['loginState of t', 'loginState of t']);
    expect(onSessionExpired).toHaveBeenCalledTimes(2);
  });

  it('the caller hears of a 401 only after the session step has finished (Login open)', async () => {
    const gate = deferred<void>();
    const { client, onSessionExpired } = setup({ token: 't', reply: { status: 401, data: {} } });
    // The session step now stays open until the test resolves `gate`, like a Login screen still
    // being shown.
    onSessionExpired.mockImplementation(() => gate.promise);
    let failed = false;
    const call = client.get('/p').catch(() => void (failed = true));
    // Lets the request run as far as it can. If the client did not await the session step,
    // `failed` would already be true at the check below.
    await flushMicrotasks();
    expect(onSessionExpired).toHaveBeenCalled();
    expect(failed).toBe(false);
    gate.resolve();
    await call;
    expect(failed).toBe(true);
  });

  // Reachability is apart from success: 403 and 500 are failures for the caller, yet the server
  // did answer. A 502 comes from the gateway in front of it and counts as not reached.
  it.each([
    ['any answer, a refusal too', { status: 403, data: {} }, [true]],
    ['a 500 of the server itself', { status: 500, data: {} }, [true]],
    ['a gateway whose server is down', { status: 502, data: '' }, [false]],
    ['no answer at all', new Error('Failed to fetch'), [false]],
  ])('reports whether the server was reached: %s', async (_label, reply, expected) => {
    const { client, reachable } = setup({ token: 't', reply });
    // All four replies reject, and only the report matters here, so the failure is dropped.
    await client.get('/p').catch(() => undefined);
    expect(reachable).toEqual(expected);
  });

  it('patch rejects on failure instead of resolving with the error', async () => {
    const { client } = setup({ reply: { status: 500, data: {} } });
    await expect(client.patch('/p', { a: 1 })).rejects.toThrow('500');
  });

  it('a failure carries a text message and never the token', async () => {
    // This text comes from the fake `fetch`, not from the client's own timer. The client makes a
    // new error from the message alone, so nothing else attached to the original is passed on.
    const { client } = setup({ token: 'secret.token.value', reply: new Error('timeout of 100000ms exceeded') });
    const error = await client.get('/p').catch((e: Error) => e);
    expect((error as Error).message).toBe('timeout of 100000ms exceeded');
    expect(String((error as Error).stack)).not.toContain('secret.token.value');
  });
});

describe('time-out', () => {
  it('gives up after the configured time, aborts the request and says so', async () => {
    let signal: AbortSignal | undefined;
    // Never settles by itself; only the abort signal rejects it. The abort's own message must not
    // reach the caller, who gets the time-out text with the configured 20 ms.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init.signal;
        init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
      });
    const { client } = setup({ fetch: hanging, timeout: 20 });
    await expect(client.get('/p')).rejects.toThrow('timeout of 20ms exceeded');
    expect(signal?.aborted).toBe(true);
  });

  it('a reply in time is not cut off', async () => {
    // Answers after 5 ms, well inside the 200 ms allowed, so the timer must not turn a good reply
    // into a failure.
    const slow: FetchLike = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, text: async () => '{"code":0,"msg":"","data":1}' }), 5));
    const { client } = setup({ fetch: slow, timeout: 200 });
    await expect(client.get('/p')).resolves.toEqual({ code: 0, msg: '', data: 1 });
  });
});

describe('apiGateway', () => {
  it('spells areas and odd keys as the server does', () => {
    // Keys come in the order they are written, so this fixes the order of the areas as well as
    // their spelling.
    expect(Object.keys(apiGateway)).toEqual(['identity', 'lobby', 'withdraw', 'coin', 'social', 'Ad', 'userCenter']);
    expect(apiGateway.lobby.gameRoomId).toBe('lobby/room');
    expect(apiGateway.Ad.events).toBe('/ad/events');
    // Both keys name the same path; the request method, GET or DELETE, tells the lookup from the
    // removal.
    expect(apiGateway.social.findend).toBe(apiGateway.social.deleteFriend);
  });

  it('shareUrl is base, prefix, redirect path, the user ID and a closing slash', () => {
    // Changes the shared config that the link functions read at each call. The closing slash given
    // here must not double the one before `api`. The client tests pass their own config and do not
    // depend on it.
    setApiBaseUrl('https://zorvi.example/');
    expect(shareUrl('10086')).toBe('https://zorvi.example/api/identity/login/redirect/10086/');
    // Without the user part the link ends in the redirect path's own slash, never in two.
    expect(inviteLinkBase()).toBe('https://zorvi.example/api/identity/login/redirect/');
  });
});
