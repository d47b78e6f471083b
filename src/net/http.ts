import { ACCEPTED_CODES, type Envelope } from '../contract/api';
import type { HttpBaseConfig } from '../shell/config';
import { appendQuery, encodeQuery, joinUrl } from './url';

export type { Envelope } from '../contract/api';
const ACCEPTED: readonly number[] = ACCEPTED_CODES;
/** Statuses a gateway gives for a server behind it that does not answer. */
export const GATEWAY_DOWN: readonly number[] = [502, 503, 504];
export const SESSION_EXPIRED = '登录失效';

/** The part of `fetch` the client uses; tests hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface HttpDeps {
  config: HttpBaseConfig;
  /** The signed-in session's token, read before each request; none when there is no session. */
  token(): Promise<string | undefined>;
  /**
   * A 401 for a request that carried `token` (or none): the session layer removes the record and
   * opens Login. The caller's failure waits for it.
   */
  onSessionExpired(token: string | undefined): Promise<void>;
  /** Whether the server could be reached: true on any answer, false when none came. */
  onReachability?(reachable: boolean): void;
  now: () => number;
  fetch?: FetchLike;
}

type Body = Record<string, unknown> | undefined;

/** A thin layer over `fetch`: token and time stamp on the way out, status and reply code judged on the way back. */
export class HttpClient {
  private readonly fetch: FetchLike;

  constructor(private readonly deps: HttpDeps) {
    this.fetch = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<Envelope<T>> {
    const withQuery = params && Object.keys(params).length ? `${path}?${encodeQuery(params)}` : path;
    return this.send<T>('GET', withQuery);
  }

  post<T = unknown>(path: string, body?: Body, options?: { headers?: Record<string, string> }): Promise<Envelope<T>> {
    return this.send<T>('POST', path, body, options?.headers);
  }

  put<T = unknown>(path: string, body?: Body): Promise<Envelope<T>> {
    return this.send<T>('PUT', path, body);
  }

  delete<T = unknown>(path: string): Promise<Envelope<T>> {
    return this.send<T>('DELETE', path);
  }

  // Rejects like the other operations: resolving with the error would pass a failure off as an answer.
  patch<T = unknown>(path: string, body?: Body): Promise<Envelope<T>> {
    return this.send<T>('PATCH', path, body);
  }

  private async send<T>(method: string, path: string, body?: Body, extraHeaders?: Record<string, string>): Promise<Envelope<T>> {
    const { baseUrl, prefix, timeout } = this.deps.config;
    let url = joinUrl(baseUrl, prefix, path);
    const headers: Record<string, string> = { ...extraHeaders };
    const token = await this.deps.token().catch(() => undefined);
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (method === 'GET') url = appendQuery(url, `_t=${Math.floor(this.deps.now() / 1000)}`);
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (payload !== undefined) headers['Content-Type'] = 'application/json';

    const abort = new AbortController();
    let timedOut = false;
    const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), abort.abort()), timeout) : undefined;
    let status: number;
    let text: string;
    try {
      const res = await this.fetch(url, { method, headers, body: payload, signal: abort.signal });
      status = res.status;
      text = await res.text();
    } catch (e) {
      this.deps.onReachability?.(false);
      throw timedOut ? new Error(`timeout of ${timeout}ms exceeded`) : toError(e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    // A gateway that answers for a server that is down is no answer of the server.
    this.deps.onReachability?.(!GATEWAY_DOWN.includes(status));
    return this.judge<T>(status, parseJson(text), token);
  }

  private async judge<T>(status: number, body: unknown, token: string | undefined): Promise<Envelope<T>> {
    // Statuses up to 403 are answers judged here; anything above is a failed request.
    if (!(status <= 403)) throw new Error(`Request failed with status code ${status}`);
    if (String(status) === '401') {
      await this.deps.onSessionExpired(token).catch(() => undefined);
      throw new Error(SESSION_EXPIRED);
    }
    if (status !== 200) throw new Error(`Request failed with status code ${status}`);
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
    if (typeof code !== 'number' || !ACCEPTED.includes(code)) {
      throw new Error(`Unexpected reply code ${JSON.stringify(code ?? null)}`);
    }
    return body as Envelope<T>;
  }
}

function parseJson(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function toError(e: unknown): Error {
  if (e instanceof Error) return new Error(e.message);
  return new Error(String(e));
}
