import { im } from '../platform/im';

/** The IM operations the shell and the store use, as promises where they wait for an answer. */
export const imAdapter = {
  init(config: { appkey: string; isOpenMessageRoaming: boolean; isProduction: boolean }): void {
    im.init({ appKey: config.appkey, isOpenMessageRoaming: config.isOpenMessageRoaming, isProduction: config.isProduction });
  },
  setBadge(n: number): void {
    im.setBadge(n);
  },
  getConversations: (): Promise<unknown[]> =>
    new Promise((resolve, reject) => im.getConversations(resolve, reject)),
  getAllUnreadCount: (): Promise<number> =>
    new Promise((resolve, reject) => im.getAllUnreadCount(resolve, reject)),
};
