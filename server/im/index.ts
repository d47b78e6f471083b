import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { Hub } from './hub';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './limits';
import { registerMediaRoutes } from './media';
import type { SessionOwner } from './ops';
import { attachImSocket } from './socket';
import { ImStore } from './store';
import type { ThrottleSettings } from './throttle';

export { seedIm, seedPendingInvitations } from './seed';

export interface ImDeps {
  db: Database.Database;
  /** Directory for uploaded pictures, thumbnails and voice files. */
  mediaDir: string;
  /** Build setting shared with the app; the service itself checks only stored hashes. */
  passwordSuffix: string;
  /** The API's token check: `login` and `register` are accepted only for the token's own user. */
  sessionOwner: SessionOwner;
  /** Failed log-ins allowed per user name and per connection before a growing wait. */
  loginThrottle?: ThrottleSettings;
  /** Bounds per socket and per user; the defaults unless a test or bench sets some. */
  socketLimits?: Partial<SocketLimits>;
  /** Reverse proxies whose `X-Forwarded-For` names the client, for the bounds per address. */
  trustedProxies?: ReadonlySet<string>;
  now?: () => number;
}

/** The IM WebSocket at `/im` and the media routes under `/media`, on the app's own HTTP server. */
export function registerIm(app: FastifyInstance, deps: ImDeps): { hub: Hub } {
  const store = new ImStore(deps.db);
  const hub = new Hub({ ...DEFAULT_SOCKET_LIMITS, ...deps.socketLimits }, deps.now);
  attachImSocket(app, {
    store,
    hub,
    sessionOwner: deps.sessionOwner,
    loginThrottle: deps.loginThrottle,
    trustedProxies: deps.trustedProxies,
    now: deps.now,
  });
  registerMediaRoutes(app, store, hub, deps.mediaDir);
  return { hub };
}
