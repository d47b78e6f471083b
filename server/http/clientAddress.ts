import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** An address as one text whichever way the socket wrote it (IPv4 mapped into IPv6 as plain IPv4). */
export function plainAddress(address: string): string {
  const trimmed = address.trim().toLowerCase();
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/.test(trimmed) ? trimmed.slice(7) : trimmed;
}

/**
 * The address a request came from. A peer in `trustedProxies` is a reverse proxy of ours that says
 * in `X-Forwarded-For` whom it forwards: the rightmost entry that is not one of our proxies is the
 * client (entries further left are what the client itself claimed). Anyone else's header is ignored.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const peer = plainAddress(req.socket.remoteAddress ?? '');
  if (!trustedProxies.has(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(plainAddress);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!isIP(hops[i])) return peer;
    if (!trustedProxies.has(hops[i])) return hops[i];
  }
  return peer;
}

/** `ZORVI_TRUSTED_PROXIES`: addresses separated by commas; anything that is no address is refused at start. */
export function trustedProxiesOf(text: string | undefined): ReadonlySet<string> {
  const list = (text ?? '').split(',').map(plainAddress).filter(Boolean);
  for (const a of list) if (!isIP(a)) throw new Error(`ZORVI_TRUSTED_PROXIES must list addresses, not ${JSON.stringify(a)}`);
  return new Set(list);
}
