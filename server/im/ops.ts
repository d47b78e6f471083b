/*
 * Carries out the requests of an IM socket, looked up by operation name in two tables: one open to
 * a socket before it logs in, one for logged-in users. A handler checks its arguments, throws
 * `ImFail` to refuse, and otherwise returns an `Outcome` with the reply. `login` ties the socket
 * to a user in the hub, and the user operations then act for that user as `me`. Lasting state
 * lives in the store, while the hub reaches other users' open sockets. Contact changes are stored
 * as events before they are pushed, so one that reaches nobody waits for the next login or `sync`.
 */
import {
  HISTORY_MAX_LIMIT,
  ImErrorCode,
  MAX_TEXT_LENGTH,
  type LoginResult,
  type SyncResult,
  type WireContactType,
  type WireMessageType,
} from '../../src/platform/im/protocol';
import { send, type Hub, type Session } from './hub';
import { hashPassword, verifyPassword } from './passwords';
import type { ImStore } from './store';
import type { LoginThrottle } from './throttle';
import {
  type Args,
  CLIENT_MSG_ID,
  customObject,
  extras,
  ownInvitation,
  ImFail,
  integer,
  optionalNumber,
  optionalText,
  text,
  username,
  usernames,
  webAddress,
} from './validate';

/** Who holds an API session token: its `GAMER_ID`, or null when it is missing, forged, expired or logged out. */
export type SessionOwner = (token: string) => Promise<string | null>;

/**
 * What a handler works with. Failures are counted in two separate throttles, by user name and by
 * socket, because some failures may count against the socket only.
 */
export interface OpContext {
  session: Session;
  store: ImStore;
  hub: Hub;
  sessionOwner: SessionOwner;
  throttle: { names: LoginThrottle<string>; sockets: LoginThrottle<Session> };
}

/**
 * What a handler hands back when it succeeds; refusals are thrown instead. `after` exists for
 * frames that must not overtake the reply.
 */
export interface Outcome {
  result?: unknown;
  /** Runs once the reply has been sent. */
  after?: () => void;
}

type PublicOp = (ctx: OpContext, args: Args) => Promise<Outcome> | Outcome;
/**
 * Same as a public operation, but the context also carries the logged-in user's name.
 */
type UserOp = (ctx: OpContext & { me: string }, args: Args) => Promise<Outcome> | Outcome;

/**
 * Most messages, and most events, that one `sync` reply carries.
 */
const SYNC_BATCH = 200;
const PROFILE_TEXT_MAX = 1024;

const ok = (result?: unknown): Outcome => ({ result });

/**
 * Returns the name it was given once it is known to be another, registered user, so the call can
 * stand directly in an argument list. The self check comes first, so naming yourself gives its own
 * error code.
 */
function existing(store: ImStore, name: string, me: string): string {
  if (name === me) throw new ImFail(ImErrorCode.CANNOT_TARGET_SELF, 'this operation needs another user');
  if (!store.exists(name)) throw new ImFail(ImErrorCode.TARGET_NOT_FOUND, 'no such user');
  return name;
}

/**
 * Stores the event first, so it survives when the owner has no open socket. It is marked delivered
 * only if at least one socket took the push; otherwise it stays among the undelivered ones that
 * `login` sends.
 */
function contactEvent(ctx: OpContext, owner: string, type: WireContactType, from: string, reason: string): void {
  const event = ctx.store.addEvent(owner, type, from, reason);
  if (ctx.hub.push(owner, { event: 'contact', contact: event })) ctx.store.markDelivered([event.id]);
}

/** Refuses a socket or a user name that failed too often lately. */
function notThrottled({ throttle, session }: OpContext, name: string): void {
  // The longer of the two waits counts. It is in milliseconds and rounded up for the message: 1200
  // ms reads as 2 s, so the user is not told to come back too early.
  const wait = Math.max(throttle.sockets.wait(session), throttle.names.wait(name));
  if (wait > 0) {
    throw new ImFail(ImErrorCode.TOO_MANY_ATTEMPTS, `too many failed log-ins; try again in ${Math.ceil(wait / 1000)} s`);
  }
}

/**
 * The IM password follows a convention anyone can read in the app, so it proves nothing alone:
 * the socket must also hold the API session of the user it names.
 */
async function ownsSession(ctx: OpContext, args: Args, name: string): Promise<string> {
  // A missing token is treated like a wrong one: `owner` stays null, the attempt counts as a
  // failure and the request is refused.
  const token = optionalText(args, 'token', 4096) ?? '';
  const owner = token ? await ctx.sessionOwner(token) : null;
  if (owner !== name) {
    // Counted against the connection only: a stranger's attempts must not lock the owner out.
    ctx.throttle.sockets.fail(ctx.session);
    throw new ImFail(ImErrorCode.SESSION_REFUSED, 'sign in to the app as this user first');
  }
  return token;
}

/** Operations a socket may use before logging in. */
export const publicOps: Record<string, PublicOp> = {
  ping: () => ok(),

  async register(ctx, args) {
    const { store } = ctx;
    const name = username(args);
    const password = text(args, 'password', { min: 4, max: 128 });
    const nickname = optionalText(args, 'nickname', 64) ?? '';
    // Asked before the session check and the password hash, so a throttled socket costs neither.
    notThrottled(ctx, name);
    await ownsSession(ctx, args, name);
    if (store.exists(name)) throw new ImFail(ImErrorCode.USER_EXISTS, 'user name already registered');
    const hash = await hashPassword(password);
    // Hashing is awaited, so another request may have taken the name since the check above. The
    // result of the insert decides; the earlier check just spares the hash in the usual case.
    if (!store.createUser(name, hash, nickname)) throw new ImFail(ImErrorCode.USER_EXISTS, 'user name already registered');
    return ok();
  },

  // The order of the checks matters: throttle, user, API session, allowance, password, number of
  // sockets. The costly hash comes after the cheap refusals, and the socket is bound only once
  // nothing can refuse any more.
  async login(ctx, args) {
    const { store, hub, session, throttle } = ctx;
    const name = username(args);
    const password = text(args, 'password', { max: 128 });
    notThrottled(ctx, name);
    const row = store.user(name);
    if (!row) {
      // Counted against the socket alone, as there is no account whose name could be guarded.
      throttle.sockets.fail(session);
      throw new ImFail(ImErrorCode.USER_NOT_FOUND, 'no user of that name');
    }
    const token = await ownsSession(ctx, args, name);
    // Only the session's owner gets this far, so nobody else can use up the owner's log-ins.
    const logins = hub.allowance('logins', name);
    // The request is used up even if the password then proves wrong. With the default limits, 60
    // log-ins pass at once; the next waits 500 ms, shown as 1 s.
    if (!logins.take()) {
      throw new ImFail(ImErrorCode.TOO_MANY_ATTEMPTS, `too many log-ins; try again in ${Math.ceil(logins.waitMs() / 1000)} s`);
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      throttle.sockets.fail(session);
      // The name may be counted here because the caller has already proved to hold that user's API
      // session, so strangers cannot drive up its wait.
      throttle.names.fail(name);
      throw new ImFail(ImErrorCode.WRONG_PASSWORD, 'wrong password');
    }
    throttle.sockets.forget(session);
    throttle.names.forget(name);
    // This socket is left out of the count, so logging in again on a socket already bound to the
    // user does not use up a second place. Nothing is awaited between here and `bind`, so two
    // log-ins cannot both take the last place.
    if (hub.socketsOf(name, session) >= hub.limits.maxSocketsPerUser) {
      throw new ImFail(ImErrorCode.TOO_MANY_SOCKETS, 'too many connections for this user; close another first');
    }
    // Must come before `apiToken` is set: `bind` first unbinds the session, which clears that
    // field.
    const mediaToken = hub.bind(session, name);
    // Checked again while the socket stays logged in: an API session that ends takes the socket with it.
    session.apiToken = token;
    const result: LoginResult = {
      user: store.wireUser(name),
      mediaToken,
      lastMessageId: store.lastReceivedId(name),
      lastEventId: store.lastDeliveredEventId(name),
    };
    // Contact events that waited for this user go out right after the reply.
    const after = () => {
      // Read when `after` runs, not when the reply is built, so events delivered in the meantime
      // are not sent twice.
      const pending = store.undeliveredEvents(name);
      // `send` is false for a socket that is closing or has too much unread. Events it did not
      // take stay undelivered for a later login or `sync`.
      const sent = pending.filter((contact) => send(session, { event: 'contact', contact }));
      store.markDelivered(sent.map((e) => e.id));
    };
    return { result, after };
  },
};

/** Operations of a logged-in socket; `me` is always the socket's user, never taken from a frame. */
export const userOps: Record<string, UserOp> = {
  // The socket stays open but its media token stops working, and it counts as a guest again, with
  // the usual deadline for logging in.
  logout({ hub, session }) {
    hub.unbind(session);
    return ok();
  },

  getMyInfo: ({ store, me }) => ok(store.wireUser(me)),

  updateMyInfo({ store, me }, args) {
    store.updateProfile(me, { nickname: optionalText(args, 'nickname', 64), address: optionalText(args, 'address', PROFILE_TEXT_MAX) });
    return ok(store.wireUser(me));
  },

  updateMyAvatar({ store, me }, args) {
    store.updateProfile(me, { avatar: webAddress(args, 'avatar', PROFILE_TEXT_MAX) });
    return ok(store.wireUser(me));
  },

  getUserInfo({ store, me }, args) {
    const name = username(args);
    if (!store.exists(name)) throw new ImFail(ImErrorCode.TARGET_NOT_FOUND, 'no such user');
    return ok(store.wireUser(name, me));
  },

  getConversations: ({ store, me }) => ok(store.conversations(me)),

  getConversation({ store, me }, args) {
    const conversation = store.conversation(me, existing(store, username(args), me));
    if (!conversation) throw new ImFail(ImErrorCode.CONVERSATION_NOT_FOUND, 'no such conversation');
    return ok(conversation);
  },

  createConversation({ store, me }, args) {
    const peer = existing(store, username(args), me);
    store.openConversation(me, peer);
    return ok(store.conversation(me, peer));
  },

  deleteConversation({ store, me }, args) {
    // The store reports whether there was a conversation to delete, so deleting one that does not
    // exist is an error rather than a silent success.
    if (!store.deleteConversation(me, existing(store, username(args), me))) {
      throw new ImFail(ImErrorCode.CONVERSATION_NOT_FOUND, 'no such conversation');
    }
    return ok();
  },

  resetUnreadMessageCount({ store, me }, args) {
    store.resetUnread(me, existing(store, username(args), me));
    return ok();
  },

  getAllUnreadCount: ({ store, me }) => ok(store.totalUnread(me)),

  getHistoryMessages({ store, me }, args) {
    const peer = existing(store, username(args), me);
    const limit = integer(args, 'limit', 1, HISTORY_MAX_LIMIT);
    // `before` (a message ID) anchors the page on the oldest message the client holds; `from` is the older offset form.
    if (args.before !== undefined) return ok(store.history(me, peer, 0, limit, integer(args, 'before', 1, Number.MAX_SAFE_INTEGER)));
    // Offsets count from a moving end: a message arriving between two pages shifts the later page,
    // which an anchor message avoids.
    return ok(store.history(me, peer, integer(args, 'from', 0, 1_000_000), limit));
  },

  send(ctx, args) {
    const { store, hub, me } = ctx;
    const clientMsgId = text(args, 'clientMsgId', { max: 64, pattern: CLIENT_MSG_ID });
    const peer = existing(store, username(args), me);
    // A resend after a reconnect gets the stored message back; nothing is stored or pushed twice.
    const already = store.messageByClientId(me, clientMsgId);
    // Looked up by sender and client ID alone, so reusing an ID with other content returns the
    // first message unchanged.
    if (already) return ok(store.wireMessage(already, me));
    // Comes after the resend lookup, so a message already stored is still confirmed to its sender
    // if the recipient has blocked them since.
    if (store.isBlocked(peer, me)) throw new ImFail(ImErrorCode.BLOCKED_BY_TARGET, 'you are on this user’s blacklist');

    // The cast checks nothing; an unknown type falls through to the last branch below and is
    // refused there.
    const type = text(args, 'type', { max: 16 }) as WireMessageType;
    const fields = { sender: me, recipient: peer, clientMsgId, type, extras: extras(args) };
    let row;
    if (type === 'text') {
      row = store.addMessage({ ...fields, text: text(args, 'text', { max: MAX_TEXT_LENGTH }) });
    } else if (type === 'image' || type === 'voice') {
      const mediaId = text(args, 'mediaId', { max: 64 });
      const media = store.media(mediaId);
      // The upload must belong to the sender and match the message type: a voice file sent as
      // `image` is refused. The three cases share one answer, so the sender does not learn whether
      // someone else's media ID exists.
      if (!media || media.owner !== me || media.kind !== type) throw new ImFail(ImErrorCode.MEDIA_NOT_FOUND, 'no such upload');
      const duration = type === 'voice' ? optionalNumber(args, 'duration', 0, 3600) : undefined;
      row = store.addMessage({ ...fields, mediaId, duration });
    } else if (type === 'custom') {
      const object = customObject(args, true);
      ownInvitation(fields.extras, object, me, peer);
      row = store.addMessage({ ...fields, customObject: object });
    } else {
      throw new ImFail(ImErrorCode.INVALID_REQUEST, 'type must be text, image, voice or custom');
    }
    // Recipient and sender each get the message in their own view. The push result is not needed:
    // a recipient who is offline fetches the message later through `sync`.
    hub.push(peer, { event: 'message', message: store.wireMessage(row, peer) });
    return ok(store.wireMessage(row, me));
  },

  getMessage({ store, me }, args) {
    const row = store.message(integer(args, 'id', 1, Number.MAX_SAFE_INTEGER));
    // A message between other users gets the same answer as a missing one, so trying out IDs
    // reveals nothing about them.
    if (!row || !store.canSee(row, me)) throw new ImFail(ImErrorCode.MESSAGE_NOT_FOUND, 'no such message');
    return ok(store.wireMessage(row, me));
  },

  sync({ store, me }, args) {
    // One row more than the batch is asked for, only to learn whether more is waiting: 201 rows
    // found means 200 are sent and `more` is true.
    const messages = store.receivedAfter(me, integer(args, 'afterMessageId', 0, Number.MAX_SAFE_INTEGER), SYNC_BATCH + 1);
    const events = store.eventsAfter(me, integer(args, 'afterEventId', 0, Number.MAX_SAFE_INTEGER), SYNC_BATCH + 1);
    const result: SyncResult = {
      messages: messages.slice(0, SYNC_BATCH),
      events: events.slice(0, SYNC_BATCH),
      more: messages.length > SYNC_BATCH || events.length > SYNC_BATCH,
    };
    // Marks just the events in the reply; the extra row stays undelivered until a later batch
    // carries it.
    store.markDelivered(result.events.map((e) => e.id));
    return ok(result);
  },

  sendInvitationRequest(ctx, args) {
    const { store, me } = ctx;
    const peer = existing(store, username(args), me);
    // The explicit minimum of 0 lets the reason be empty.
    const reason = text(args, 'reason', { max: 256, min: 0 });
    if (store.isFriend(me, peer)) throw new ImFail(ImErrorCode.ALREADY_FRIENDS, 'already friends');
    if (store.isBlocked(peer, me)) throw new ImFail(ImErrorCode.BLOCKED_BY_TARGET, 'you are on this user’s blacklist');
    store.invite(me, peer, reason);
    contactEvent(ctx, peer, 'invite_received', me, reason);
    return ok();
  },

  acceptInvitation(ctx, args) {
    const { store, me } = ctx;
    const requester = existing(store, username(args), me);
    // The requester comes first, the invited user second. Without this check anyone could make
    // themselves a friend of a user who never invited them.
    if (!store.hasInvitation(requester, me)) throw new ImFail(ImErrorCode.NO_INVITATION, 'no invitation from this user');
    store.befriend(requester, me);
    contactEvent(ctx, requester, 'invite_accepted', me, '');
    return ok();
  },

  declineInvitation(ctx, args) {
    const { store, me } = ctx;
    const requester = existing(store, username(args), me);
    const reason = text(args, 'reason', { max: 256, min: 0 });
    if (!store.hasInvitation(requester, me)) throw new ImFail(ImErrorCode.NO_INVITATION, 'no invitation from this user');
    store.dropInvitation(requester, me);
    // The requester learns of the refusal and its reason through the same stored events as an
    // acceptance.
    contactEvent(ctx, requester, 'invite_declined', me, reason);
    return ok();
  },

  getFriends: ({ store, me }) => ok(store.friends(me)),

  removeFromFriendList(ctx, args) {
    const { store, me } = ctx;
    const peer = existing(store, username(args), me);
    if (!store.isFriend(me, peer)) throw new ImFail(ImErrorCode.NOT_FRIENDS, 'not a friend');
    store.unfriend(me, peer);
    // The other side is told, since the friendship ends for them as well.
    contactEvent(ctx, peer, 'contact_deleted', me, '');
    return ok();
  },

  updateFriendNoteName({ store, me }, args) {
    const peer = existing(store, username(args), me);
    const noteName = text(args, 'noteName', { max: 64, min: 0 });
    if (!store.isFriend(me, peer)) throw new ImFail(ImErrorCode.NOT_FRIENDS, 'not a friend');
    store.setNoteName(me, peer, noteName);
    return ok();
  },

  addUsersToBlacklist({ store, me }, args) {
    const names = usernames(args);
    // Names are checked before the first one is stored, so a single unknown name, or the user's
    // own, refuses the whole list and changes nothing.
    names.forEach((n) => existing(store, n, me));
    store.block(me, names);
    return ok();
  },

  removeUsersFromBlacklist({ store, me }, args) {
    const names = usernames(args);
    names.forEach((n) => existing(store, n, me));
    store.unblock(me, names);
    return ok();
  },

  getBlacklist: ({ store, me }) => ok(store.blacklist(me)),
};
