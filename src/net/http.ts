import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ACCEPTED_CODES, type Envelope } from '../contract/api';
import type { HttpBaseConfig } from '../shell/config';
import type { LoginState } from '../shell/storage';
import { appendQuery, encodeQuery, joinUrl } from './url';

export type { Envelope } from '../contract/api';
const ACCEPTED: readonly number[] = ACCEPTED_CODES;
export const SESSION_EXPIRED = '登录失效';

export interface HttpDeps {
  config: HttpBaseConfig;
  storage: { load<T>(q: { key: string }): Promise<T>; remove(q: { key: string }): Promise<void> };
  onSessionExpired: () => void;
  now: () => number;
  adapter?: AxiosAdapter;
}

type Body = Record<string, unknown> | undefined;

export class HttpClient {
  private readonly axios: AxiosInstance;

  constructor(private readonly deps: HttpDeps) {
    this.axios = axios.create({
      timeout: deps.config.timeout,
      // Statuses up to 403 are answers judged below; anything above fails in axios itself.
      validateStatus: (status) => status <= 403,
      headers: { 'Content-Type': 'application/json' },
      adapter: deps.adapter,
      // Keep the body as sent so a non-JSON reply becomes an ordinary failure.
      transformResponse: [(data: unknown) => parseJson(data)],
    });
    this.axios.interceptors.request.use((req) => this.beforeSend(req));
    this.axios.interceptors.response.use((res) => this.judge(res));
  }

  get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<Envelope<T>> {
    const withQuery = params && Object.keys(params).length ? `${path}?${encodeQuery(params)}` : path;
    return this.send<T>('get', withQuery);
  }

  post<T = unknown>(path: string, body?: Body, options?: { headers?: Record<string, string> }): Promise<Envelope<T>> {
    return this.send<T>('post', path, body, options?.headers);
  }

  put<T = unknown>(path: string, body?: Body): Promise<Envelope<T>> {
    return this.send<T>('put', path, body);
  }

  delete<T = unknown>(path: string): Promise<Envelope<T>> {
    return this.send<T>('delete', path);
  }

  // Rejects like the other operations: resolving with the error would pass a failure off as an answer.
  patch<T = unknown>(path: string, body?: Body): Promise<Envelope<T>> {
    return this.send<T>('patch', path, body);
  }

  private async send<T>(method: string, path: string, body?: Body, headers?: Record<string, string>): Promise<Envelope<T>> {
    const { baseUrl, prefix } = this.deps.config;
    try {
      const res = await this.axios.request<Envelope<T>>({
        method,
        url: joinUrl(baseUrl, prefix, path),
        data: body === undefined ? undefined : JSON.stringify(body),
        headers,
      });
      return res.data;
    } catch (e) {
      throw toError(e);
    }
  }

  private async beforeSend(req: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const state = await this.deps.storage.load<Partial<LoginState>>({ key: 'loginState' });
      if (state && typeof state.token === 'string') req.headers.set('Authorization', `Bearer ${state.token}`);
    } catch {
      // No session: the request goes out without a token.
    }
    if (req.method?.toLowerCase() === 'get' && req.url) {
      req.url = appendQuery(req.url, `_t=${Math.floor(this.deps.now() / 1000)}`);
    }
    return req;
  }

  private async judge(res: AxiosResponse): Promise<AxiosResponse> {
    if (String(res.status) === '401') {
      await this.deps.storage.remove({ key: 'loginState' }).catch(() => undefined);
      this.deps.onSessionExpired();
      throw new Error(SESSION_EXPIRED);
    }
    if (res.status !== 200) throw new Error(`Request failed with status code ${res.status}`);
    const body: unknown = res.data;
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
    if (typeof code !== 'number' || !ACCEPTED.includes(code)) {
      throw new Error(`Unexpected reply code ${JSON.stringify(code ?? null)}`);
    }
    return res;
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
