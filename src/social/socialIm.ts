import type { Subscription } from '../platform/events';
import type { ImAsync } from '../platform/im/async';
import type { ImClient, ImConversation, ImCreateMessageParams, ImMessage } from '../platform/im/types';

/** The IM operations the social screens use, as promises; a failure rejects with `{ code, description }`. */
export interface SocialIm {
  resetUnreadMessageCount(username: string): Promise<void>;
  deleteConversation(username: string): Promise<void>;
  enterConversation(username: string): Promise<void>;
  /** `before`: a message ID; the page is the `limit` messages older than it (then `from` is ignored). */
  getHistoryMessages(username: string, from: number, limit: number, before?: string): Promise<ImMessage[]>;
  createSendMessage(params: ImCreateMessageParams): Promise<ImMessage>;
  /** Sends a created message (or joins the try in progress). */
  sendMessage(username: string, id: string): Promise<ImMessage>;
  /** Sends a failed message again under the same ID; the service stores and delivers it once. */
  resendMessage(username: string, id: string): Promise<ImMessage>;
  sendTextMessage(username: string, text: string): Promise<ImMessage>;
  downloadOriginalImage(username: string, messageId: string): Promise<string>;
  downloadVoiceFile(username: string, messageId: string): Promise<string>;
  sendInvitationRequest(username: string, reason: string): Promise<void>;
  acceptInvitation(username: string): Promise<void>;
  updateFriendNoteName(username: string, noteName: string): Promise<void>;
  addUsersToBlacklist(usernames: string[]): Promise<void>;
  removeFromFriendList(username: string): Promise<void>;
  addReceiveMessageListener(listener: (message: ImMessage) => void): Subscription;
  getConversations(): Promise<ImConversation[]>;
}

const single = (username: string) => ({ type: 'single' as const, username });

/** Our narrow shape over the IM promise facade; listeners come from the callback client. */
export function socialImOf(imAsync: ImAsync, im: Pick<ImClient, 'addReceiveMessageListener'>): SocialIm {
  return {
    resetUnreadMessageCount: (username) => imAsync.resetUnreadMessageCount(single(username)),
    deleteConversation: (username) => imAsync.deleteConversation(single(username)),
    enterConversation: async (username) => void (await imAsync.enterConversation(single(username))),
    getHistoryMessages: (username, from, limit, before) =>
      imAsync.getHistoryMessages({ ...single(username), from, limit, ...(before === undefined ? {} : { before }) }),
    createSendMessage: (params) => imAsync.createSendMessage(params),
    sendMessage: (username, id) => imAsync.sendMessage({ ...single(username), id }),
    resendMessage: (username, id) => imAsync.resendMessage({ ...single(username), id }),
    sendTextMessage: (username, text) => imAsync.sendTextMessage({ ...single(username), text }),
    downloadOriginalImage: async (username, messageId) => (await imAsync.downloadOriginalImage({ ...single(username), messageId })).filePath,
    downloadVoiceFile: async (username, messageId) => (await imAsync.downloadVoiceFile({ ...single(username), messageId })).filePath,
    sendInvitationRequest: (username, reason) => imAsync.sendInvitationRequest({ username, reason, appKey: '' }),
    acceptInvitation: (username) => imAsync.acceptInvitation({ username, appKey: '' }),
    updateFriendNoteName: (username, noteName) => imAsync.updateFriendNoteName({ type: 'single', username, noteName, appKey: '' }),
    addUsersToBlacklist: (usernames) => imAsync.addUsersToBlacklist({ type: 'single', usernameArray: usernames, appKey: '' }),
    removeFromFriendList: (username) => imAsync.removeFromFriendList({ username, appKey: '', type: 'single' }),
    addReceiveMessageListener: (listener) => im.addReceiveMessageListener(listener),
    getConversations: () => imAsync.getConversations(),
  };
}
