/*
 * An in-memory WeChat whose answers are set, and whose calls are recorded, through one shared
 * mutable object. The SDK methods read that object on each call, so a change takes effect at once.
 * `authResult` and `shareError` are not used up by a call; they stay in force until changed or
 * reset.
 */
import { WechatError, type WechatShareMessage, type WechatSdk } from './types';
import { checkShareMessage } from './validate';

export interface RecordedShare {
  scene: 'session' | 'timeline';
  message: WechatShareMessage;
}

export const fakeWechat = {
  installed: true,
  registeredAppId: undefined as string | undefined,
  /** The next authorisation answers with this code, or fails with this error. */
  authResult: { code: 'fake-code' } as { code: string } | WechatError,
  authRequests: [] as { scope: string; state?: string }[],
  /** A code handed back from outside the app, taken once. */
  returnedAuth: null as { code: string; state?: string } | null,
  /** The next share fails with this error when set. */
  shareError: undefined as WechatError | undefined,
  shares: [] as RecordedShare[],
  // The two arrays are emptied in place, so a reference taken earlier still sees later records.
  reset(): void {
    fakeWechat.installed = true;
    fakeWechat.registeredAppId = undefined;
    fakeWechat.authResult = { code: 'fake-code' };
    fakeWechat.authRequests.length = 0;
    fakeWechat.returnedAuth = null;
    fakeWechat.shareError = undefined;
    fakeWechat.shares.length = 0;
  },
};

/**
 * The check comes first, so an invalid message is refused even when `shareError` is set. Neither
 * kind of failure is recorded.
 */
const share = async (scene: RecordedShare['scene'], message: WechatShareMessage) => {
  checkShareMessage(message);
  if (fakeWechat.shareError) throw fakeWechat.shareError;
  fakeWechat.shares.push({ scene, message });
};

export const wechat: WechatSdk = {
  registerApp: async (appId) => {
    fakeWechat.registeredAppId = appId;
    return true;
  },
  isWXAppInstalled: async () => fakeWechat.installed,
  sendAuthRequest: async (scope, state) => {
    // Recorded before the outcome is decided, so refused requests are listed too. An absent
    // `state` leaves the key out altogether.
    fakeWechat.authRequests.push(state === undefined ? { scope } : { scope, state });
    const result = fakeWechat.authResult;
    if (result instanceof WechatError) throw result;
    return state === undefined ? { code: result.code } : { code: result.code, state };
  },
  takeReturnedAuth: () => {
    const taken = fakeWechat.returnedAuth;
    fakeWechat.returnedAuth = null;
    return taken;
  },
  shareToSession: (message) => share('session', message),
  shareToTimeline: (message) => share('timeline', message),
};
