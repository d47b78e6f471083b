import { IM_PATH, ImErrorCode, MAX_FRAME_BYTES, type PushFrame, type ServerFrame } from './protocol';
import type { ImConnectionState } from './types';
import { asImFailure, imFail, type ImFailError, networkError, utf8Length } from './wire';

/** The part of a WebSocket the client uses; browsers, React Native and `ws` all provide it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

export interface ConnectionSettings {
  /** Defaults to the global WebSocket (Node 20 has none: tests pass `ws`'s). */
  WebSocket?: SocketFactory;
  requestTimeoutMs: number;
  reconnectMinMs: number;
  reconnectMaxMs: number;
  heartbeatMs: number;
}

/** What the connection reports to the session above it. */
export interface ConnectionEvents {
  /** A socket is open (the first one, or a replacement after a drop). */
  opened(): void;
  /** The socket closed or stopped answering; every request in flight has failed. */
  dropped(): void;
  push(frame: PushFrame): void;
  state(state: ImConnectionState): void;
}

interface Inflight {
  resolve: (value: unknown) => void;
  reject: (error: ImFailError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Waiter {
  resolve: () => void;
  reject: (error: ImFailError) => void;
}

/**
 * One WebSocket to the service at a time: request/reply by `seq`, a heartbeat that replaces a
 * socket which stopped answering, and reconnecting with growing, jittered pauses.
 */
export class ImConnection {
  private base: string | null = null;
  private ws: SocketLike | null = null;
  private open = false;
  private seq = 0;
  private readonly inflight = new Map<number, Inflight>();
  private connectWaiters: Waiter[] = [];
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private events: ConnectionEvents | null = null;

  constructor(private readonly settings: ConnectionSettings) {}

  listen(events: ConnectionEvents): void {
    this.events = events;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get baseUrl(): string {
    if (this.base === null) throw imFail(ImErrorCode.NOT_INITIALISED, 'call init first');
    return this.base;
  }

  /** Throws NOT_INITIALISED before `init`. */
  requireBase(): void {
    void this.baseUrl;
  }

  /** A new address drops the socket to the old one. */
  setBase(base: string): void {
    if (this.base !== null && this.base !== base && this.ws) this.drop();
    this.base = base;
  }

  connect(): Promise<void> {
    if (this.open) return Promise.resolve();
    const base = this.baseUrl;
    if (!this.ws) this.openSocket(base);
    return new Promise((resolve, reject) => this.connectWaiters.push({ resolve, reject }));
  }

  /** Sends one frame on the open socket and waits for its reply. */
  request<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const ws = this.ws;
    if (!ws || !this.open) return Promise.reject(networkError());
    const seq = ++this.seq;
    const frame = JSON.stringify({ seq, op, args });
    if (utf8Length(frame) > MAX_FRAME_BYTES) return Promise.reject(imFail(ImErrorCode.FRAME_TOO_LARGE, 'message too large'));
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.inflight.delete(seq);
        reject(imFail(ImErrorCode.TIMEOUT, 'the IM service did not answer'));
      }, this.settings.requestTimeoutMs);
      this.inflight.set(seq, { resolve: resolve as (v: unknown) => void, reject, timer });
      ws.send(frame);
    });
  }

  /** Closes the current socket as if the line had dropped. */
  drop(): void {
    if (this.ws) this.dropSocket(this.ws);
  }

  /** Plans the next attempt to open a socket, unless one is open or planned. */
  scheduleReconnect(): void {
    if (this.reconnectTimer || this.ws || this.base === null) return;
    const { reconnectMinMs, reconnectMaxMs } = this.settings;
    const step = Math.min(reconnectMaxMs, reconnectMinMs * 2 ** this.reconnectAttempt);
    this.reconnectAttempt++;
    const delay = step / 2 + (Math.random() * step) / 2;
    const base = this.base;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.ws) return;
      try {
        this.openSocket(base);
      } catch {
        this.scheduleReconnect();
      }
    }, delay);
  }

  cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** The way back worked: the next drop starts again from the shortest pause. */
  resetBackoff(): void {
    this.reconnectAttempt = 0;
  }

  private openSocket(base: string): void {
    const Socket = this.settings.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    if (!Socket) throw imFail(ImErrorCode.NETWORK, 'no WebSocket here');
    const ws = new Socket(base.replace(/^http/, 'ws') + IM_PATH);
    this.ws = ws;
    this.events?.state('connecting');
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.open = true;
      this.startHeartbeat(ws);
      const waiters = this.connectWaiters;
      this.connectWaiters = [];
      waiters.forEach((w) => w.resolve());
      this.events?.opened();
    };
    ws.onmessage = (event) => {
      if (this.ws === ws) this.onFrame(String(event.data));
    };
    ws.onclose = () => this.dropSocket(ws);
    ws.onerror = () => this.dropSocket(ws);
  }

  /** Forgets a socket that closed or stopped answering; whatever waited on it fails. */
  private dropSocket(ws: SocketLike): void {
    if (this.ws !== ws) return;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close();
    } catch {
      // already closed
    }
    this.ws = null;
    this.open = false;
    this.stopHeartbeat();
    const waiters = this.connectWaiters;
    this.connectWaiters = [];
    waiters.forEach((w) => w.reject(networkError()));
    for (const [seq, call] of this.inflight) {
      clearTimeout(call.timer);
      this.inflight.delete(seq);
      call.reject(networkError());
    }
    this.events?.state('disconnected');
    this.events?.dropped();
  }

  private onFrame(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if ('event' in frame) {
      this.events?.push(frame);
      return;
    }
    const call = frame.seq === null ? undefined : this.inflight.get(frame.seq);
    if (!call || frame.seq === null) return;
    this.inflight.delete(frame.seq);
    clearTimeout(call.timer);
    if (frame.ok) call.resolve(frame.result);
    else call.reject(imFail(frame.error.code, frame.error.description));
  }

  private startHeartbeat(ws: SocketLike): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      // A socket that stops answering is dropped and replaced, even if it never reports closing.
      this.request('ping').catch((err: unknown) => {
        if (asImFailure(err).code === ImErrorCode.TIMEOUT) this.dropSocket(ws);
      });
    }, this.settings.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
