/** The parts of the IM client the shell and the store use, in the shapes they want. */
export const imAdapter = {
  init(_config: { appkey: string; isOpenMessageRoaming: boolean; isProduction: boolean }): void {},
  setBadge(_n: number): void {},
  getConversations: async (): Promise<unknown[]> => {
    throw new Error('IM client not available');
  },
  getAllUnreadCount: async (): Promise<number> => {
    throw new Error('IM client not available');
  },
};
