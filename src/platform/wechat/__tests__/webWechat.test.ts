/*
 * Drives the web WeChat client against a mocked `fetch` and identity picker. Sign-in goes from the
 * picker to a code request to the returned code; a share is checked, confirmed when a confirm step
 * is given, then posted. The tests follow two things through both paths: which requests are sent,
 * and that failures arrive as `WechatError`.
 */
import { WechatError } from '../types';
import { createWebWechat } from '../webWechat';

/**
 * Carries just `ok`, `status` and `json`, so a client that reads anything else of a response needs
 * it added here.
 */
function reply(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

/**
 * The default base address ends in a slash, so the expected addresses also show that joining does
 * not double it. A null `identity` plays a user who closes the picker.
 */
function setUp({ identity = 'alice' as string | null, baseUrl = 'http://dev.local:8080/', answer = reply(200, { code: 'c-1' }) } = {}) {
  const fetch = jest.fn(async (_url: string, _init?: RequestInit) => answer);
  const wechat = createWebWechat({
    baseUrl: () => baseUrl,
    fetch: fetch as unknown as typeof globalThis.fetch,
    pickIdentity: async () => identity,
  });
  const sent = () => fetch.mock.calls.map(([url, init]) => ({ url, body: JSON.parse(String(init?.body)) }));
  return { wechat, fetch, sent };
}

describe('web WeChat authorisation', () => {
  // The state "s1" is handed back with the code but is not part of the request body.
  it('asks the development backend for a code for the chosen identity', async () => {
    const { wechat, sent } = setUp();
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 's1')).resolves.toEqual({ code: 'c-1', state: 's1' });
    expect(sent()).toEqual([
      { url: 'http://dev.local:8080/dev/wechat/code', body: { identity: 'alice', scope: 'snsapi_userinfo' } },
    ]);
  });

  // An empty base leaves a path that starts with a slash, which a browser resolves against the
  // page's origin.
  it('uses the page origin when no base address is configured', async () => {
    const { wechat, sent } = setUp({ baseUrl: '' });
    await wechat.sendAuthRequest('snsapi_userinfo');
    expect(sent()[0].url).toBe('/dev/wechat/code');
  });

  // `code` has two meanings here: the outer 0 belongs to the envelope, and the sign-in code is the
  // text inside `data`.
  it('accepts the code inside a reply envelope', async () => {
    const { wechat } = setUp({ answer: reply(200, { code: 0, msg: 'ok', data: { code: 'c-2' } }) });
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).resolves.toEqual({ code: 'c-2' });
  });

  it('fails as cancelled, without a request, when no identity is chosen', async () => {
    const { wechat, fetch } = setUp({ identity: null });
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toMatchObject({ name: 'WechatError', code: -2 });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The first reply does contain a code, so it is the status that makes it fail. In the second,
  // the envelope's 0 must not be taken for a sign-in code.
  it.each([
    ['an error status', reply(500, { code: 'x' })],
    ['a reply without a code', reply(200, { code: 0, data: {} })],
    ['an empty code', reply(200, { code: '' })],
  ])('fails on %s', async (_label, answer) => {
    const { wechat } = setUp({ answer });
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toBeInstanceOf(WechatError);
  });

  // `fetch` rejects with a `TypeError` when the network fails; callers must still see a
  // `WechatError`.
  it('fails when the backend cannot be reached', async () => {
    const { wechat, fetch } = setUp();
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toBeInstanceOf(WechatError);
  });
});

describe('web WeChat shares', () => {
  const image = { type: 'imageUrl' as const, imageUrl: 'http://img/1.png', title: 't', description: 'd' };

  // `setUp` passes no `confirmShare`, so these shares are posted without a question.
  it.each([
    ['shareToSession', 'session'],
    ['shareToTimeline', 'timeline'],
  ] as const)('%s posts the scene and the message to the backend', async (method, scene) => {
    const { wechat, sent } = setUp({ answer: reply(200, {}) });
    await wechat[method](image);
    expect(sent()).toEqual([{ url: 'http://dev.local:8080/dev/wechat/share', body: { scene, message: image } }]);
  });

  // Each type needs its own content: the link share has a title but no link, and that is not
  // enough. The check comes before any request.
  it.each([
    ['an image share without an image', { type: 'imageUrl' as const, imageUrl: '' }],
    ['a link share without a link', { type: 'news' as const, title: 't' }],
    ['a text share without text', { type: 'text' as const }],
  ])('refuses %s without sending it', async (_label, message) => {
    const { wechat, fetch } = setUp();
    await expect(wechat.shareToSession(message)).rejects.toBeInstanceOf(WechatError);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Declining gives the same code -2 as closing the identity picker, so callers can treat both as
  // a cancel. The null identity does not stop the confirmed share: shares don't depend on one.
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the share first and sends it only when confirmed (%p)', async (confirmed, posts) => {
    const fetch = jest.fn(async () => reply(200, {}));
    const confirmShare = jest.fn(async () => confirmed);
    const wechat = createWebWechat({
      baseUrl: () => '',
      fetch: fetch as unknown as typeof globalThis.fetch,
      pickIdentity: async () => null,
      confirmShare,
    });
    const done = wechat.shareToTimeline(image);
    if (confirmed) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ name: 'WechatError', code: -2 });
    // Checked after `done` has settled, so a post made late in the share would be counted too.
    expect(confirmShare).toHaveBeenCalledWith('timeline', image);
    expect(fetch).toHaveBeenCalledTimes(posts);
  });

  // The message is text for the user, so it is compared exactly.
  it('reports a refused share as a failure with a message to show', async () => {
    const { wechat } = setUp({ answer: reply(400, {}) });
    await expect(wechat.shareToTimeline(image)).rejects.toMatchObject({ message: '分享失败' });
  });
});
