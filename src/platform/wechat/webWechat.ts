import { joinUrl } from '../url';
import { WechatError, type WechatAuthResult, type WechatSdk, type WechatShareMessage } from './types';
import { checkShareMessage } from './validate';

export interface WebWechatOptions {
  /** Address of the development backend; empty means this page's origin. */
  baseUrl(): string;
  fetch: typeof fetch;
  /** Lets the user name a development identity; null when cancelled. */
  pickIdentity(): Promise<string | null>;
  /** A code handed back to the page's address, once (`returnedAuth.ts`). */
  takeReturnedAuth?(): WechatAuthResult | null;
  /** Shows what a share would send; false when the user cancels. Without it, shares go straight out. */
  confirmShare?(scene: 'session' | 'timeline', message: WechatShareMessage): Promise<boolean>;
}

const USER_CANCEL = -2;
const FAILED = -1;

async function postJson(options: WebWechatOptions, path: string, body: unknown): Promise<unknown> {
  const url = options.baseUrl() ? joinUrl(options.baseUrl(), '', path) : path;
  const reply = await options.fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return reply.json();
}

/** Accepts `{code}` as well as the server's usual envelope around it. */
function codeOf(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const record = body as { code?: unknown; data?: { code?: unknown } };
  if (typeof record.code === 'string' && record.code) return record.code;
  const inner = record.data?.code;
  return typeof inner === 'string' && inner ? inner : undefined;
}

/**
 * WeChat on the web: the development backend plays the WeChat client. Authorisation asks the
 * user for a development identity and fetches a one-time code for it; shares are posted to
 * the backend, which records them.
 */
export function createWebWechat(options: WebWechatOptions): WechatSdk {
  const share = async (scene: 'session' | 'timeline', message: WechatShareMessage) => {
    checkShareMessage(message);
    if (options.confirmShare && !(await options.confirmShare(scene, message))) {
      throw new WechatError('用户取消分享', USER_CANCEL);
    }
    try {
      await postJson(options, '/dev/wechat/share', { scene, message });
    } catch {
      throw new WechatError('分享失败', FAILED);
    }
  };

  return {
    registerApp: async (appId) => appId.trim() !== '',
    isWXAppInstalled: async () => true,
    async sendAuthRequest(scope, state) {
      const identity = await options.pickIdentity();
      if (!identity) throw new WechatError('用户取消', USER_CANCEL);
      let body: unknown;
      try {
        body = await postJson(options, '/dev/wechat/code', { identity, scope });
      } catch {
        throw new WechatError('授权失败', FAILED);
      }
      const code = codeOf(body);
      if (!code) throw new WechatError('授权失败', FAILED);
      return state === undefined ? { code } : { code, state };
    },
    takeReturnedAuth: () => options.takeReturnedAuth?.() ?? null,
    shareToSession: (message) => share('session', message),
    shareToTimeline: (message) => share('timeline', message),
  };
}
