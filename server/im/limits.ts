/** What one IM socket, one user and one address may hold and ask of the service. */
export interface SocketLimits {
  /**
   * Bytes a socket may have waiting to go out before the next reply or push; a socket above this
   * does not read what it is sent, and is closed. One reply may pass the mark, so the most a
   * socket holds is this plus its largest reply.
   */
  maxBufferedBytes: number;
  /** Frames received and not yet answered; above this the socket is not read until it catches up. */
  maxPendingFrames: number;
  /**
   * Costly operations (history, conversation list, catch-up) a user may ask at once, over all of
   * their sockets: a reconnect does not bring a fresh allowance ...
   */
  costlyBurst: number;
  /** ... and how many more the user earns per second. */
  costlyPerSecond: number;
  /** Operations that store rows for others (messages, invitations and their answers) a user may make at once ... */
  writeBurst: number;
  /** ... and how many more the user earns per second. */
  writePerSecond: number;
  /** Files a user may upload at once ... */
  uploadBurst: number;
  /** ... and how many more the user earns per second. */
  uploadPerSecond: number;
  /**
   * Log-ins with the user's own session a user may make at once, over all of their sockets (each
   * costs a password hash: a client that logs in and out in a loop must not take the server's
   * threads) ...
   */
  loginBurst: number;
  /** ... and how many more the user earns per second. */
  loginPerSecond: number;
  /** Sockets logged in as one user at the same time. */
  maxSocketsPerUser: number;
  /** How long a socket being closed for not reading gets to take its close frame before it is cut. */
  closeGraceMs: number;
  /** How often a logged-in socket's API session is checked again; a socket whose session ended is closed. */
  sessionCheckMs: number;
  /** A socket not logged in this long after it opened (or after it logged out) is closed; 0: no deadline. */
  loginDeadlineMs: number;
  /** Sockets not logged in at the same time from one remote address; more are refused at the upgrade (0: no limit). */
  maxGuestsPerAddress: number;
  /** Sockets not logged in at the same time over all addresses (0: no limit). */
  maxGuests: number;
  /** Largest frame a socket may send before it has logged in; a `login` with its token fits well within. */
  maxGuestFrameBytes: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxBufferedBytes: 2 * 1024 * 1024,
  maxPendingFrames: 32,
  // Per user over all their sockets: room for several open pages and a scripted client's bursts.
  costlyBurst: 20,
  costlyPerSecond: 5,
  writeBurst: 300,
  writePerSecond: 10,
  uploadBurst: 20,
  uploadPerSecond: 0.2,
  // Every socket of a user reconnecting at once after outages fits in the burst several times over;
  // a loop is held to two password hashes a second.
  loginBurst: 60,
  loginPerSecond: 2,
  maxSocketsPerUser: 10,
  closeGraceMs: 2000,
  sessionCheckMs: 30_000,
  loginDeadlineMs: 10_000,
  maxGuestsPerAddress: 20,
  maxGuests: 1000,
  maxGuestFrameBytes: 8 * 1024,
};

/** Operations whose replies are large or whose queries read many rows. */
export const COSTLY_OPS = new Set(['getHistoryMessages', 'getConversations', 'sync']);
/** Operations that store a row for another user each time: a message, an invitation, its answer, a friend removed. */
export const WRITE_OPS = new Set(['send', 'sendInvitationRequest', 'acceptInvitation', 'declineInvitation', 'removeFromFriendList']);

/** What a user is allowed at a rate, over all of their sockets and reconnects. */
export type Allowance = 'costly' | 'writes' | 'uploads' | 'logins';

/** A token bucket: `take()` is true while its holder has requests left. */
export class RateBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** True when the bucket holds its whole burst again, so it is no different from a new one. */
  full(): boolean {
    this.refill();
    return this.tokens >= this.burst;
  }

  /** Milliseconds until the next request would be taken. */
  waitMs(): number {
    this.refill();
    return this.tokens >= 1 || this.perSecond <= 0 ? 0 : Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }
}
