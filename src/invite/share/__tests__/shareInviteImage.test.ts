import { fakeWechat, wechat } from '../../../platform/wechat/fake';
import { WechatError } from '../../../platform/wechat/types';
import { ok } from '../../../testkit';
import { NOT_INSTALLED, oneShareAtATime, shareInviteImage, TIMELINE_TEXT, type ShareDeps } from '../shareInviteImage';

const IMAGE = 'http://dev.local/static/share/invite-ZV1.svg';
const LINK = 'http://dev.local/api/identity/login/redirect/ZV1/';

/**
 * Toasts are collected in an array so that both their text and their number can be checked. The
 * default answer is a good picture address; a test passes its own to make the request fail or
 * return something else.
 */
function setUp(answer: ShareDeps['getShareImage'] = async () => ok(IMAGE)) {
  const toasts: string[] = [];
  const getShareImage = jest.fn(answer);
  const deps: ShareDeps = { wechat, getShareImage, toast: (m) => toasts.push(m) };
  return { deps, toasts, getShareImage };
}

// The fake is one shared object, so its recorded shares, `installed` flag and `shareError` would
// otherwise leak into the next test.
beforeEach(() => fakeWechat.reset());

describe('shareInviteImage', () => {
  it('shares the picture to a chat with its title, description and tag', async () => {
    const { deps, toasts } = setUp();
    await shareInviteImage(deps, 'session');
    expect(fakeWechat.shares).toEqual([
      {
        scene: 'session',
        message: { type: 'imageUrl', imageUrl: IMAGE, title: 'Zorvi,玩游戏赚钱的app', description: '来Zorvi,一起玩', mediaTagName: 'email signature' },
      },
    ]);
    expect(toasts).toEqual([]);
  });

  it('shares the picture to the timeline linking the invite address', async () => {
    const { deps } = setUp();
    await shareInviteImage(deps, 'timeline', LINK);
    expect(fakeWechat.shares).toEqual([
      { scene: 'timeline', message: { type: 'imageUrl', imageUrl: IMAGE, title: TIMELINE_TEXT, description: TIMELINE_TEXT, webpageUrl: LINK } },
    ]);
    expect(TIMELINE_TEXT).toBe('我正在用ZorviAPP玩游戏，游戏又多又好玩，还能赢钱，赶快来体验~~~');
  });

  // The installation check comes first for both targets, so a phone without WeChat costs no
  // request and gets exactly one toast.
  it.each(['session', 'timeline'] as const)('asks nothing of the server when WeChat is missing (%s)', async (target) => {
    fakeWechat.installed = false;
    const { deps, toasts, getShareImage } = setUp();
    await shareInviteImage(deps, target, LINK);
    expect(toasts).toEqual(['没有安装微信软件，请您安装微信之后再试']);
    expect(NOT_INSTALLED).toBe(toasts[0]);
    expect(getShareImage).not.toHaveBeenCalled();
    expect(fakeWechat.shares).toEqual([]);
  });

  // A chat share ends its toast with a bare space, while the timeline adds the error as JSON. A
  // plain Error has no `code`, so that key is left out of the expected text.
  it.each([
    ['session', '分享异常 '],
    ['timeline', '分享异常 {"name":"Error","message":"Request failed with status code 500"}'],
  ] as const)('reports a failed picture request (%s)', async (target, text) => {
    const { deps, toasts } = setUp(async () => {
      throw new Error('Request failed with status code 500');
    });
    await shareInviteImage(deps, target, LINK);
    expect(toasts).toEqual([text]);
    expect(fakeWechat.shares).toEqual([]);
  });

  // The first three rows fail as empty, absent or non-string data, the last two because their
  // scheme is neither http nor https. The request itself succeeds here, so the toast has neither
  // the trailing space nor the JSON of a failed request.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['not text', 12],
    ['not a web address', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/a.png'],
  ])('says "分享异常" and shares nothing when the picture address is %s', async (_label, data) => {
    // Addresses of the wrong kind break the contract on purpose.
    const { deps, toasts } = setUp(async () => ok(data as never));
    await shareInviteImage(deps, 'timeline', LINK);
    expect(toasts).toEqual(['分享异常']);
    expect(fakeWechat.shares).toEqual([]);
  });

  it("shows WeChat's own message when the share fails", async () => {
    // A non-empty message on the thrown error takes precedence over the general "分享异常".
    fakeWechat.shareError = new WechatError('用户取消分享', -2);
    const { deps, toasts } = setUp();
    await shareInviteImage(deps, 'session');
    expect(toasts).toEqual(['用户取消分享']);
  });
});

describe('oneShareAtATime', () => {
  it('starts nothing on a second tap while a share is on its way, and shares again once it has ended', async () => {
    const { deps, toasts, getShareImage } = setUp();
    const share = oneShareAtATime(deps);
    // The first call stores its promise before the second is made, so the second gets that same
    // promise back and its own target and link are dropped: one request, one chat share.
    await Promise.all([share('session'), share('timeline', LINK)]);
    expect([getShareImage.mock.calls.length, fakeWechat.shares.map((x) => x.scene), toasts]).toEqual([1, ['session'], []]);
    // The wrapper clears its slot in `finally`, before the awaited promise settles, so this call
    // starts a new share.
    await share('timeline', LINK);
    expect(fakeWechat.shares.map((x) => x.scene)).toEqual(['session', 'timeline']);
  });
});
