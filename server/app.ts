import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import { openDatabase, type Db } from './db/open';
import { seedIfEmpty } from './db/seed';
import { DEV_USERS } from './db/seedData';
import { INVITE_IM_USERS } from './db/seedInvite';
import { Coins } from './domain/coins';
import { setTimeZone } from './domain/time';
import { firstBattleGame, gameRecord } from './domain/games';
import { avatarPath } from './domain/users';
import { Tokens } from './http/auth';
import { plainAddress } from './http/clientAddress';
import { publicBase, type Ctx } from './http/context';
import { ApiError, Code } from './http/envelope';
import { typed } from './http/schemas';
import { helmetOptions } from './http/security';
import { adRoutes } from './routes/ad';
import { coinRoutes } from './routes/coin';
import { devRoutes } from './routes/dev';
import { identityRoutes, publicIdentityRoutes } from './routes/identity';
import { lobbyRoutes } from './routes/lobby';
import { socialRoutes } from './routes/social';
import { staticRoutes } from './routes/static';
import { ucenterRoutes } from './routes/ucenter';
import { withdrawRoutes } from './routes/withdraw';
import { registerIm, seedIm, seedPendingInvitations } from './im';
import { seedSocialIm } from './im/seedSocial';
import { resolveSettings, type Settings, type StartOptions } from './settings';

export type { StartOptions } from './settings';
export type Database = Db;

export const BODY_LIMIT = 64 * 1024;
/** How long a close lets requests in flight finish before their connections are cut. */
export const CLOSE_GRACE_MS = 3000;

/** The address an app that does not listen answers as: what `inject` sends as its Host. */
export const INJECT_BASE = 'http://localhost';

/** A route the app serves, with the JSON schemas its requests are checked against. */
export interface ServedRoute {
  method: string;
  url: string;
  schema: { body?: unknown; querystring?: unknown; params?: unknown };
}

/** An app with every route, not listening: tests reach it with `app.inject`. */
export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  routes: readonly ServedRoute[];
  close(): Promise<void>;
}

interface Assembled {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  routes: ServedRoute[];
  /** The database was seeded just now, so the IM side is still to be seeded. */
  imSeedDue: boolean;
  /** Tells the replies the address the server listens on. */
  listened(url: string): void;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
  /** What the server was started with (the rules' limits), for tests and tools in this process. */
  settings: Settings;
}

/** JSON bodies; an empty body (bodiless POST, DELETE) is no body rather than an error. */
function jsonParser(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body, (k, v: unknown) => (k === '__proto__' || k === 'constructor' ? undefined : v)));
  } catch {
    done(new ApiError(Code.BAD_REQUEST, '请求体不是有效的JSON'));
  }
}

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '参数错误';
  const where = err.validationContext ?? 'body';
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (missing) return `参数错误: 缺少 ${where}.${[field, missing].filter(Boolean).join('.')}`;
  return `参数错误: ${where}${field ? `.${field}` : ''} ${first.message ?? 'is invalid'}`;
}

/** Only development pages on this machine may call the API across origins (Expo's dev server). */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function buildApp(settings: Settings): FastifyInstance {
  const timeout = settings.requestTimeoutMs;
  return Fastify({
    bodyLimit: BODY_LIMIT,
    // A request that arrives slower than this (headers and body) is answered 408 and its connection
    // closed, so that clients trickling bytes in cannot hold connections for ever.
    requestTimeout: timeout,
    ...(timeout > 0
      ? { http: { headersTimeout: Math.min(60_000, timeout), connectionsCheckingInterval: Math.min(30_000, Math.max(100, timeout / 10)) } }
      : {}),
    logger: settings.quiet
      ? false
      : {
          level: 'info',
          // Requests are logged by method and path only; bodies, headers and queries (SMS codes) never.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
          redact: ['req.headers.authorization', 'req.body', 'req.query'],
        },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
}

/**
 * Requests read from one connection and not yet answered are bounded. Browsers send one at a time;
 * a client that pipelines thousands and reads nothing made the server hold every reply (and every
 * request) in memory, so a connection that goes past the bound is closed.
 */
function boundPipelining(app: FastifyInstance, max: number): void {
  if (max <= 0) return;
  const unanswered = new WeakMap<object, number>();
  app.addHook('onRequest', async (req, reply) => {
    const socket = req.raw.socket;
    const n = (unanswered.get(socket) ?? 0) + 1;
    unanswered.set(socket, n);
    if (n <= max) return;
    socket.destroy();
    return reply.hijack();
  });
  app.addHook('onResponse', async (req) => {
    const socket = req.raw.socket;
    unanswered.set(socket, Math.max(0, (unanswered.get(socket) ?? 1) - 1));
  });
}

/**
 * Connections open at once from one address are bounded (idle ones, slow ones and sockets alike),
 * so that one host cannot take every file descriptor; our own reverse proxies are not counted.
 */
function boundConnections(app: FastifyInstance, max: number, trustedProxies: ReadonlySet<string>): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trustedProxies.has(address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Everything but the listening: routes, the IM service, an opened and seeded database. */
async function assemble(opts: StartOptions): Promise<Assembled> {
  const settings = resolveSettings(opts);
  // Days and times of records, income and daily caps are the users' own, not the machine's.
  setTimeZone(settings.timeZone);
  const db = openDatabase(settings.dataDir);
  const app = buildApp(settings);
  boundPipelining(app, settings.pipelinedRequests);
  boundConnections(app, settings.connectionsPerAddress, settings.trustedProxies);
  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url, schema: r.schema ?? {} });
  });
  // The address replies fall back on when the Host header will not do; known once listening.
  let listenUrl = INJECT_BASE;
  const tokens = new Tokens(db, settings.jwtSecret, settings.sessionsPerUser);
  const ctx: Ctx = {
    db,
    settings,
    tokens,
    coins: new Coins(db),
    url: (req, p) => `${publicBase(req, settings.publicUrl, listenUrl)}${p}`,
    ownBase: () => settings.publicUrl ?? listenUrl,
  };

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, jsonParser);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ code: err.code, msg: err.message, data: null });
    if (err.validation) return reply.code(200).send({ code: Code.BAD_REQUEST, msg: validationMessage(err), data: null });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The rest of the body is not read: the connection goes with the answer.
      return reply.code(413).header('Connection', 'close').send({ code: Code.TOO_LARGE, msg: '请求体过大', data: null });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ code: Code.BAD_REQUEST, msg: '请求无效', data: null });
    }
    req.log.error({ code: err.code, message: err.message }, 'request failed');
    return reply.code(500).send({ code: Code.SERVER_ERROR, msg: '服务器开小差了，请稍后再试', data: null });
  });

  await app.register(helmet, helmetOptions(settings));

  if (settings.devMode) {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (!origin || !LOCAL_ORIGIN.test(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        await reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
          .header('Access-Control-Max-Age', '600')
          .send();
        return reply;
      }
    });
  }

  await app.register(
    async (api) => {
      publicIdentityRoutes(typed(api), ctx);
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', tokens.hook());
        const routes = typed(guarded);
        identityRoutes(routes, ctx);
        lobbyRoutes(routes, ctx);
        withdrawRoutes(routes, ctx);
        coinRoutes(routes, ctx);
        socialRoutes(routes, ctx);
        adRoutes(routes, ctx);
        ucenterRoutes(routes, ctx);
      });
    },
    { prefix: '/api' },
  );
  if (settings.devMode) devRoutes(typed(app), ctx);

  const mediaDir = path.join(settings.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  registerIm(app, {
    db,
    mediaDir,
    passwordSuffix: settings.imPasswordSuffix,
    sessionOwner: async (token) => (await tokens.verify(`Bearer ${token}`))?.gamerId ?? null,
    socketLimits: settings.imSocketLimits,
    trustedProxies: settings.trustedProxies,
  });
  await staticRoutes(typed(app), ctx);

  return {
    app,
    db,
    settings,
    routes,
    // By the backend's own clock, so that the seeded days are the days its routes count by.
    imSeedDue: seedIfEmpty(db, settings.clock()),
    listened: (url) => {
      listenUrl = url;
    },
  };
}

/** The IM side of the seeded world. IM profiles keep absolute avatar addresses, so it needs the address. */
function seedImWorld(db: Db, settings: Settings, base: string): void {
  const battle = firstBattleGame(db);
  seedIm(
    db,
    [...DEV_USERS, ...INVITE_IM_USERS].map((u) => ({ gamerId: u.gamerId, nickname: u.nickname, headImgUrl: `${base}${avatarPath(u.gamerId)}` })),
    { passwordSuffix: settings.imPasswordSuffix, ...(battle ? { invitationGame: gameRecord(base, battle) } : {}) },
  );
  seedSocialIm(db, {
    passwordSuffix: settings.imPasswordSuffix,
    avatarUrl: (id) => `${base}${avatarPath(id)}`,
    ...(battle ? { invitationGame: gameRecord(base, battle) } : {}),
  });
  seedPendingInvitations(db, { passwordSuffix: settings.imPasswordSuffix, avatarUrl: (id) => `${base}${avatarPath(id)}` });
}

/** Closes an app: requests in flight are answered, then the database is closed; a second call waits for the first. */
function closer(app: FastifyInstance, db: Db): () => Promise<void> {
  let closing: Promise<void> | null = null;
  return () => {
    closing ??= (async () => {
      // A request in flight when the close starts is answered, but its keep-alive connection
      // would then sit idle for the keep-alive timeout (72 s) and hold the close: each is reaped
      // once idle, and whatever is still open after the grace is cut.
      const reap = setInterval(() => app.server.closeIdleConnections(), 50);
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearInterval(reap);
        clearTimeout(cut);
        db.close();
      }
    })();
    return closing;
  };
}

/** The app without a socket: for tests and tools that need no network. Its replies name `INJECT_BASE` (or the public URL). */
export async function buildServer(opts: StartOptions): Promise<BuiltServer> {
  const { app, db, settings, routes, imSeedDue } = await assemble(opts);
  if (imSeedDue) seedImWorld(db, settings, settings.publicUrl ?? INJECT_BASE);
  await app.ready();
  return { app, db, settings, routes, close: closer(app, db) };
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const { app, db, settings, imSeedDue, listened } = await assemble(opts);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  listened(url);
  if (imSeedDue) seedImWorld(db, settings, settings.publicUrl ?? url);
  return { url, port, db, settings, close: closer(app, db) };
}
