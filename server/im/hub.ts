import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import type { PushFrame, ServerFrame } from '../../src/platform/im/protocol';

/** One open socket and who it is logged in as. */
export interface Session {
  ws: WebSocket;
  user: string | null;
  mediaToken: string | null;
  alive: boolean;
  /** Frames of one socket are handled one after another, in arrival order. */
  queue: Promise<void>;
}

/** Logged-in sockets by user, and the upload tokens they hold. */
export class Hub {
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly tokens = new Map<string, string>();
  readonly sessions = new Set<Session>();

  open(ws: WebSocket): Session {
    const session: Session = { ws, user: null, mediaToken: null, alive: true, queue: Promise.resolve() };
    this.sessions.add(session);
    return session;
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

export function send(session: Session, frame: ServerFrame): boolean {
  if (session.ws.readyState !== session.ws.OPEN) return false;
  session.ws.send(JSON.stringify(frame));
  return true;
}
