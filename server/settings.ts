import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_TIME_ZONE } from './domain/time';
import { trustedProxiesOf } from './http/clientAddress';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './im/limits';

/** Everything the backend can be told from outside; env vars fill what the caller leaves open. */
export interface StartOptions {
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  gamesDir?: string;
  quiet?: boolean;
  /** Dev-only endpoints (WeChat stand-in, SMS outbox, share log) and the dev login code. */
  devMode?: boolean;
  jwtSecret?: string;
  devLoginCode?: string;
  imPasswordSuffix?: string;
  wechatAppId?: string;
  /** Base address put in front of image and game URLs; defaults to the address the client used. */
  publicUrl?: string;
  /** Payouts a user may make per day; 0 means no limit. */
  withdrawDailyLimit?: number;
  /** A rewarded view is credited only when its reward comes this long after its start. */
  adMinViewMs?: number;
  /** Rewarded views credited per user and day; 0 means no limit. */
  adDailyLimit?: number;
  /** Rewarded views a user may start per day; 0 means no limit. */
  adDailyStarts?: number;
  /** Videos the ad stand-in may load per user and day; 0 means no limit. */
  adDailyServes?: number;
  /** Rounds a user may start per day; 0 means no limit. */
  roundDailyStarts?: number;
  /** Feedback a user may send per day; 0 means no limit. */
  feedbackDaily?: number;
  /** Friend requests a user may make per day; 0 means no limit. */
  friendRequestsDaily?: number;
  /** A round's result is credited only when the round lasted this long (timed games: their round's length). */
  roundMinMs?: number;
  /** Coins that round results may credit per user and day; 0 means no limit. */
  roundDailyCoins?: number;
  /** SMS codes per phone number and day, whichever accounts ask; 0 means no limit. */
  smsDailyPerMobile?: number;
  /** SMS codes per account and day, whichever numbers; 0 means no limit. */
  smsDailyPerAccount?: number;
  /** Wrong codes per phone number and day, summed over all accounts; 0 means no limit. */
  smsGuessesPerMobile?: number;
  /** The time the reward rules go by (tests move it); the system clock by default. */
  clock?: () => number;
  /** The zone days are cut and times written in (IANA name); Asia/Shanghai by default. */
  timeZone?: string;
  /** Bounds of the IM sockets where a test or bench wants other ones than the service's defaults. */
  imSocketLimits?: Partial<SocketLimits>;
  /** How long a request may take to arrive whole, headers and body; 0 means no limit. */
  requestTimeoutMs?: number;
  /** Reverse proxies in front of the server, by address, whose `X-Forwarded-For` names the client. */
  trustedProxies?: string;
  /** Open sessions (signed-in devices) kept per user; a sign-in beyond them ends the oldest. 0: no limit. */
  sessionsPerUser?: number;
  /** Requests one connection may have sent and not had answered; one more closes it. 0: no limit. */
  pipelinedRequests?: number;
  /** Connections open at once from one address (trusted proxies aside); one more is closed. 0: no limit. */
  connectionsPerAddress?: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  gamesDir: string;
  quiet: boolean;
  devMode: boolean;
  jwtSecret: Uint8Array;
  devLoginCode: string;
  imPasswordSuffix: string;
  wechatAppId: string;
  publicUrl: string | null;
  latestAppVersion: string;
  withdrawDailyLimit: number;
  adMinViewMs: number;
  adDailyLimit: number;
  adDailyStarts: number;
  adDailyServes: number;
  roundDailyStarts: number;
  feedbackDaily: number;
  friendRequestsDaily: number;
  roundMinMs: number;
  roundDailyCoins: number;
  smsDailyPerMobile: number;
  smsDailyPerAccount: number;
  smsGuessesPerMobile: number;
  clock: () => number;
  imSocketLimits: Partial<SocketLimits>;
  requestTimeoutMs: number;
  trustedProxies: ReadonlySet<string>;
  sessionsPerUser: number;
  pipelinedRequests: number;
  connectionsPerAddress: number;
  timeZone: string;
}

export const PROJECT_ROOT = path.resolve(__dirname, '..');

const env = (name: string): string | undefined => {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
};

/** A whole number of at least 0 from the option, else the variable, else the default. */
function count(option: number | undefined, name: string, fallback: number): number {
  const value = option ?? (env(name) === undefined ? fallback : Number(env(name)));
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number of at least 0`);
  return value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/**
 * The signing key: the configured one, else a random key made once per data directory.
 * There is deliberately no built-in key.
 */
export function loadJwtSecret(dataDir: string, configured?: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'jwt-secret');
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}

function zoneOf(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`ZORVI_TIME_ZONE must name a time zone such as Asia/Shanghai, not ${JSON.stringify(name)}`);
  }
}

export function resolveSettings(opts: StartOptions): Settings {
  const dataDir = path.resolve(opts.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return {
    port: opts.port ?? 8080,
    host: opts.host ?? '127.0.0.1',
    dataDir,
    webDir: path.resolve(opts.webDir ?? path.join(PROJECT_ROOT, 'dist')),
    gamesDir: path.resolve(opts.gamesDir ?? path.join(PROJECT_ROOT, 'games')),
    quiet: opts.quiet ?? false,
    devMode: opts.devMode ?? flag(env('ZORVI_DEV_MODE'), true),
    jwtSecret: loadJwtSecret(dataDir, opts.jwtSecret ?? env('ZORVI_JWT_SECRET')),
    devLoginCode: opts.devLoginCode ?? env('ZORVI_DEV_LOGIN_CODE') ?? '246810',
    imPasswordSuffix: opts.imPasswordSuffix ?? env('ZORVI_IM_PASSWORD_SUFFIX') ?? '4821',
    wechatAppId: opts.wechatAppId ?? env('ZORVI_WECHAT_APP_ID') ?? 'wxd0e0f0a0b0c0d0e0',
    publicUrl: (opts.publicUrl ?? env('ZORVI_PUBLIC_URL'))?.replace(/\/+$/, '') ?? null,
    latestAppVersion: env('ZORVI_LATEST_APP_VERSION') ?? '1.0.0',
    // A typo must not read as NaN, which no count reaches: payouts without a limit.
    withdrawDailyLimit: count(opts.withdrawDailyLimit, 'ZORVI_WITHDRAW_DAILY_LIMIT', 1),
    // The stand-in's video runs 5 s; a second less allows for the two reports' network delays.
    adMinViewMs: count(opts.adMinViewMs, 'ZORVI_AD_MIN_VIEW_MS', 4000),
    adDailyLimit: count(opts.adDailyLimit, 'ZORVI_AD_DAILY_LIMIT', 30),
    adDailyStarts: count(opts.adDailyStarts, 'ZORVI_AD_DAILY_STARTS', 100),
    adDailyServes: count(opts.adDailyServes, 'ZORVI_AD_DAILY_SERVES', 200),
    roundDailyStarts: count(opts.roundDailyStarts, 'ZORVI_ROUND_DAILY_STARTS', 500),
    feedbackDaily: count(opts.feedbackDaily, 'ZORVI_FEEDBACK_DAILY', 20),
    friendRequestsDaily: count(opts.friendRequestsDaily, 'ZORVI_FRIEND_REQUESTS_DAILY', 100),
    // For every game; those that play against a clock also need their round's length (domain/rounds.ts).
    roundMinMs: count(opts.roundMinMs, 'ZORVI_ROUND_MIN_MS', 2000),
    roundDailyCoins: count(opts.roundDailyCoins, 'ZORVI_ROUND_DAILY_COINS', 3000),
    smsDailyPerMobile: count(opts.smsDailyPerMobile, 'ZORVI_SMS_DAILY_PER_MOBILE', 5),
    smsDailyPerAccount: count(opts.smsDailyPerAccount, 'ZORVI_SMS_DAILY_PER_ACCOUNT', 10),
    smsGuessesPerMobile: count(opts.smsGuessesPerMobile, 'ZORVI_SMS_GUESSES_PER_MOBILE', 10),
    clock: opts.clock ?? Date.now,
    imSocketLimits: {
      loginDeadlineMs: count(undefined, 'ZORVI_IM_LOGIN_DEADLINE_MS', DEFAULT_SOCKET_LIMITS.loginDeadlineMs),
      maxGuestsPerAddress: count(undefined, 'ZORVI_IM_GUESTS_PER_ADDRESS', DEFAULT_SOCKET_LIMITS.maxGuestsPerAddress),
      maxGuests: count(undefined, 'ZORVI_IM_GUESTS', DEFAULT_SOCKET_LIMITS.maxGuests),
      ...opts.imSocketLimits,
    },
    // A 5 MB upload at 50 KB/s fits; a client that trickles its request in holds its connection no longer.
    requestTimeoutMs: count(opts.requestTimeoutMs, 'ZORVI_REQUEST_TIMEOUT_MS', 120_000),
    trustedProxies: trustedProxiesOf(opts.trustedProxies ?? env('ZORVI_TRUSTED_PROXIES')),
    sessionsPerUser: count(opts.sessionsPerUser, 'ZORVI_SESSIONS_PER_USER', 100),
    pipelinedRequests: count(opts.pipelinedRequests, 'ZORVI_HTTP_PIPELINE', 16),
    // Far above what the people behind one home or office router hold (a few each), far below the descriptors a process has.
    connectionsPerAddress: count(opts.connectionsPerAddress, 'ZORVI_CONNECTIONS_PER_ADDRESS', 512),
    timeZone: zoneOf(opts.timeZone ?? env('ZORVI_TIME_ZONE') ?? DEFAULT_TIME_ZONE),
  };
}
