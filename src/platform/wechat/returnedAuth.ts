import type { WechatAuthResult } from './types';

/** How long a handed-back code is worth trying: the authorisation service's own validity. */
export const RETURNED_AUTH_TTL_MS = 5 * 60_000;

/** What the authorisation page adds to the address it sends the browser back to. */
const AUTH_PARAMS = ['code', 'state', 'error'];

interface Address {
  pathname: string;
  search: string;
  hash: string;
}

let held: { auth: WechatAuthResult; at: number } | null = null;

/**
 * On the web, WeChat's authorisation (and the development stand-in, from the invite link) ends by
 * sending the browser back to this page with `?code=…&state=…`, or `?error=…` when cancelled.
 * Before the navigation reads the address, the parameters are taken out of it (a reload must
 * not offer a used code again, and they are no screen's parameters) and a code is held until
 * `Login` asks for it.
 */
export function holdReturnedAuth(address: Address, replaceAddress: (url: string) => void, now = Date.now()): void {
  const query = new URLSearchParams(address.search);
  if (!AUTH_PARAMS.some((p) => query.has(p))) return;
  const code = query.get('code')?.trim();
  const state = query.get('state');
  held = code ? { auth: state ? { code, state } : { code }, at: now } : null;
  AUTH_PARAMS.forEach((p) => query.delete(p));
  const rest = query.toString();
  replaceAddress(`${address.pathname}${rest ? `?${rest}` : ''}${address.hash}`);
}

/** The held code, once; nothing when none came back or it is too old to be accepted. */
export function takeReturnedAuth(now = Date.now()): WechatAuthResult | null {
  const taken = held;
  held = null;
  return taken && now - taken.at < RETURNED_AUTH_TTL_MS ? taken.auth : null;
}
