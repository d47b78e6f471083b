import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/open';
import type { Coins } from '../domain/coins';
import type { Settings } from '../settings';
import type { Tokens } from './auth';

export interface Ctx {
  db: Db;
  settings: Settings;
  tokens: Tokens;
  coins: Coins;
  /** Absolute URL of a path on this server, as the caller reached it. */
  url(req: FastifyRequest, path: string): string;
  /** This server's own address: the configured one, else where it listens; never taken from a request. */
  ownBase(): string;
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** Base address for URLs in replies: the configured one, else the Host the client used (if well-formed). */
export function publicBase(req: FastifyRequest, configured: string | null, fallback: string): string {
  if (configured) return configured;
  const host = req.headers.host;
  return host && HOST.test(host) ? `http://${host}` : fallback;
}
