/** The store's view of the IM client. */
export const imForStore = {
  getConversations: async (): Promise<unknown[]> => {
    throw new Error('IM client not wired yet');
  },
  getAllUnreadCount: async (): Promise<number> => {
    throw new Error('IM client not wired yet');
  },
};
