import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer, startServer, type BuiltServer, type RunningServer } from '../app';
import { startOfDay } from '../domain/time';
import type { StartOptions } from '../settings';

export interface Reply<T = unknown> {
  status: number;
  body: { code: number; msg: string; data: T } & Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

export interface Harness<S extends BuiltServer | RunningServer = BuiltServer> {
  server: S;
  dataDir: string;
  /** Any request; JSON in and out. */
  call<T = unknown>(method: string, p: string, opts?: CallOptions): Promise<Reply<T>>;
  /** A signed-in session for a development identity (a seeded key like "dev:main", or a new name). */
  login(identity: string, inviter?: string): Promise<{ token: string; gamerId: string; nickName: string }>;
  stop(): Promise<void>;
}

/** A fixed pseudo-random sequence (`rand(n)` in 0..n-1), so that a failure can be replayed. */
export function seededRandom(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

/**
 * A backend clock that ticks with real time from noon of today's local day, moved on by the test,
 * so that what a test spreads over minutes or hours stays within one day at whatever hour it runs.
 */
export function dayClock() {
  const base = startOfDay(Date.now()) + 12 * 3600_000;
  const started = Date.now();
  let offset = 0;
  const now = () => base + (Date.now() - started) + offset;
  return {
    now,
    later: (ms: number) => void (offset += ms),
    setTime: (ms: number) => void (offset += ms - now()),
  };
}

export function tempDir(prefix = 'zorvi-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

type Send = (method: string, p: string, headers: Record<string, string>, body: string | undefined) => Promise<{ status: number; text: string }>;

function harness<S extends BuiltServer | RunningServer>(server: S, dataDir: string, send: Send): Harness<S> {
  const call: Harness['call'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.raw;
    if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    Object.assign(headers, opts.headers);
    const res = await send(method, p, headers, body);
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.text);
    } catch {
      parsed = { text: res.text };
    }
    return { status: res.status, body: parsed as Reply['body'] } as never;
  };
  const login: Harness['login'] = async (identity, inviter) => {
    const codeReply = await call<never>('POST', '/dev/wechat/code', { body: { identity, ...(inviter ? { inviter } : {}) } });
    const code = (codeReply.body as unknown as { code: string }).code;
    const r = await call<{ token: string; nickName: string; GAMER_ID: string }>('POST', '/api/identity/login/wechat', {
      body: { appId: 'wxd0e0f0a0b0c0d0e0', code },
    });
    if (!r.body.data?.token) throw new Error(`login failed: ${r.body.msg}`);
    return { token: r.body.data.token, gamerId: r.body.data.GAMER_ID, nickName: r.body.data.nickName };
  };
  return {
    server,
    dataDir,
    call,
    login,
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const options = (dataDir: string, extra: Partial<StartOptions>): StartOptions => ({
  port: 0,
  dataDir,
  quiet: true,
  webDir: path.join(dataDir, 'no-web'),
  ...extra,
});

/** The backend on a fresh data directory, reached through `inject`: no socket is opened. */
export async function startHarness(extra: Partial<StartOptions> = {}): Promise<Harness> {
  const dataDir = tempDir();
  const server = await buildServer(options(dataDir, extra));
  return harness(server, dataDir, async (method, url, headers, payload) => {
    const res = await server.app.inject({ method: method as 'GET', url, headers, ...(payload !== undefined ? { payload } : {}) });
    return { status: res.statusCode, text: res.body };
  });
}

/** The backend listening on a free port, for tests that need a real socket (fetch, WebSocket, closes). */
export async function startListening(extra: Partial<StartOptions> = {}): Promise<Harness<RunningServer>> {
  const dataDir = tempDir();
  const server = await startServer(options(dataDir, extra));
  return harness(server, dataDir, async (method, p, headers, body) => {
    const res = await fetch(`${server.url}${p}`, { method, headers, body });
    return { status: res.status, text: await res.text() };
  });
}

/**
 * Sends a request's head (lines apart by newlines; a complete one ends with an empty line) and only
 * `sent` (bytes, or that many filler bytes) of the body it declares,
 * then waits: what the server answers (its status line, '' when it answers nothing within `waitMs`)
 * and whether it then closes the connection instead of waiting for the rest.
 */
export function partialRequest(
  base: string,
  head: string,
  sent: number | Buffer,
  waitMs = 5000,
  localAddress?: string,
): Promise<{ status: string; closed: boolean }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    let text = '';
    let status = '';
    const socket = net.connect({ port: Number(port), host: hostname, ...(localAddress ? { localAddress } : {}) }, () => {
      socket.write(head.split('\n').join('\r\n'));
      socket.write(typeof sent === 'number' ? Buffer.alloc(sent, 0x41) : sent);
    });
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ status, closed });
    };
    const timer = setTimeout(() => done(false), waitMs);
    socket.on('data', (d) => {
      text += d.toString('latin1');
      status ||= text.includes('\r\n') ? text.slice(0, text.indexOf('\r\n')) : '';
    });
    socket.on('error', () => undefined);
    socket.on('close', () => done(true));
  });
}
