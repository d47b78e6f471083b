// The page-message checker is shared with the playing screen's browser view.
export { MAX_PAGE_MESSAGE, readPageMessage, type PageEvent, type PageMessage } from '../../webview/pageMessages';

/**
 * What the runtime posts to the page: which runtime call it is and that call's text. `adClosed`
 * ({"rewarded": boolean}) tells the page the video has gone, so a skipped one does not leave it waiting.
 */
export type RuntimeCall = 'onUserInfo' | 'gameStateEmit' | 'showAd' | 'adStateEmit' | 'adClosed';
export const runtimeMessage = (method: RuntimeCall, data: string): string => JSON.stringify({ method, data });
