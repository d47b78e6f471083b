import type { Subscription } from '../platform/events';
import type { ImService } from '../platform/im/service';
import type { ImConversation, ImCreateMessageParams, ImMessage } from '../platform/im/types';

/**
 * The IM operations the social screens use, named by the other user: a narrow view of the one
 * IM service. A failure rejects with `{ code, description }`.
 */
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

/** The social screens' view of the IM service. */
export function socialImOf(im: ImService): SocialIm {
  return {
    resetUnreadMessageCount: (username) => im.resetUnreadMessageCount(single(username)),
    deleteConversation: (username) => im.deleteConversation(single(username)),
    enterConversation: async (username) => void (await im.enterConversation(single(username))),
    getHistoryMessages: (username, from, limit, before) =>
      im.getHistoryMessages({ ...single(username), from, limit, ...(before === undefined ? {} : { before }) }),
    createSendMessage: (params) => im.createSendMessage(params),
    sendMessage: (username, id) => im.sendMessage({ ...single(username), id }),
    resendMessage: (username, id) => im.resendMessage({ ...single(username), id }),
    sendTextMessage: (username, text) => im.sendTextMessage({ ...single(username), text }),
    downloadOriginalImage: async (username, messageId) => (await im.downloadOriginalImage({ ...single(username), messageId })).filePath,
    downloadVoiceFile: async (username, messageId) => (await im.downloadVoiceFile({ ...single(username), messageId })).filePath,
    sendInvitationRequest: (username, reason) => im.sendInvitationRequest({ username, reason, appKey: '' }),
    acceptInvitation: (username) => im.acceptInvitation({ username, appKey: '' }),
    updateFriendNoteName: (username, noteName) => im.updateFriendNoteName({ type: 'single', username, noteName, appKey: '' }),
    addUsersToBlacklist: (usernames) => im.addUsersToBlacklist({ type: 'single', usernameArray: usernames, appKey: '' }),
    removeFromFriendList: (username) => im.removeFromFriendList({ username, appKey: '', type: 'single' }),
    addReceiveMessageListener: (listener) => im.on('message', listener),
    getConversations: () => im.getConversations(),
  };
}
