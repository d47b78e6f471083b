/** What a share carries. */
export type WechatShareType = 'text' | 'imageUrl' | 'imageFile' | 'news';

export interface WechatShareMessage {
  type: WechatShareType;
  title?: string;
  description?: string;
  /** With 'text'. */
  text?: string;
  /** Small preview picture. */
  thumbImageUrl?: string;
  /** Page the share links to ('news', and the timeline share of an image). */
  webpageUrl?: string;
  /** With 'imageUrl' a web address, with 'imageFile' a local file. */
  imageUrl?: string;
  mediaTagName?: string;
}

export interface WechatAuthResult {
  code: string;
  state?: string;
}

/** A refusal, cancellation or failure of the WeChat client. `message` is fit to show. */
export class WechatError extends Error {
  override readonly name = 'WechatError';

  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export interface WechatSdk {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Resolves with a one-time authorisation code; rejects with `WechatError` when refused or cancelled. */
  sendAuthRequest(scope: string, state?: string): Promise<WechatAuthResult>;
  /**
   * A code an authorisation started outside the app handed back to it (on the web: the page's
   * address, as the invite link's sign-in returns), once; null when there is none.
   */
  takeReturnedAuth(): WechatAuthResult | null;
  /** Share to a chat. Rejects with `WechatError`. */
  shareToSession(message: WechatShareMessage): Promise<void>;
  /** Share to the timeline. Rejects with `WechatError`. */
  shareToTimeline(message: WechatShareMessage): Promise<void>;
}
