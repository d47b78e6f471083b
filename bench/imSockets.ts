/*
 * The backend while IM sockets misbehave: each logs in, stops reading and asks for hundreds of
 * history pages of 100 messages. Printed: the process's memory above its idle level (peak, and per
 * socket) and the API's latency meanwhile, with the sockets' bounds as shipped and with them off.
 * The server runs in this process; the misbehaving clients hold next to nothing (they read nothing).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import { startServer } from '../server/app';
import type { SocketLimits } from '../server/im/limits';
import { seedLongConversation } from '../server/im/seedSocial';

const SOCKETS = Number(process.env.ZORVI_BENCH_IM_SOCKETS ?? 10);
/**
 * At some 150 KB a page, 400 requests ask for about 60 MB per socket, or 600 MB over the default
 * ten sockets.
 */
const REQUESTS_PER_SOCKET = 400;
const ATTACK_SECONDS = 6;
const ME = 'ZV100001';
const PEER = 'ZV100002';
const SUFFIX = '4821';

const UNBOUNDED: Partial<SocketLimits> = {
  maxBufferedBytes: Number.POSITIVE_INFINITY,
  maxPendingFrames: Number.POSITIVE_INFINITY,
  costlyBurst: Number.MAX_SAFE_INTEGER,
  costlyPerSecond: Number.MAX_SAFE_INTEGER,
};

/**
 * `sorted` must be ascending. With 10 values p50 takes index 5, the sixth; for p100 the computed
 * index equals the length, so it is clamped to the last value. An empty array gives index -1,
 * hence NaN.
 */
const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * `globalThis.gc` exists only when Node runs with `--expose-gc`. Without the flag this does
 * nothing, and the heap figures include garbage not yet collected.
 */
const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Calls `call` one after another for `ms`, a little apart; what each took, fastest first. */
export async function callsFor(ms: number, call: () => Promise<number>): Promise<number[]> {
  const latencies: number[] = [];
  const end = Date.now() + ms;
  // The deadline is checked only between calls, so a slow last call runs past it and is still
  // counted. Calls never overlap: a slower server yields fewer samples, which is why the reports
  // print the number of calls.
  while (Date.now() < end) {
    latencies.push(await call());
    await sleep(5);
  }
  // The comparator is needed because a plain `sort()` compares as text and puts 10 before 9.
  // Callers read the last element as the maximum.
  return latencies.sort((a, b) => a - b);
}

async function misbehave(url: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // The listener is attached before the log-in is sent, so the reply cannot slip past. A refused
  // log-in rejects with the reply's text and fails the run.
  const loggedIn = new Promise<void>((resolve, reject) =>
    ws.once('message', (data) => ((JSON.parse(data.toString()) as { ok: boolean }).ok ? resolve() : reject(new Error(data.toString())))),
  );
  ws.send(JSON.stringify({ seq: 1, op: 'login', args: { username: ME, password: ME + SUFFIX, token } }));
  await loggedIn;
  // Node throws an `error` event that has no listener, and the one-time listener from opening
  // covers a single error at most.
  ws.on('error', () => undefined);
  // Pausing has to follow the log-in reply, since a paused socket delivers no messages. From here
  // on, replies pile up instead of being read.
  ws.pause();
  for (let i = 0; i < REQUESTS_PER_SOCKET; i++) {
    // `seq` 1 went to the log-in. `from` steps through 0, 100 up to 1800 and starts again at i =
    // 19, so a page of 100 stays within the 2000 seeded messages.
    ws.send(JSON.stringify({ seq: i + 2, op: 'getHistoryMessages', args: { username: PEER, from: (i * 100) % 1900, limit: 100 } }));
  }
  return ws;
}

async function run(label: string, limits: Partial<SocketLimits>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-im-'));
  const server = await startServer({ port: 0, dataDir, quiet: true, webDir: path.join(dataDir, 'no-web'), imSocketLimits: limits });
  try {
    // About 1.5 KB a message: a page of 100 is some 150 KB of JSON.
    seedLongConversation(server.db, ME, PEER, 2000, Date.now(), (i) => `${i} ${'聊'.repeat(500)}`);
    const login = await fetch(`${server.url}/api/identity/login/wechat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: '246810' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const api = async () => {
      const t = performance.now();
      const res = await fetch(`${server.url}/api/identity/coin`, { headers: { Authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      return performance.now() - t;
    };
    // Warm-up calls, made before the idle level is read so that first-call costs are not booked as
    // growth.
    for (let i = 0; i < 50; i++) await api();

    gc();
    await sleep(200);
    const used = () => {
      const m = process.memoryUsage();
      // Resident memory can stay high after objects are freed; heap plus external memory, which
      // includes buffers, follows what is still in use.
      return m.heapUsed + m.external;
    };
    const idle = process.memoryUsage().rss;
    const idleUsed = used();
    let peak = idle;
    let peakUsed = idleUsed;
    // Sampling starts before the sockets connect, so their log-ins count too. The timer shares the
    // event loop with the server, so a spike between two ticks can be missed.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
      peakUsed = Math.max(peakUsed, used());
    }, 20);

    const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => misbehave(server.url, token)));
    const latencies = await callsFor(ATTACK_SECONDS * 1000, api);
    clearInterval(sampler);
    gc();
    const after = process.memoryUsage().rss;
    // Read while the sockets are still open, so it includes what the server keeps for them;
    // terminating them first would let that go.
    const held = used() - idleUsed;
    sockets.forEach((ws) => ws.terminate());

    console.log(
      `${label.padEnd(10)} ${SOCKETS} sockets × ${REQUESTS_PER_SOCKET} history pages | memory above idle: peak +${mb(peak - idle)} MB ` +
        `(+${mb((peak - idle) / SOCKETS)} MB a socket), after +${mb(after - idle)} MB; ` +
        `heap and buffers: peak +${mb(peakUsed - idleUsed)} MB, held at the end +${mb(held)} MB (+${mb(held / SOCKETS)} MB a socket) | ` +
        `API (${latencies.length} calls): p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms, slowest ${latencies.slice(-5).map((l) => l.toFixed(0)).join('/')} ms`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runImSocketBench(): Promise<void> {
  console.log('\nIM sockets that stop reading (bench/imSockets.ts)');
  await run('bounded', {});
  await run('unbounded', UNBOUNDED);
}

if (require.main === module) {
  runImSocketBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
