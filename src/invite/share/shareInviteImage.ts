import type { IdentityApi } from '../../net/endpoints';
import type { WechatSdk, WechatShareMessage } from '../../platform/wechat/types';

export type ShareTarget = 'session' | 'timeline';

export const NOT_INSTALLED = '没有安装微信软件，请您安装微信之后再试';
export const SHARE_FAILED = '分享异常';

export const SESSION_SHARE = { title: 'Zorvi,玩游戏赚钱的app', description: '来Zorvi,一起玩', mediaTagName: 'email signature' } as const;
export const TIMELINE_TEXT = '我正在用ZorviAPP玩游戏，游戏又多又好玩，还能赢钱，赶快来体验~~~';

export interface ShareDeps {
  wechat: Pick<WechatSdk, 'isWXAppInstalled' | 'shareToSession' | 'shareToTimeline'>;
  /** GET identity.shareImage: `data` is the picture's address. */
  getShareImage: IdentityApi['shareImage'];
  /** Default duration and position. */
  toast(message: string): void;
}

/**
 * The error as JSON for the timeline's failure toast: its name, message and code only, since an
 * error object serialises to "{}" and a request's full record could carry the session token.
 */
export function errorJson(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return JSON.stringify({ name: e.name, message: e.message, ...(code === undefined ? {} : { code }) });
  }
  return JSON.stringify(typeof e === 'string' || typeof e === 'number' ? e : String(e));
}

const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());

/** Shares the server's invitation picture to a WeChat chat or, with the invite link, to the timeline. Reports every outcome itself. */
export async function shareInviteImage(deps: ShareDeps, target: ShareTarget, shareUrl = ''): Promise<void> {
  const installed = await deps.wechat.isWXAppInstalled().catch(() => false);
  if (!installed) {
    deps.toast(NOT_INSTALLED);
    return;
  }
  let reply: Awaited<ReturnType<IdentityApi['shareImage']>>;
  try {
    reply = await deps.getShareImage();
  } catch (e) {
    deps.toast(target === 'session' ? `${SHARE_FAILED} ` : `${SHARE_FAILED} ${errorJson(e)}`);
    return;
  }
  // Only a web address is handed on: anything else is no picture WeChat could fetch.
  if (!isWebAddress(reply?.data)) {
    deps.toast(SHARE_FAILED);
    return;
  }
  const imageUrl = reply.data.trim();
  const message: WechatShareMessage =
    target === 'session'
      ? { type: 'imageUrl', imageUrl, ...SESSION_SHARE }
      : { type: 'imageUrl', imageUrl, title: TIMELINE_TEXT, description: TIMELINE_TEXT, webpageUrl: shareUrl };
  try {
    await (target === 'session' ? deps.wechat.shareToSession(message) : deps.wechat.shareToTimeline(message));
  } catch (e) {
    deps.toast(e instanceof Error && e.message ? e.message : SHARE_FAILED);
  }
}

/**
 * `shareInviteImage` for one screen's buttons: a tap while a share is on its way (its sheet still
 * open) starts nothing, since a second sheet would end the first as if the user had cancelled it.
 */
export function oneShareAtATime(deps: ShareDeps): (target: ShareTarget, shareUrl?: string) => Promise<void> {
  let running: Promise<void> | null = null;
  return (target, shareUrl) => {
    running ??= shareInviteImage(deps, target, shareUrl).finally(() => {
      running = null;
    });
    return running;
  };
}
