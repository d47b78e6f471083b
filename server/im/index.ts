import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { Hub } from './hub';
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
  now?: () => number;
}

/** The IM WebSocket at `/im` and the media routes under `/media`, on the app's own HTTP server. */
export function registerIm(app: FastifyInstance, deps: ImDeps): void {
  const store = new ImStore(deps.db);
  const hub = new Hub();
  attachImSocket(app, { store, hub, sessionOwner: deps.sessionOwner, loginThrottle: deps.loginThrottle, now: deps.now });
  registerMediaRoutes(app, store, hub, deps.mediaDir);
}
