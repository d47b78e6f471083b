import type { Subscription } from '../platform/events';
import type { ImClient, ImConversation, ImCreateMessageParams, ImMessage } from '../platform/im/types';

/** The IM operations the social screens use, as promises; a failure rejects with `{ code, description }`. */
export interface SocialIm {
  resetUnreadMessageCount(username: string): Promise<void>;
  deleteConversation(username: string): Promise<void>;
  enterConversation(username: string): Promise<void>;
  getHistoryMessages(username: string, from: number, limit: number): Promise<ImMessage[]>;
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

type Resending = { resendMessage?: ImClient['sendMessage'] };

/** Our promise shape over the callback-style client. */
export function socialImOf(im: ImClient): SocialIm {
  const p = <T>(op: (ok: (v: T) => void, fail: (e: unknown) => void) => void) => new Promise<T>((resolve, reject) => op(resolve, reject));
  return {
    resetUnreadMessageCount: (username) => p<void>((ok, fail) => im.resetUnreadMessageCount(single(username), ok, fail)),
    deleteConversation: (username) => p<void>((ok, fail) => im.deleteConversation(single(username), ok, fail)),
    enterConversation: (username) => p<void>((ok, fail) => im.enterConversation(single(username), () => ok(), fail)),
    getHistoryMessages: (username, from, limit) => p((ok, fail) => im.getHistoryMessages({ ...single(username), from, limit }, ok, fail)),
    createSendMessage: (params) => p((ok, fail) => im.createSendMessage(params, ok, fail)),
    sendMessage: (username, id) => p((ok, fail) => im.sendMessage({ ...single(username), id }, ok, fail)),
    // A client without its own resend sends the same created message again, which is the same thing.
    resendMessage: (username, id) =>
      p((ok, fail) => ((im as ImClient & Resending).resendMessage ?? im.sendMessage).call(im, { ...single(username), id }, ok, fail)),
    sendTextMessage: (username, text) => p((ok, fail) => im.sendTextMessage({ ...single(username), text }, ok, fail)),
    downloadOriginalImage: (username, messageId) =>
      p<string>((ok, fail) => im.downloadOriginalImage({ ...single(username), messageId }, (r) => ok(r.filePath), fail)),
    downloadVoiceFile: (username, messageId) =>
      p<string>((ok, fail) => im.downloadVoiceFile({ ...single(username), messageId }, (r) => ok(r.filePath), fail)),
    sendInvitationRequest: (username, reason) => p<void>((ok, fail) => im.sendInvitationRequest({ username, reason, appKey: '' }, ok, fail)),
    acceptInvitation: (username) => p<void>((ok, fail) => im.acceptInvitation({ username, appKey: '' }, ok, fail)),
    updateFriendNoteName: (username, noteName) =>
      p<void>((ok, fail) => im.updateFriendNoteName({ type: 'single', username, noteName, appKey: '' }, ok, fail)),
    addUsersToBlacklist: (usernames) =>
      p<void>((ok, fail) => im.addUsersToBlacklist({ type: 'single', usernameArray: usernames, appKey: '' }, ok, fail)),
    removeFromFriendList: (username) => p<void>((ok, fail) => im.removeFromFriendList({ username, appKey: '', type: 'single' }, ok, fail)),
    addReceiveMessageListener: (listener) => im.addReceiveMessageListener(listener),
    getConversations: () => p((ok, fail) => im.getConversations(ok, fail)),
  };
}
