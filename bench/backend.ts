/*
 * The backend under load: each of the hall's six start requests, an ad credit and a payout, at 1, 10, 50
 * and 200 concurrent clients against one backend process, with latency and throughput, and where the
 * throughput stops growing.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * Must stay in ascending order: the search for saturation compares each level's rate with the one
 * before, and the last level is printed as the upper bound.
 */
const LEVELS = [1, 10, 50, 200];
const SECONDS_PER_LEVEL = 1.5;
const WARMUP_SECONDS = 0.5;
const MAIN_ID = 'ZV100001';

/**
 * A target without `body` is sent with no payload and no `Content-Type` header.
 */
interface Target {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** The body of one request; an ad credit first starts its view (untimed) to get the ID it credits. */
  body?: (prepare: (t: Target, body: unknown) => Promise<string>) => Promise<unknown> | unknown;
}

const DEVICE = {
  buildId: 'bench', carrier: null, deviceId: 'bench', deviceName: 'bench', deviceType: 'Handset', emulator: false,
  firstInstallTime: 0, gamerId: MAIN_ID, installReferrer: null, ipAddress: '127.0.0.1', locationEnabled: false,
  macAddress: null, phoneNumber: null, serialNumber: null, uniqueId: 'bench',
};
const AD = { adType: 'RewardedAds', advertiserName: 'bench', errorCode: 0 };

const TARGETS: Target[] = [
  { name: 'hall: lobby/games', method: 'GET', path: '/api/lobby/games' },
  { name: 'hall: identity/coin', method: 'GET', path: '/api/identity/coin' },
  { name: 'hall: social/query/invite', method: 'POST', path: '/api/social/query/invite' },
  { name: 'hall: social/new/friend', method: 'GET', path: '/api/social/new/friend/0/1000' },
  { name: 'hall: identity/device/info', method: 'POST', path: '/api/identity/device/info', body: () => DEVICE },
  {
    name: 'hall: identity/app/state',
    method: 'PUT',
    path: '/api/identity/app/state',
    body: () => ({ appState: 'Active', gamerId: MAIN_ID, inGamePage: false }),
  },
  {
    name: 'ad credit (OnRewarded)',
    method: 'POST',
    path: '/api/ad/events',
    body: async (prepare) => {
      const adId = await prepare(
        { name: 'ad start', method: 'POST', path: '/api/ad/events' },
        { ...AD, adEventName: 'OnRewardedVideoStarted' },
      );
      return { ...AD, adEventName: 'OnRewarded', adId };
    },
  },
  { name: 'payout (0.3 yuan)', method: 'POST', path: '/api/identity/pay/withdraw/wechat', body: () => ({ withdrawAmount: 0.3 }) },
];

/**
 * Sends one request and resolves with its latency and raw reply. The clock runs from before the
 * body is serialised until the whole reply has arrived, so any wait for a free socket counts too.
 */
function send(agent: http.Agent, port: number, token: string, t: Target, body: unknown): Promise<{ ms: number; json: string }> {
  const started = process.hrtime.bigint();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, agent, method: t.method, path: t.path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        // A prefix test spares parsing each reply, but it needs `code` to be the first key of the
        // JSON. One bad reply rejects, which fails the `Promise.all` of its level and ends the
        // whole run.
        if (res.statusCode !== 200 || !text.startsWith('{"code":0')) reject(new Error(`${t.name}: ${res.statusCode} ${text.slice(0, 120)}`));
        else resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, json: text });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const ROOT = path.resolve(__dirname, '..');

/** The backend in its own process, so the load generator does not share its event loop. */
function startBackend(dataDir: string): Promise<{ child: ChildProcess; url: string; port: number }> {
  // Port 0 lets the system pick a free port, which is then read from the child's standard output;
  // its errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ZORVI_PORT: '0',
      ZORVI_DATA_DIR: dataDir,
      ZORVI_WEB_DIR: path.join(dataDir, 'none'),
      ZORVI_QUIET: '1',
      ZORVI_WITHDRAW_DAILY_LIMIT: '0',
      // The ad credit is measured back to back: no minimum view length (so no pace either), no daily limits.
      ZORVI_AD_MIN_VIEW_MS: '0',
      ZORVI_AD_DAILY_LIMIT: '0',
      ZORVI_AD_DAILY_STARTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output may arrive in pieces, so it is collected and searched as a whole. The pattern demands
  // the slash after the port, so a port number cut in two by a chunk is not taken early. Once the
  // address is found, a later exit no longer changes the settled promise.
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

/** The backend process's CPU time so far in ms (user + system), where /proc tells it (Linux); else NaN. */
function cpuMs(pid: number | undefined): number {
  try {
    // The command name in parentheses may contain spaces, so the split on `) ` drops it along with
    // the pid. What is left begins at field 3, which puts field 14 at index 11. A total of 150
    // ticks gives 1500 ms.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, fields 14 and 15 of stat, in clock ticks (100 a second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    // NaN passes through the later arithmetic and ends up printed as `n/a`.
    return NaN;
  }
}

/**
 * Needs an ascending, non-empty array. With 50 samples, p50 reads index 25 and p99 index 49; the
 * cap keeps p = 100 inside the array.
 */
const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Starts the backend, signs in once, raises that user's balance, then measures the targets one
 * after another at each level. All clients share the one token, so they load the backend as a
 * single user.
 */
export async function runBackendBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'));
  const server = await startBackend(dataDir);
  // One kept-alive socket for each client of the largest level; with fewer, requests would queue
  // in the agent and the wait would show up as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(...LEVELS) });
  try {
    const login = await fetch(`${server.url}/api/identity/login/wechat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: process.env.ZORVI_DEV_LOGIN_CODE || '246810' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    // Enough coins for every payout of the run.
    const side = new Database(path.join(dataDir, 'zorvi.sqlite3'));
    // The backend has the same database open, so a write that meets a lock waits up to 5 s instead
    // of failing at once.
    side.pragma('busy_timeout = 5000');
    side.prepare('UPDATE users SET balance = 1000000000000 WHERE gamer_id = ?').run(MAIN_ID);
    side.close();

    const prepare = async (t: Target, body: unknown) => {
      const { json } = await send(agent, server.port, token, t, body);
      return (JSON.parse(json) as { data: { adId: string } }).data.adId;
    };

    console.log(`\nBackend under load: one process, loopback, ${SECONDS_PER_LEVEL} s per level; p50 / p99 latency and throughput`);
    console.log(`  ${'request'.padEnd(28)}${LEVELS.map((c) => `${c} client${c > 1 ? 's' : ''}`.padStart(26)).join('')}   saturates   server CPU a request, 1 / 200 clients`);
    for (const t of TARGETS) {
      const cells: string[] = [];
      const rates: number[] = [];
      const cpuPerRequest: number[] = [];
      for (const clients of LEVELS) {
        const samples: number[] = [];
        // Each client sends its next request only after the last reply. The deadline is checked
        // between requests, so those under way at the end still finish and are recorded.
        const run = async (seconds: number, record: boolean) => {
          const until = Date.now() + seconds * 1000;
          let busy = 0;
          await Promise.all(
            Array.from({ length: clients }, async () => {
              while (Date.now() < until) {
                const body = t.body ? await t.body(prepare) : undefined;
                const before = process.hrtime.bigint();
                const { ms } = await send(agent, server.port, token, t, body);
                busy += Number(process.hrtime.bigint() - before);
                if (record) samples.push(ms);
              }
            }),
          );
          return busy;
        };
        // The same load unrecorded first, so opening connections and first-call costs stay out of
        // the samples.
        await run(WARMUP_SECONDS, false);
        const started = process.hrtime.bigint();
        const cpuBefore = cpuMs(server.child.pid);
        await run(SECONDS_PER_LEVEL, true);
        // Measured rather than taken from the constant, because the last requests overrun the
        // deadline.
        const seconds = Number(process.hrtime.bigint() - started) / 1e9;
        // An ad credit's untimed start request is served too: its CPU is counted with the credit's.
        cpuPerRequest.push((cpuMs(server.child.pid) - cpuBefore) / samples.length);
        // Throughput of the timed requests alone (an ad credit's untimed start request is not counted).
        const rate = samples.length / seconds;
        rates.push(rate);
        // `percentile` relies on this order, and the default sort would compare the numbers as
        // text.
        samples.sort((a, b) => a - b);
        cells.push(`${percentile(samples, 50).toFixed(2)}/${percentile(samples, 99).toFixed(1)} ms ${rate.toFixed(0).padStart(5)}/s`.padStart(26));
      }
      let saturates = `beyond ${LEVELS[LEVELS.length - 1]}`;
      for (let i = 1; i < rates.length; i++) {
        // The first step that gains less than 10 % ends the search and names the level before it.
        // Rates of 900, 4000, 4200 and 4300 give `at 10 (4000/s)`, as 4200 is below 4400. If no
        // step falls short, the text stays `beyond 200`.
        if (rates[i] < rates[i - 1] * 1.1) {
          saturates = `at ${LEVELS[i - 1]} (${rates[i - 1].toFixed(0)}/s)`;
          break;
        }
      }
      const [first, last] = [cpuPerRequest[0], cpuPerRequest[cpuPerRequest.length - 1]];
      const cpu = Number.isFinite(first) ? `${first.toFixed(2)} / ${last.toFixed(2)} ms` : 'n/a';
      console.log(`  ${t.name.padEnd(28)}${cells.join('')}   ${saturates.padEnd(9)}   ${cpu}`);
    }
  } finally {
    agent.destroy();
    // The listener is attached before the kill so that the exit cannot be missed, and the data
    // directory is removed only once the process that has its files open is gone.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when started directly; an importer calls `runBackendBench` itself and handles its
// rejection.
if (require.main === module) {
  runBackendBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
