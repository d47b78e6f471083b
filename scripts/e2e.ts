/* Browser tests: the exported web build, served by the development backend, in Debian's Chromium. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { findChromium, MISSING_CHROMIUM } from './lib/chromium';
import { startServer } from '../server/app';
import { exportWebBuild, DIST, ROOT } from './lib/webBuild';

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    return 1;
  }
  exportWebBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-e2e-'));
  const options = { host: '127.0.0.1', dataDir, webDir: DIST, quiet: true };
  let server: Awaited<ReturnType<typeof startServer>> | null = await startServer({ ...options, port: 0 });
  const port = Number(new URL(server.url).port);
  // A start asked for while a stop is still closing waits for it, so that it never answers with
  // the old server, which no longer takes connections.
  let stopping: Promise<void> = Promise.resolve();
  const control = await backendControl({
    stop: async () => {
      const closing = server;
      server = null;
      stopping = closing ? closing.close() : stopping;
      await stopping;
    },
    start: async () => {
      await stopping;
      server ??= await startServer({ ...options, port });
    },
  });
  try {
    // Asynchronous: the server runs in this process and must keep answering meanwhile.
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: server.url, E2E_DATA_DIR: dataDir, E2E_CONTROL_URL: control.url },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    control.server.close();
    await stopping;
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * For tests only: POST /backend/stop and /backend/start stop the backend and start it again on
 * the same port and data directory, as an outage does. Listens on loopback, on a port of its own.
 */
async function backendControl(actions: { stop(): Promise<void>; start(): Promise<void> }): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const action = req.method === 'POST' && req.url === '/backend/stop' ? actions.stop : req.method === 'POST' && req.url === '/backend/start' ? actions.start : null;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(200).end('ok'),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
