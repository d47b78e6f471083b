import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import type { Db } from '../db/open';
import { Sessions } from '../domain/sessions';

const ISSUER = 'zorvi-dev';
const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export interface Caller {
  gamerId: string;
  sid: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
}

export class Tokens {
  private readonly sessions;
  /** Signatures already checked, so a busy client does not pay for HMAC on every request. */
  private readonly verified = new Map<string, { gamerId: string; sid: string; exp: number }>();
  /** Open sessions by ID; only this process writes the sessions table, so the copy stays exact. */
  private readonly openSessions = new Map<string, string | null>();

  constructor(
    db: Db,
    private readonly secret: Uint8Array,
    /** Open sessions kept per user; a sign-in beyond them ends the oldest (0: no limit). */
    private readonly sessionsPerUser = 0,
  ) {
    this.sessions = new Sessions(db);
  }

  /** A new session for the user; the token carries `GAMER_ID` and the nickname (UTF-8 JSON payload). */
  async issue(gamerId: string, nickName: string, ttlSeconds = TOKEN_TTL_SECONDS): Promise<string> {
    const sid = randomUUID();
    const dropped = this.sessions.open(sid, gamerId, Date.now(), { keep: this.sessionsPerUser, lifetimeMs: TOKEN_TTL_SECONDS * 1000 });
    for (const old of dropped) this.openSessions.set(old, null);
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ GAMER_ID: gamerId, nickName })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setJti(sid)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .sign(this.secret);
  }

  /** The caller of a bearer token, or null when it is missing, forged, expired or logged out. */
  async verify(authorization: string | undefined): Promise<Caller | null> {
    const m = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(authorization ?? '');
    if (!m) return null;
    const token = m[1];
    let claims = this.verified.get(token);
    if (claims && claims.exp * 1000 <= Date.now()) {
      this.verified.delete(token);
      claims = undefined;
    }
    if (!claims) {
      try {
        const { payload } = await jwtVerify(token, this.secret, { issuer: ISSUER, algorithms: ['HS256'] });
        if (typeof payload.GAMER_ID !== 'string' || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') return null;
        claims = { gamerId: payload.GAMER_ID, sid: payload.jti, exp: payload.exp };
      } catch {
        return null;
      }
      if (this.verified.size >= 10_000) this.verified.clear();
      this.verified.set(token, claims);
    }
    // The session is looked up every time: a logout must take effect at once.
    return this.sessionOwner(claims.sid) === claims.gamerId ? { gamerId: claims.gamerId, sid: claims.sid } : null;
  }

  revoke(sid: string): void {
    this.sessions.revoke(sid);
    this.openSessions.set(sid, null);
  }

  private sessionOwner(sid: string): string | null {
    let owner = this.openSessions.get(sid);
    if (owner === undefined) {
      owner = this.sessions.ownerOf(sid);
      if (this.openSessions.size >= 10_000) this.openSessions.clear();
      this.openSessions.set(sid, owner);
    }
    return owner;
  }

  /** onRequest hook: every protected route answers 401 before its body is even read. */
  hook() {
    return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const caller = await this.verify(req.headers.authorization);
      if (!caller) {
        // A body the refusal leaves unread is not taken in either: the connection goes with the answer.
        if (req.headers['content-length'] || req.headers['transfer-encoding']) reply.header('Connection', 'close');
        await reply.code(401).send({ code: 401, msg: '登录失效', data: null });
        return reply;
      }
      req.caller = caller;
    };
  }
}
