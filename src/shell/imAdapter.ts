import { im, imAsync } from '../platform/im';
import type { ImConversation } from '../platform/im/types';
import { storage, type LoginState } from './storage';

/** The signed-in user's API session token, which the IM service asks for at log-in. */
async function storedSessionToken(): Promise<string | undefined> {
  try {
    return (await storage.load<Partial<LoginState>>({ key: 'loginState' })).token;
  } catch {
    return undefined;
  }
}

/** The IM operations the shell and the store use, as promises where they wait for an answer. */
export const imAdapter = {
  init(config: { appkey: string; isOpenMessageRoaming: boolean; isProduction: boolean }): void {
    im.init({
      appKey: config.appkey,
      isOpenMessageRoaming: config.isOpenMessageRoaming,
      isProduction: config.isProduction,
      sessionToken: storedSessionToken,
    });
  },
  setBadge(n: number): void {
    im.setBadge(n);
  },
  getConversations: (): Promise<ImConversation[]> => imAsync.getConversations(),
  getAllUnreadCount: (): Promise<number> => imAsync.getAllUnreadCount(),
};
