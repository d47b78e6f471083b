import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import { ImCloseCode, type PushFrame, type ServerFrame } from '../../src/platform/im/protocol';
import { type Allowance, DEFAULT_SOCKET_LIMITS, RateBucket, type SocketLimits } from './limits';

/** One open socket and who it is logged in as. */
export interface Session {
  ws: WebSocket;
  /** The peer's address, as the socket saw it. */
  address: string;
  user: string | null;
  mediaToken: string | null;
  /** The API session token the socket logged in with; it must stay valid while the socket is logged in. */
  apiToken: string | null;
  alive: boolean;
  /** Frames of one socket are handled one after another, in arrival order. */
  queue: Promise<void>;
  /** Frames received and not yet answered. */
  pending: number;
  /** Set once the socket is being closed for not reading: nothing more is sent or handled. */
  shed: boolean;
  limits: SocketLimits;
  /** Not logged in: counted against its address, and closed unless it logs in in time. */
  guest: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
}

/** Logged-in sockets by user, the upload tokens they hold, and the sockets not logged in yet. */
export class Hub {
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly tokens = new Map<string, string>();
  readonly sessions = new Set<Session>();
  /** Sockets not logged in, per remote address, and their sum. */
  private readonly guestsAt = new Map<string, number>();
  private guests = 0;
  /** Each user's allowances, kept across their sockets and reconnects. */
  private readonly allowances: Record<Allowance, Map<string, RateBucket>> = {
    costly: new Map(),
    writes: new Map(),
    uploads: new Map(),
    logins: new Map(),
  };
  private sweepAt = 1024;

  constructor(
    readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether another socket that has not logged in yet may open from `address`. */
  admits(address: string): boolean {
    const { maxGuests, maxGuestsPerAddress } = this.limits;
    if (maxGuests > 0 && this.guests >= maxGuests) return false;
    return maxGuestsPerAddress <= 0 || (this.guestsAt.get(address) ?? 0) < maxGuestsPerAddress;
  }

  open(ws: WebSocket, address: string): Session {
    const session: Session = {
      ws,
      address,
      user: null,
      mediaToken: null,
      apiToken: null,
      alive: true,
      queue: Promise.resolve(),
      pending: 0,
      shed: false,
      limits: this.limits,
      guest: false,
      deadline: null,
    };
    this.sessions.add(session);
    this.becomeGuest(session);
    return session;
  }

  /** What `user` may still ask of the operations under `kind`, whichever socket asks. */
  allowance(kind: Allowance, user: string): RateBucket {
    const of = this.allowances[kind];
    let bucket = of.get(user);
    if (!bucket) {
      this.sweep(of);
      const { limits } = this;
      const [burst, perSecond] = {
        costly: [limits.costlyBurst, limits.costlyPerSecond],
        writes: [limits.writeBurst, limits.writePerSecond],
        uploads: [limits.uploadBurst, limits.uploadPerSecond],
        logins: [limits.loginBurst, limits.loginPerSecond],
      }[kind];
      bucket = new RateBucket(burst, perSecond, this.now);
      of.set(user, bucket);
    }
    return bucket;
  }

  // A full bucket is the same as a new one, so it can go; a map holds only users who asked lately.
  private sweep(of: Map<string, RateBucket>): void {
    if (of.size < this.sweepAt) return;
    for (const [user, bucket] of of) if (bucket.full()) of.delete(user);
    this.sweepAt = Math.max(1024, ...Object.values(this.allowances).map((m) => m.size * 2));
  }

  /** Sockets logged in as `user` other than `except`. */
  socketsOf(user: string, except?: Session): number {
    const set = this.byUser.get(user);
    return (set?.size ?? 0) - (except && set?.has(except) ? 1 : 0);
  }

  bind(session: Session, user: string): string {
    this.unbind(session);
    this.leaveGuests(session);
    session.user = user;
    session.mediaToken = randomBytes(32).toString('base64url');
    this.tokens.set(session.mediaToken, user);
    let set = this.byUser.get(user);
    if (!set) this.byUser.set(user, (set = new Set()));
    set.add(session);
    return session.mediaToken;
  }

  /** The socket is no longer logged in; unless it is closing it must log in again in time. */
  unbind(session: Session): void {
    if (session.mediaToken) this.tokens.delete(session.mediaToken);
    const user = session.user;
    if (user) {
      const set = this.byUser.get(user);
      set?.delete(session);
      if (set?.size === 0) this.byUser.delete(user);
      if (this.sessions.has(session)) this.becomeGuest(session);
    }
    session.user = null;
    session.mediaToken = null;
    session.apiToken = null;
  }

  close(session: Session): void {
    this.sessions.delete(session);
    this.unbind(session);
    this.leaveGuests(session);
  }

  private becomeGuest(session: Session): void {
    if (session.guest) return;
    session.guest = true;
    this.guests++;
    this.guestsAt.set(session.address, (this.guestsAt.get(session.address) ?? 0) + 1);
    if (this.limits.loginDeadlineMs <= 0) return;
    session.deadline = setTimeout(() => {
      session.deadline = null;
      if (session.guest && this.sessions.has(session)) closeWithGrace(session, ImCloseCode.LOGIN_DEADLINE, 'log in first');
    }, this.limits.loginDeadlineMs);
    session.deadline.unref();
  }

  private leaveGuests(session: Session): void {
    if (!session.guest) return;
    session.guest = false;
    if (session.deadline) clearTimeout(session.deadline);
    session.deadline = null;
    this.guests--;
    const left = (this.guestsAt.get(session.address) ?? 1) - 1;
    if (left > 0) this.guestsAt.set(session.address, left);
    else this.guestsAt.delete(session.address);
  }

  userForToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /** Sends to every open socket of the user; true when at least one took it. */
  push(user: string, frame: PushFrame): boolean {
    let delivered = false;
    for (const session of this.byUser.get(user) ?? []) delivered = send(session, frame) || delivered;
    return delivered;
  }
}

/**
 * Sends a frame unless the socket has let too much pile up unread: such a socket is closed
 * (SLOW_READER), read no more, and whatever it still asked for is dropped.
 */
export function send(session: Session, frame: ServerFrame): boolean {
  const { ws } = session;
  if (session.shed || ws.readyState !== ws.OPEN) return false;
  if (ws.bufferedAmount > session.limits.maxBufferedBytes) {
    shed(session);
    return false;
  }
  ws.send(JSON.stringify(frame));
  return true;
}

function shed(session: Session): void {
  closeWithGrace(session, ImCloseCode.SLOW_READER, 'replies left unread');
}

/** Closes a socket that is handled and answered no more; a peer that does not take the close is cut after the grace. */
export function closeWithGrace(session: Session, code: number, reason: string): void {
  if (session.shed) return;
  session.shed = true;
  const { ws } = session;
  // Still read, so that the peer's close reply is heard; what else arrives is dropped unhandled.
  if (ws.isPaused) ws.resume();
  ws.close(code, reason);
  // The close frame waits behind what is buffered; a peer that reads nothing is cut after the grace.
  const cut = setTimeout(() => ws.terminate(), session.limits.closeGraceMs);
  cut.unref();
  ws.once('close', () => clearTimeout(cut));
}
