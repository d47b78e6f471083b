import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import type { StartOptions } from '../settings';

export interface Reply<T = unknown> {
  status: number;
  body: { code: number; msg: string; data: T } & Record<string, unknown>;
}

export interface Harness {
  server: RunningServer;
  dataDir: string;
  /** Any request; JSON in and out. */
  call<T = unknown>(method: string, p: string, opts?: { token?: string; body?: unknown; raw?: string }): Promise<Reply<T>>;
  /** A signed-in session for a development identity (a seeded key like "dev:main", or a new name). */
  login(identity: string, inviter?: string): Promise<{ token: string; gamerId: string; nickName: string }>;
  stop(): Promise<void>;
}

export function tempDir(prefix = 'zorvi-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startHarness(extra: Partial<StartOptions> = {}): Promise<Harness> {
  const dataDir = tempDir();
  const server = await startServer({ port: 0, dataDir, quiet: true, webDir: path.join(dataDir, 'no-web'), ...extra });
  const call: Harness['call'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.raw;
    if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${p}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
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
