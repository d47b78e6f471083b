import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import { ImCloseCode, type PushFrame, type ServerFrame } from '../../src/platform/im/protocol';
import { DEFAULT_SOCKET_LIMITS, RateBucket, type SocketLimits } from './limits';

/** One open socket and who it is logged in as. */
export interface Session {
  ws: WebSocket;
  user: string | null;
  mediaToken: string | null;
  alive: boolean;
  /** Frames of one socket are handled one after another, in arrival order. */
  queue: Promise<void>;
  /** Frames received and not yet answered. */
  pending: number;
  /** Set once the socket is being closed for not reading: nothing more is sent or handled. */
  shed: boolean;
  /** What the socket may still ask of the costly operations. */
  costly: RateBucket;
  limits: SocketLimits;
}

/** Logged-in sockets by user, and the upload tokens they hold. */
export class Hub {
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly tokens = new Map<string, string>();
  readonly sessions = new Set<Session>();

  constructor(
    readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  open(ws: WebSocket): Session {
    const session: Session = {
      ws,
      user: null,
      mediaToken: null,
      alive: true,
      queue: Promise.resolve(),
      pending: 0,
      shed: false,
      costly: new RateBucket(this.limits.costlyBurst, this.limits.costlyPerSecond, this.now),
      limits: this.limits,
    };
    this.sessions.add(session);
    return session;
  }

  /** Sockets logged in as `user` other than `except`. */
  socketsOf(user: string, except?: Session): number {
    const set = this.byUser.get(user);
    return (set?.size ?? 0) - (except && set?.has(except) ? 1 : 0);
  }

  bind(session: Session, user: string): string {
    this.unbind(session);
    session.user = user;
    session.mediaToken = randomBytes(32).toString('base64url');
    this.tokens.set(session.mediaToken, user);
    let set = this.byUser.get(user);
    if (!set) this.byUser.set(user, (set = new Set()));
    set.add(session);
    return session.mediaToken;
  }

  unbind(session: Session): void {
    if (session.mediaToken) this.tokens.delete(session.mediaToken);
    if (session.user) {
      const set = this.byUser.get(session.user);
      set?.delete(session);
      if (set?.size === 0) this.byUser.delete(session.user);
    }
    session.user = null;
    session.mediaToken = null;
  }

  close(session: Session): void {
    this.unbind(session);
    this.sessions.delete(session);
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
  session.shed = true;
  const { ws } = session;
  // Still read, so that the peer's close reply is heard; what else arrives is dropped unhandled.
  if (ws.isPaused) ws.resume();
  ws.close(ImCloseCode.SLOW_READER, 'replies left unread');
  // The close frame waits behind what is buffered; a peer that reads nothing is cut after the grace.
  const cut = setTimeout(() => ws.terminate(), session.limits.closeGraceMs);
  cut.unref();
  ws.once('close', () => clearTimeout(cut));
}
