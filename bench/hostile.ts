/*
 * The backend under hostile clients, with its bounds as shipped and with them off. Printed: the
 * process's memory above its idle level and the latency of another user's API calls meanwhile.
 * - pipelining: connections that send thousands of requests without waiting and read nothing;
 * - log-in loop: sockets that log in and out as fast as they are answered.
 * The server runs in this process; the hostile clients hold next to nothing (they read nothing or
 * wait on each reply).
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import { startServer, type RunningServer } from '../server/app';
import type { StartOptions } from '../server/settings';
import { callsFor } from './imSockets';

const ATTACK_SECONDS = 5;
const CONNECTIONS = 20;
const PIPELINED = 2000;
const LOOPS = 8;
const ME = 'ZV100001';

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function devToken(url: string): Promise<string> {
  const res = await fetch(`${url}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: '246810' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Connections that pipeline the record list and never read; the process's memory climbs while the server answers them. */
function pipeline(server: RunningServer, token: string): () => void {
  const sockets = Array.from({ length: CONNECTIONS }, () => {
    const socket = net.connect(server.port, '127.0.0.1');
    socket.pause();
    socket.on('error', () => undefined);
    socket.write(`GET /api/identity/withdraw/record/0/1000 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`.repeat(PIPELINED));
    return socket;
  });
  return () => sockets.forEach((s) => s.destroy());
}

/** Sockets that log in and out in a loop; counts the log-ins the server took. */
function loginLoop(server: RunningServer, token: string, counts: { taken: number; refused: number }): () => void {
  let running = true;
  const loop = async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/im`);
    ws.on('error', () => undefined);
    await new Promise((resolve) => ws.once('open', resolve));
    const ask = (seq: number, op: string, args: object) =>
      new Promise<{ ok: boolean }>((resolve) => {
        ws.once('message', (data) => resolve(JSON.parse(data.toString()) as { ok: boolean }));
        ws.send(JSON.stringify({ seq, op, args }));
      });
    for (let seq = 1; running && ws.readyState === ws.OPEN; seq += 2) {
      const reply = await ask(seq, 'login', { username: ME, password: `${ME}4821`, token });
      if (reply.ok) counts.taken++;
      else counts.refused++;
      await ask(seq + 1, 'logout', {});
    }
    ws.terminate();
  };
  for (let i = 0; i < LOOPS; i++) void loop();
  return () => {
    running = false;
  };
}

async function measure(label: string, options: Partial<StartOptions>, attack: (s: RunningServer, token: string) => () => void, detail = () => '') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-hostile-'));
  const server = await startServer({ port: 0, dataDir, quiet: true, webDir: path.join(dataDir, 'no-web'), ...options });
  try {
    const token = await devToken(server.url);
    const api = async () => {
      const t = performance.now();
      await (await fetch(`${server.url}/api/identity/coin`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer();
      return performance.now() - t;
    };
    for (let i = 0; i < 50; i++) await api();
    await sleep(200);
    const idle = process.memoryUsage().rss;
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const stop = attack(server, token);
    const latencies = await callsFor(ATTACK_SECONDS * 1000, api);
    clearInterval(sampler);
    stop();
    console.log(
      `${label.padEnd(28)} memory above idle: peak +${mb(peak - idle)} MB | another user's API (${latencies.length} calls): ` +
        `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms${detail()}`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runHostileBench(): Promise<void> {
  console.log(`\nHostile clients (bench/hostile.ts), ${ATTACK_SECONDS} s each; load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  const what = `${CONNECTIONS} connections × ${PIPELINED} pipelined`;
  await measure(`${what}, bounded`, {}, pipeline);
  await measure(`${what}, unbounded`, { pipelinedRequests: 0 }, pipeline);
  for (const [label, limits] of [
    ['bounded', {}],
    ['unbounded', { loginBurst: Number.MAX_SAFE_INTEGER, loginPerSecond: Number.MAX_SAFE_INTEGER }],
  ] as const) {
    const counts = { taken: 0, refused: 0 };
    await measure(`${LOOPS} log-in loops, ${label}`, { imSocketLimits: limits }, (s, t) => loginLoop(s, t, counts), () =>
      ` | log-ins taken ${counts.taken} (password hashes), refused ${counts.refused}`,
    );
  }
}

if (require.main === module) {
  runHostileBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
