import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { clientAddress } from '../http/clientAddress';
import { IM_PATH, ImCloseCode, ImErrorCode, MAX_FRAME_BYTES, type WireError } from '../../src/platform/im/protocol';
import { closeWithGrace, type Hub, send, type Session } from './hub';
import { COSTLY_OPS, WRITE_OPS } from './limits';
import { type OpContext, type Outcome, publicOps, type SessionOwner, userOps } from './ops';
import type { ImStore } from './store';
import { LoginThrottle, type ThrottleSettings } from './throttle';
import { type Args, ImFail, isPlainObject } from './validate';

const HEARTBEAT_MS = 30_000;

interface ParsedFrame {
  seq: number;
  op: string;
  args: Args;
}

function parseFrame(data: RawData, isBinary: boolean): ParsedFrame | { seq: number | null; error: WireError } {
  const refuse = (seq: number | null, description: string) => ({ seq, error: { code: ImErrorCode.INVALID_REQUEST, description } });
  if (isBinary) return refuse(null, 'frames are JSON text');
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return refuse(null, 'frame is not JSON');
  }
  if (!isPlainObject(value)) return refuse(null, 'frame must be an object');
  const { seq, op, args } = value;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) return refuse(null, 'seq must be a whole number');
  if (typeof op !== 'string') return refuse(seq, 'op must be text');
  if (args !== undefined && !isPlainObject(args)) return refuse(seq, 'args must be an object');
  return { seq, op, args: args ?? {} };
}


const byteLength = (data: RawData): number =>
  Array.isArray(data) ? data.reduce((n, part) => n + part.length, 0) : data instanceof ArrayBuffer ? data.byteLength : data.length;

export interface SocketDeps {
  store: ImStore;
  hub: Hub;
  sessionOwner: SessionOwner;
  loginThrottle?: ThrottleSettings;
  /** Reverse proxies whose `X-Forwarded-For` names the client; none by default. */
  trustedProxies?: ReadonlySet<string>;
  now?: () => number;
}

export function attachImSocket(app: FastifyInstance, deps: SocketDeps): void {
  const { store, hub, sessionOwner } = deps;
  const trusted = deps.trustedProxies ?? new Set<string>();
  const remoteAddress = (req: IncomingMessage): string => clientAddress(req, trusted);
  const throttle = {
    names: new LoginThrottle<string>(deps.loginThrottle, deps.now),
    sockets: new LoginThrottle<Session>(deps.loginThrottle, deps.now),
  };
  // The size limit is enforced by ws itself: a larger frame closes the socket with 1009.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== IM_PATH) {
      // Leave other paths to other upgrade handlers; with none, nobody will answer.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    // Sockets that have not logged in are bounded per address and overall; more are turned away before the handshake.
    if (!hub.admits(remoteAddress(req))) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const session = hub.open(ws, remoteAddress(req));
    ws.on('pong', () => {
      session.alive = true;
    });
    ws.on('message', (data, isBinary) => {
      if (session.shed) return;
      // Before log-in nothing needs more than a `login` frame; a peer that sends more is not kept.
      if (session.guest && byteLength(data) > session.limits.maxGuestFrameBytes) {
        closeWithGrace(session, 1009, 'frame too large before log-in');
        return;
      }
      // A peer that asks faster than it is answered is not read until it catches up.
      if (++session.pending >= session.limits.maxPendingFrames) ws.pause();
      session.queue = session.queue
        // Each frame in a turn of its own: a socket's backlog must not hold up the API's requests.
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(() => (session.shed ? undefined : handle(session, data, isBinary)))
        .finally(() => {
          session.pending--;
          if (ws.isPaused && !session.shed && session.pending <= session.limits.maxPendingFrames / 2) ws.resume();
        });
    });
    ws.on('close', () => {
      hub.close(session);
      throttle.sockets.forget(session);
    });
    ws.on('error', () => ws.terminate());
  });

  async function handle(session: Session, data: RawData, isBinary: boolean): Promise<void> {
    const frame = parseFrame(data, isBinary);
    if ('error' in frame) {
      send(session, { seq: frame.seq, ok: false, error: frame.error });
      return;
    }
    const ctx: OpContext = { session, store, hub, sessionOwner, throttle };
    try {
      let outcome: Outcome;
      if (Object.hasOwn(publicOps, frame.op)) outcome = await publicOps[frame.op](ctx, frame.args);
      else if (Object.hasOwn(userOps, frame.op)) {
        if (!session.user) throw new ImFail(ImErrorCode.NOT_LOGGED_IN, 'log in first');
        const kind = COSTLY_OPS.has(frame.op) ? 'costly' : WRITE_OPS.has(frame.op) ? 'writes' : null;
        const allowance = kind ? hub.allowance(kind, session.user) : null;
        if (allowance && !allowance.take()) {
          throw new ImFail(ImErrorCode.RATE_LIMITED, `too many requests; try again in ${Math.ceil(allowance.waitMs() / 1000)} s`);
        }
        outcome = await userOps[frame.op]({ ...ctx, me: session.user }, frame.args);
      } else throw new ImFail(ImErrorCode.UNKNOWN_OPERATION, 'unknown operation');
      send(session, { seq: frame.seq, ok: true, result: outcome.result });
      outcome.after?.();
    } catch (err) {
      const error =
        err instanceof ImFail
          ? { code: err.code, description: err.description }
          : { code: ImErrorCode.SERVER_ERROR, description: 'the IM service failed' };
      if (!(err instanceof ImFail)) app.log.error({ err, op: frame.op }, 'IM operation failed');
      send(session, { seq: frame.seq, ok: false, error });
    }
  }

  // Drops sockets whose peer stopped answering pings, so pushes do not pile up for nobody.
  const heartbeat = setInterval(() => {
    for (const session of hub.sessions) {
      if (!session.alive) {
        session.ws.terminate();
        continue;
      }
      session.alive = false;
      session.ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  // A socket logged in with an API session that has since ended (logged out, expired) is closed.
  const sessionCheck = setInterval(() => {
    for (const session of hub.sessions) {
      const { user, apiToken } = session;
      if (!user || !apiToken || session.shed) continue;
      void sessionOwner(apiToken).then(
        (owner) => {
          if (owner !== user && session.user === user && session.apiToken === apiToken) {
            closeWithGrace(session, ImCloseCode.SESSION_ENDED, 'the app session ended');
          }
        },
        () => undefined,
      );
    }
  }, hub.limits.sessionCheckMs);
  sessionCheck.unref();

  // Before the HTTP server closes: it waits for every connection, upgraded ones included.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    clearInterval(sessionCheck);
    app.server.off('upgrade', onUpgrade);
    for (const session of hub.sessions) session.ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
