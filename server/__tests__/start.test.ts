/*
 * Starts the real server through npm in a child process, waits for its ready message, checks that
 * it answers and then sends npm a signal. The test passes when npm exits within five seconds and
 * the port can be taken again shortly after, which would fail if a server process stayed behind.
 * Each signal gets its own port and data directory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { PROJECT_ROOT } from '../settings';
import { tempDir } from './harness';

jest.setTimeout(60_000);

/**
 * Listening on port 0 lets the system choose. The probe is closed before the port is handed out,
 * as npm could not bind it otherwise.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** True when nothing listens on the port any more (this process can take it). */
const portIsFree = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * Tries at once and then every 50 ms; the deadline is looked at only after a failed try, so there
 * is at least one.
 */
async function freeWithin(port: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await portIsFree(port)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('npm start', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it.each(['SIGTERM', 'SIGINT'] as const)('stops the whole tree and frees the port when npm gets %s', async (signal) => {
    const dataDir = tempDir('zorvi-start-');
    dirs.push(dataDir);
    const port = await freePort();
    const npm = spawn('npm', ['start'], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ZORVI_PORT: String(port),
        ZORVI_DATA_DIR: dataDir,
        // An empty web directory of its own, so that no web build is exported for this.
        ZORVI_WEB_DIR: path.join(dataDir, 'web'),
        ZORVI_QUIET: '1',
      },
    });
    // Registered right after the spawn, so that an exit at any later moment is noticed.
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    try {
      let out = '';
      await new Promise<void>((resolve, reject) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          // Collected over all chunks, because the ready text may arrive split in two.
          out += chunk.toString();
          if (out.includes('Zorvi is running')) resolve();
        });
        // Ends the wait early if the start fails. Once the promise has resolved, the later exit no
        // longer affects it.
        npm.once('exit', () => reject(new Error(`npm start ended before it was ready:\n${out}`)));
      });
      const res = await fetch(`http://127.0.0.1:${port}/api/identity/coin`);
      // The request carries no token, so 401 is the answer of a server that is up.
      expect(res.status).toBe(401);

      npm.kill(signal);
      let timer: NodeJS.Timeout | undefined;
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((r) => (timer = setTimeout(() => r(false), 5000))),
      ]);
      clearTimeout(timer);
      expect(stopped).toBe(true);
      expect(await freeWithin(port, 1000)).toBe(true);
    } finally {
      // Both are null only while npm is still running, as after a failed expectation; otherwise
      // there is nothing left to kill.
      if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
    }
  });
});
