import { ImErrorCode } from '../../src/platform/im/protocol';

/** A refusal that goes back to the client as `{ code, description }`. */
export class ImFail extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
  }
}

export type Args = Record<string, unknown>;

const invalid = (description: string): ImFail => new ImFail(ImErrorCode.INVALID_REQUEST, description);

export const USERNAME = /^[A-Za-z0-9_.@-]{1,64}$/;
export { CLIENT_MSG_ID } from '../../src/platform/im/protocol';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(args: Args, key: string, opts: { max: number; min?: number; pattern?: RegExp }): string {
  const value = args[key];
  if (typeof value !== 'string') throw invalid(`${key} must be text`);
  if (value.length < (opts.min ?? 1) || value.length > opts.max) throw invalid(`${key} has a wrong length`);
  if (opts.pattern && !opts.pattern.test(value)) throw invalid(`${key} is malformed`);
  return value;
}

export function optionalText(args: Args, key: string, max: number): string | undefined {
  if (args[key] === undefined) return undefined;
  return text(args, key, { max, min: 0 });
}

export const username = (args: Args, key = 'username'): string => text(args, key, { max: 64, pattern: USERNAME });

export function integer(args: Args, key: string, min: number, max: number): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function optionalNumber(args: Args, key: string, min: number, max: number): number | undefined {
  const value = args[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalid(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** `extras`: a flat record of texts, as the app's messages carry it. */
export function extras(args: Args): Record<string, string> | undefined {
  const value = args.extras;
  if (value === undefined) return undefined;
  if (!isPlainObject(value)) throw invalid('extras must be a record');
  const entries = Object.entries(value);
  if (entries.length > 32) throw invalid('extras has too many fields');
  for (const [k, v] of entries) {
    if (k.length > 64 || typeof v !== 'string') throw invalid('extras must map short names to texts');
  }
  return value as Record<string, string>;
}

/** Levels of lists and records a custom object may nest: the app's own are one or two deep. */
export const CUSTOM_OBJECT_DEPTH = 16;

/** True when `value` nests lists and records no deeper than `levels`; walked without recursion. */
function nestsWithin(value: unknown, levels: number): boolean {
  const todo: Array<[unknown, number]> = [[value, 1]];
  for (let next = todo.pop(); next; next = todo.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > levels) return false;
    for (const child of Object.values(item)) todo.push([child, depth + 1]);
  }
  return true;
}

export function customObject(args: Args, required: boolean): Record<string, unknown> | undefined {
  const value = args.customObject;
  if (value === undefined && !required) return undefined;
  if (!isPlainObject(value)) throw invalid('customObject must be a record');
  // Every reader (the store, each recipient's client) walks it; one nested thousands deep breaks them.
  if (!nestsWithin(value, CUSTOM_OBJECT_DEPTH)) throw invalid(`customObject may nest ${CUSTOM_OBJECT_DEPTH} levels at most`);
  return value;
}

export function usernames(args: Args): string[] {
  const value = args.usernameArray;
  if (!Array.isArray(value) || value.length < 1 || value.length > 100) {
    throw invalid('usernameArray must list 1 to 100 user names');
  }
  return [...new Set(value.map((_, i) => username(value as unknown as Args, String(i))))];
}

/** What marks a custom message as a game invitation, in its `extras` or its custom object. */
const GAME = 'game';

/**
 * A game invitation names who invites whom, and the receiver's app acts on it (it joins the room
 * as the invited player): it must name the socket's user as the sender and the message's recipient
 * as the receiver, so nobody can invite on another user's behalf.
 */
export function ownInvitation(extrasOf: Record<string, string> | undefined, object: Record<string, unknown> | undefined, me: string, peer: string): void {
  if (extrasOf?.type !== GAME && object?.type !== GAME) return;
  let invitation: unknown;
  try {
    invitation = JSON.parse(extrasOf?.data ?? '');
  } catch {
    throw invalid('a game invitation carries its invitation as JSON text in extras.data');
  }
  if (!isPlainObject(invitation)) throw invalid('a game invitation carries its invitation as JSON text in extras.data');
  if (invitation.sendUserId !== me || invitation.receiveUserId !== peer) {
    throw invalid('a game invitation must be sent by its sendUserId to its receiveUserId');
  }
}

/**
 * A picture address others' apps will load: empty, or an absolute http(s) URL. Other schemes
 * (`javascript:`, `file:`, `data:`, an app's own scheme) have no business in someone's profile.
 */
export function webAddress(args: Args, key: string, max: number): string {
  const value = text(args, key, { max, min: 0 });
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(`${key} must be an http or https address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid(`${key} must be an http or https address`);
  return value;
}
