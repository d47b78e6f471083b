/* Latency of the game hall's focus requests against a started backend: 50 concurrent clients on loopback. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const CLIENTS = 50;
const ROUNDS_PER_CLIENT = 100;
const WARMUP_ROUNDS = 20;

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: () => string;
}

const TARGETS: Target[] = [
  { name: 'lobby.gamesList', method: 'GET', path: () => `/api/lobby/games?_t=${Math.floor(Date.now() / 1000)}` },
  { name: 'coin.get', method: 'GET', path: () => `/api/identity/coin?_t=${Math.floor(Date.now() / 1000)}` },
  { name: 'social.findInviteUser', method: 'POST', path: () => '/api/social/query/invite' },
];

function request(agent: http.Agent, port: number, token: string, t: Target): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, agent, method: t.method, path: t.path(), headers: { Authorization: `Bearer ${token}` } },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${t.name}: status ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const ROOT = path.resolve(__dirname, '..');

/** The backend in its own process, so the load generator does not share its event loop. */
function startBackend(dataDir: string): Promise<{ child: ChildProcess; url: string; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ZORVI_PORT: '0', ZORVI_DATA_DIR: dataDir, ZORVI_WEB_DIR: path.join(dataDir, 'none'), ZORVI_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /open (http:\/\/[^\s/]+:(\d+))\//.exec(out);
      if (m) resolve({ child, url: m[1], port: Number(m[2]) });
    });
    child.on('exit', (code) => reject(new Error(`backend exited (${code ?? 'signal'}) before it was ready`)));
  });
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export async function runBackendBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'));
  const server = await startBackend(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const login = await fetch(`${server.url}/api/identity/login/wechat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: process.env.ZORVI_DEV_LOGIN_CODE || '246810' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const samples = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
    const run = (rounds: number, record: boolean) =>
      Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          for (let r = 0; r < rounds; r++) {
            // One focus of the hall: the three requests at once, as the screen sends them.
            const times = await Promise.all(TARGETS.map((t) => request(agent, server.port, token, t)));
            if (record) times.forEach((ms, i) => samples.get(TARGETS[i].name)?.push(ms));
          }
        }),
      );
    // Warm up sockets, statement caches and the JIT before measuring.
    await run(WARMUP_ROUNDS, false);
    const startedAt = Date.now();
    await run(ROUNDS_PER_CLIENT, true);
    const seconds = (Date.now() - startedAt) / 1000;
    const all = [...samples.values()].flat().sort((a, b) => a - b);
    console.log(`\nBackend: game hall focus requests, ${CLIENTS} concurrent clients, ${all.length} requests in ${seconds.toFixed(1)} s`);
    for (const [name, list] of samples) {
      const s = [...list].sort((a, b) => a - b);
      console.log(`  ${name.padEnd(24)} p50 ${percentile(s, 50).toFixed(2)} ms   p99 ${percentile(s, 99).toFixed(2)} ms`);
    }
    console.log(`  ${'all'.padEnd(24)} p50 ${percentile(all, 50).toFixed(2)} ms   p99 ${percentile(all, 99).toFixed(2)} ms   (aim: p99 < 20 ms)`);
  } finally {
    agent.destroy();
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runBackendBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
