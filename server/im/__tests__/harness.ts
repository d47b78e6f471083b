/*
 * Runs the IM service on a loopback port over a throwaway database and gives tests ways to talk to
 * it: full clients, bare sockets, and bare sockets already logged in. A test starts a server, then
 * makes users against it; each user gets an API session token, registers and logs in, and its
 * listeners fill arrays that tests poll with waitFor. The user's Line is handed to the client as
 * its WebSocket constructor, so a test can break the connection underneath it. Callback operations
 * become awaitable through call and failure.
 */
import type Database from 'better-sqlite3';
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { WebSocket } from 'ws';

import { createImClient, type ImClientDeps, type SocketFactory, type SocketLike, type SocketImClient } from '../../../src/platform/im/client';
import type { ImContactEvent, ImError, ImFailure, ImMessage } from '../../../src/platform/im/types';
import { openDatabase } from '../../db/open';
import { Tokens } from '../../http/auth';
import type { Hub } from '../hub';
import { registerIm, type ImDeps } from '../index';

/**
 * The service is started with this suffix, and the passwords built here are the username followed
 * by it.
 */
export const SUFFIX = '4821';

export interface TestServer {
  base: string;
  db: Database.Database;
  /** Opens an API session for `gamerId` (making the API user when needed) and returns its token. */
  sessionToken(gamerId: string): Promise<string>;
  tokens: Tokens;
  hub: Hub;
  close(): Promise<void>;
}

/** The IM service beside the API's own token check, as the backend runs it. */
export async function startServer(over: Partial<Pick<ImDeps, 'loginThrottle' | 'now' | 'socketLimits' | 'trustedProxies'>> = {}): Promise<TestServer> {
  // Each server gets its own directory, so closing it can delete what it stored in one go.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-im-'));
  const db = openDatabase(dir);
  const tokens = new Tokens(db, randomBytes(32));
  const app = Fastify();
  const { hub } = registerIm(app, {
    db,
    mediaDir: path.join(dir, 'media'),
    passwordSuffix: SUFFIX,
    // verify takes a header-style value, hence the added prefix; a token without a result gives
    // null, meaning it has no owner.
    sessionOwner: async (token) => (await tokens.verify(`Bearer ${token}`))?.gamerId ?? null,
    ...over,
  });
  // Port 0 lets the system pick a free port, so parallel suites do not collide; the real port is
  // known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    db,
    tokens,
    hub,
    async sessionToken(gamerId) {
      // OR IGNORE lets a second call for the same gamerId keep the existing row and just issue
      // another token.
      db.prepare('INSERT OR IGNORE INTO users (gamer_id, nickname, created_at) VALUES (?, ?, ?)').run(gamerId, gamerId, Date.now());
      return tokens.issue(gamerId, gamerId);
    },
    async close() {
      // The order matters: requests stop before the database closes, and the directory goes last,
      // once the database has let go of its files.
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Turns one callback-style operation into a promise; a failure rejects with the ImError. */
export const call = <T = void>(op: (ok: (value: T) => void, fail: ImFailure) => void): Promise<T> =>
  new Promise<T>((resolve, reject) => op(resolve, reject));

/** Rejection value of an operation that must fail. */
export async function failure(op: (ok: () => void, fail: ImFailure) => void): Promise<ImError> {
  try {
    await call(op as (ok: (value: unknown) => void, fail: ImFailure) => void);
  } catch (error) {
    return error as ImError;
  }
  // Stands outside the try, as otherwise the catch would return it as if it were the expected
  // failure.
  throw new Error('operation succeeded but should have failed');
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once and one that came true during the last pause still passes.
 */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A `ws` socket the test can cut, keep from reconnecting, or rob of one reply. */
export class Line {
  /**
   * Affects new sockets only, which are then sent to a port expected to refuse them; open ones
   * need cut().
   */
  blocked = false;
  /**
   * Name of the operation whose next reply is swallowed. It goes back to null after one use, so
   * the repeated request gets its answer.
   */
  dropAckOf: string | null = null;
  /**
   * Sockets are added in order of creation and stay listed after closing, so a length above 1
   * shows that the client reconnected.
   */
  sockets: FlakySocket[] = [];

  readonly factory: SocketFactory = (() => {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const line = this;
    // A constructor that returns another object makes `new` yield that object, so the client
    // receives a FlakySocket. `this` would be the discarded instance here, which is why the Line
    // comes from the closure.
    return class {
      constructor(url: string) {
        const socket = new FlakySocket(line.blocked ? 'ws://127.0.0.1:1/im' : url, line);
        line.sockets.push(socket);
        return socket;
      }
    } as unknown as SocketFactory;
  })();

  cut(): void {
    // terminate() drops the connection without a closing handshake, as a lost network would.
    this.sockets.forEach((s) => s.ws.terminate());
  }

  /** The open sockets stay up but nothing the server sends gets through (a half-open line). */
  silence(): void {
    // Marks just the sockets that exist now; one opened later starts unsilenced, which is how the
    // line recovers.
    this.sockets.forEach((s) => (s.silent = true));
  }
}

/**
 * Adapts a `ws` socket to handler properties and remembers which operation each seq belonged to,
 * so that a reply can be matched to its operation.
 */
class FlakySocket implements SocketLike {
  readonly ws: WebSocket;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  silent = false;
  private readonly pendingOps = new Map<number, string>();

  constructor(
    url: string,
    private readonly line: Line,
  ) {
    this.ws = new WebSocket(url);
    // The handler is looked up when the event fires, so the client may assign it after
    // construction.
    this.ws.on('open', () => this.onopen?.({}));
    this.ws.on('close', () => this.onclose?.({}));
    // An 'error' event without a listener would be thrown by Node, so this also keeps a refused
    // connection from ending the test run.
    this.ws.on('error', () => this.onerror?.({}));
    this.ws.on('message', (data) => {
      if (this.silent) return;
      const text = data.toString();
      const frame = JSON.parse(text) as { seq?: number };
      const op = frame.seq === undefined ? undefined : this.pendingOps.get(frame.seq);
      if (op && op === this.line.dropAckOf) {
        // The server has done the work; the client never hears of it.
        this.line.dropAckOf = null;
        // Cutting the socket too lets the client notice at once instead of waiting out its request
        // timeout.
        this.ws.terminate();
        return;
      }
      this.onmessage?.({ data: text });
    });
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    const frame = JSON.parse(data) as { seq: number; op: string };
    this.pendingOps.set(frame.seq, frame.op);
    this.ws.send(data);
  }

  close(): void {
    this.ws.close();
  }
}

export interface TestUser {
  name: string;
  /** The user's API session token. */
  token: string;
  client: SocketImClient;
  line: Line;
  received: ImMessage[];
  contacts: ImContactEvent[];
}

let counter = 0;

/** A registered, logged-in user with listeners collecting what arrives. */
export async function makeUser(server: TestServer, label: string, deps: ImClientDeps = {}): Promise<TestUser> {
  // The counter separates users with the same label made in the same millisecond: label `acct`,
  // counter 1 and a clock ending in 34567 give `acct134567`.
  const name = `${label}${++counter}${Date.now() % 100000}`;
  const line = new Line();
  // Short waits keep reconnecting tests quick; deps comes last so that a test can override any of
  // them.
  const client = createImClient({ WebSocket: line.factory, reconnectMinMs: 20, reconnectMaxMs: 100, requestTimeoutMs: 3000, ...deps });
  client.init({ appKey: '0d1e2f3a4b5c6d7e8f9a0b1c', isOpenMessageRoaming: true, isProduction: false, imBaseUrl: server.base });
  const token = await server.sessionToken(name);
  const user: TestUser = { name, token, client, line, received: [], contacts: [] };
  // Listeners go on before the log-in, so nothing delivered right after it is missed.
  client.addReceiveMessageListener((m) => user.received.push(m));
  client.addContactNotifyListener((e) => user.contacts.push(e));
  await call((ok, fail) => client.register({ username: name, password: name + SUFFIX, token }, ok, fail));
  await call((ok, fail) => client.login({ username: name, password: name + SUFFIX, token }, ok, fail));
  return user;
}

export const logout = (user: TestUser): Promise<void> => call((ok, fail) => user.client.logout(ok, fail));

export function pngDataUrl(width: number, height: number): { url: string; bytes: Buffer } {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    // Red changes from pixel to pixel: i = 40 gives 280 % 256 = 24.
    png.data[i * 4] = (i * 7) % 256;
    png.data[i * 4 + 1] = 120;
    png.data[i * 4 + 2] = 200;
    png.data[i * 4 + 3] = 255;
  }
  const bytes = PNG.sync.write(png);
  return { url: `data:image/png;base64,${bytes.toString('base64')}`, bytes };
}

/** A tiny but well-formed WAV file. */
export function wavDataUrl(): { url: string; bytes: Buffer } {
  // In 8-bit PCM 0x80 is silence; 800 samples at 8000 a second last 0.1 s.
  const samples = Buffer.alloc(800, 0x80);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + 800 = 836.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples.length, 40);
  const bytes = Buffer.concat([header, samples]);
  return { url: `data:audio/wav;base64,${bytes.toString('base64')}`, bytes };
}

/** A bare socket for speaking the protocol by hand. */
export async function rawSocket(server: TestServer): Promise<{
  ws: WebSocket;
  request: (frame: unknown) => Promise<Record<string, unknown>>;
  closed: Promise<number>;
}> {
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const request = (frame: unknown) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Takes the next message, whatever it is, as the answer, so requests must go one at a time.
      ws.once('message', (data) => resolve(JSON.parse(data.toString()) as Record<string, unknown>));
      // Strings and buffers go out untouched, which lets a test send broken text or a binary
      // frame.
      ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
    });
  return { ws, request, closed };
}

export interface Reply {
  seq: number;
  ok: boolean;
  result?: unknown;
  error?: { code: number };
}

/** A socket logged in by hand, which can stop reading while it keeps asking. */
export async function loggedInSocket(server: TestServer, user: TestUser) {
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im`);
  const replies: Reply[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Partial<Reply>;
    if (typeof frame.seq === 'number') replies.push(frame as Reply);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let seq = 0;
  // Returns the seq without waiting, so several requests can be outstanding; numbering starts at 1
  // with the log-in below.
  const ask = (op: string, args: object = {}) => {
    ws.send(JSON.stringify({ seq: ++seq, op, args }));
    return seq;
  };
  const answer = async (at: number): Promise<Reply> => {
    // Replies are kept, so they can be asked for late or out of order.
    await waitFor(() => replies.some((r) => r.seq === at), `reply ${at}`);
    return replies.find((r) => r.seq === at) as Reply;
  };
  // The outcome is handed back unchecked, so that a test can look at a refused log-in.
  const login = await answer(ask('login', { username: user.name, password: user.name + SUFFIX, token: user.token }));
  return { ws, replies, closed, ask, answer, login };
}
