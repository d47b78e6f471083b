import type { ImService } from '../../platform/im/service';
import type { Subscription } from '../../platform/events';

/**
 * The IM socket as a second witness of whether the server answers: a chat makes no HTTP request,
 * so without it a user in a chat during an outage would be told nothing. A socket closed because
 * the session is ending (log-out, a refused session) is no outage, hence the token check.
 */
export function reportImReachability(
  im: Pick<ImService, 'on'>,
  sessionToken: () => Promise<string | undefined>,
  report: (reachable: boolean) => void,
): Subscription {
  let latest = 0;
  return im.on('connection', (state) => {
    if (state === 'connecting') return;
    const seen = ++latest;
    if (state === 'connected') report(true);
    else if (state === 'disconnected') {
      void sessionToken().then(
        // A newer state may have come while the token was read.
        (token) => token !== undefined && seen === latest && report(false),
        () => undefined,
      );
    }
  });
}
