// The page-message checker is shared with the playing screen's browser view.
export { MAX_PAGE_MESSAGE, readPageMessage, type PageEvent, type PageMessage } from '../../webview/pageMessages';

/** What the runtime posts to the page: which runtime call it is and that call's text. */
export type RuntimeCall = 'onUserInfo' | 'gameStateEmit' | 'showAd' | 'adStateEmit';
export const runtimeMessage = (method: RuntimeCall, data: string): string => JSON.stringify({ method, data });
